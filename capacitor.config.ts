/// <reference types="@capacitor/splash-screen" />
import type { CapacitorConfig } from '@capacitor/cli';
import { KeyboardResize } from '@capacitor/keyboard';

/**
 * The native shell of the app: Android and iOS projects around the built app
 * in `dist/` (`npm run phone:build` builds it for a phone and syncs it in).
 *
 * Left at Capacitor's defaults on purpose: the web view may be inspected,
 * and the bridge logs, in debug builds only; the app is served from
 * `https://localhost` (Android) and `capacitor://localhost` (iOS), never over
 * plain HTTP (`server.cleartext` stays off); navigation out of the app opens
 * the system browser, never another site inside the web view.
 *
 * `PANEL_SHELL_URL` (for trying a debug build on a phone only) makes the web
 * view load the app from a demo Panel server instead of the package, so that
 * the app and the Panel server share one origin and its session cookie. A
 * package never carries it: `npm run phone:build` refuses it.
 */
const shellUrl = process.env.PANEL_SHELL_URL ?? '';

const config: CapacitorConfig = {
  appId: 'com.panelsms.app',
  appName: 'Panel SMS',
  webDir: 'dist',
  ...(shellUrl === '' ? {} : { server: { url: shellUrl } }),
  ios: {
    // The status bar sits above the page, on the theme's page colour.
    contentInset: 'always',
  },
  plugins: {
    SplashScreen: {
      // The app hides it as soon as its first screen is on; this is the longest it stays.
      launchAutoHide: true,
      launchShowDuration: 4000,
      launchFadeOutDuration: 200,
      showSpinner: false,
    },
    Keyboard: {
      // The web view gets smaller so the focused field stays above the keyboard,
      // also where Android draws the app under the system bars.
      resize: KeyboardResize.Native,
      resizeOnFullScreen: true,
    },
    StatusBar: {
      overlaysWebView: false,
    },
  },
};

export default config;
