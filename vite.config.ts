import { defineConfig } from 'vite';
import { cspFor } from './build/csp.ts';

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
  plugins: [
    {
      name: 'panel-csp',
      transformIndexHtml(html) {
        return html.replace('__PANEL_CSP__', cspFor(process.env.PANEL_BASICURL ?? ''));
      },
    },
  ],
});
