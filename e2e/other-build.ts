import { execFileSync } from 'node:child_process';
import path from 'node:path';
import type { BrowserContext } from '@playwright/test';

/**
 * The app built with other settings into `test-results/<name>`, served in
 * place of the default build for the pages of one test file; the demo server
 * still answers everything else.
 */
export function otherBuild(name: string, settings: Readonly<Record<string, string>>) {
  const folder = path.resolve('test-results', name);
  return {
    build: (): void => {
      execFileSync(path.resolve('node_modules', '.bin', 'vite'), ['build', '--outDir', folder], {
        stdio: 'ignore',
        env: { ...process.env, ...settings },
      });
    },
    serve: async (context: BrowserContext, baseURL: string): Promise<void> => {
      const origin = new URL(baseURL).origin;
      await context.route(
        (url) =>
          url.origin === origin &&
          (url.pathname === '/' ||
            url.pathname === '/index.html' ||
            url.pathname.startsWith('/assets/')),
        (route) => {
          const pathname = new URL(route.request().url()).pathname;
          const file = pathname === '/' ? 'index.html' : pathname.slice(1);
          return route.fulfill({ path: path.join(folder, file) });
        },
      );
    },
  };
}
