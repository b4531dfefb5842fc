import { isPageName, type PageName } from './shell/catalogue';
import type { ScreenLoader, ScreenModule } from './shell/screen';

/**
 * Every screen module, each its own chunk fetched on first opening. A screen
 * lives in `screens/<area>/<page>.ts`, named for its page; other files of an
 * area (shared implementations, markup) are not screens. This index is a
 * chunk of its own too, fetched with the first screen after the login, so the
 * login's download does not grow with every screen added.
 */
const screenModules = import.meta.glob<ScreenModule>([
  // The login comes with the start, so it is no chunk of its own.
  '!./screens/auth/login.ts',
  './screens/*/*.ts',
  '!./screens/**/*.test.ts',
]);

function pageOfModule(path: string): PageName | null {
  const name = path.slice(path.lastIndexOf('/') + 1, -'.ts'.length);
  return isPageName(name) ? name : null;
}

const loaders = new Map<PageName, ScreenLoader>();
for (const [path, load] of Object.entries(screenModules)) {
  const page = pageOfModule(path);
  if (page !== null) loaders.set(page, load);
}

/** The loader of a page's module; null for a page that has none yet. */
export function loaderFor(page: PageName): ScreenLoader | null {
  return loaders.get(page) ?? null;
}
