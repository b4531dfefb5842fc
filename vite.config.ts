import { defineConfig } from 'vite';
import { cspFor } from './build/csp.ts';

// The demo Panel server during `npm run dev`: Panel paths go to it, so the app
// still talks to its own origin.
const devPanel = `http://127.0.0.1:${process.env.DEMO_PANEL_PORT ?? '8080'}`;

// Relative asset paths let the same build run from a web server, from the Panel
// server's own folder or inside a native shell.
export default defineConfig({
  base: './',
  envPrefix: 'PANEL_',
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    modulePreload: { polyfill: false },
  },
  server: {
    proxy: {
      '/index.php': devPanel,
      '/public/groupfiles': devPanel,
      // The social sign-in's redirect page and the demo server's stand-in providers.
      '/ok.html': devPanel,
      '/demo-oauth': devPanel,
    },
  },
  plugins: [
    {
      name: 'panel-csp',
      transformIndexHtml(html, context) {
        // The dev server injects its styles inline, which the policy would
        // block; the policy belongs to the built app, where it is tested.
        if (context.server !== undefined) {
          return html.replace(/\s*<meta http-equiv="Content-Security-Policy"[^>]*>/, '');
        }
        return html.replace('__PANEL_CSP__', cspFor(process.env.PANEL_BASICURL ?? '', process.env));
      },
    },
  ],
});
