import type { VitePWAOptions } from 'vite-plugin-pwa';
import { isInlinedSheet } from './inline-style.ts';

/** The brand colour of the header bar and the page background, in the light and the dark theme. */
export const themeColours = {
  light: { theme: '#0f766e', background: '#f1f5f9' },
  dark: { theme: '#2dd4bf', background: '#0b1220' },
} as const;

/**
 * The installable web app: its manifest, and a service worker that keeps the
 * app's own files so that it opens without a network. It keeps nothing else:
 * Panel replies (`index.php/...`, `public/groupfiles/...`) are one account's
 * private data and always go to the network, and so do the sign-in pages the
 * Panel server serves beside the app.
 */
export const installableApp: Partial<VitePWAOptions> = {
  // A new version waits for the user (shell/app-updates.ts), registered from
  // a bundled module: the page's policy allows no inline script.
  registerType: 'prompt',
  injectRegister: false,
  manifestFilename: 'manifest.webmanifest',
  includeAssets: ['favicon.svg', 'icons/apple-touch-icon.png'],
  manifest: {
    id: './',
    name: 'Panel SMS',
    short_name: 'Panel SMS',
    description: 'Send SMS to lists of numbers, keep groups and templates, and read reports.',
    lang: 'en',
    dir: 'ltr',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: themeColours.light.theme,
    background_color: themeColours.light.background,
    categories: ['business', 'productivity'],
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      {
        src: 'icons/icon-maskable-192.png',
        sizes: '192x192',
        type: 'image/png',
        purpose: 'maskable',
      },
      {
        src: 'icons/icon-maskable-512.png',
        sizes: '512x512',
        type: 'image/png',
        purpose: 'maskable',
      },
    ],
  },
  workbox: {
    // Only the build's own files; the precompressed copies beside them are the server's business.
    globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
    globIgnores: ['**/*.br', '**/*.gz'],
    // The entry's sheet is inside the page, and its file is never fetched.
    manifestTransforms: [
      (entries) => ({
        manifest: entries.filter((entry) => !isInlinedSheet(entry.url)),
        warnings: [],
      }),
    ],
    // Screens live in the address's hash, so the app has one page: nothing
    // else is ever answered with it (a Panel path that fails offline fails).
    navigateFallback: null,
    runtimeCaching: [],
    cleanupOutdatedCaches: true,
    clientsClaim: false,
    skipWaiting: false,
  },
};
