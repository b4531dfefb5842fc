import { defineConfig, loadEnv } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { cspFor } from './build/csp.ts';
import { installableApp } from './build/pwa.ts';
import { inlineStyle } from './build/inline-style.ts';
import { precompress } from './build/precompress.ts';
import { prerenderLogin } from './build/prerender.ts';
import { screenChunks } from './build/screen-chunks.ts';

// The demo Panel server during `npm run dev`: Panel paths go to it, so the app
// still talks to its own origin. The proxy keeps the browser's Host header:
// the demo server takes a request as its own page's when Origin matches Host,
// and refuses pages of other origins.
const devPanel = {
  target: `http://127.0.0.1:${process.env.DEMO_PANEL_PORT ?? '8080'}`,
  changeOrigin: false,
};

// Relative asset paths let the same build run from a web server, from the Panel
// server's own folder or inside a native shell.
export default defineConfig(({ mode }) => ({
  base: './',
  envPrefix: 'PANEL_',
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // The oldest web views the app supports, kept in step with `browserslist`
    // in package.json: Android System WebView 138 (the last one Android 8 and 9
    // get, and Capacitor 9 starts at Android 8) and iOS Safari 16 (Capacitor
    // 9's iOS floor). Script syntax is lowered for them, and the style sheets
    // get the prefixes they need.
    target: ['chrome138', 'safari16'],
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
    // The app's own settings, as import.meta.env has them (.env files, then the environment).
    prerenderLogin(loadEnv(mode, process.cwd(), 'PANEL_')),
    inlineStyle(),
    screenChunks(),
    VitePWA(installableApp),
    precompress(),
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
}));
