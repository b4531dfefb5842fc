/** The phones the native shell is built for. */
export type NativePlatform = 'android' | 'ios';

/**
 * The platform of the native shell the app runs in (Capacitor's Android or
 * iOS project), or null in a browser. The shell injects its bridge as
 * `window.Capacitor` before any of the page's scripts run; reading it here,
 * without loading Capacitor, keeps the web build's first download free of it.
 */
export function nativePlatformOf(view: Window): NativePlatform | null {
  const bridge: unknown = (view as Window & { Capacitor?: unknown }).Capacitor;
  if (typeof bridge !== 'object' || bridge === null) return null;
  const getPlatform: unknown = (bridge as Record<string, unknown>).getPlatform;
  if (typeof getPlatform !== 'function') return null;
  const platform: unknown = getPlatform.call(bridge);
  return platform === 'android' || platform === 'ios' ? platform : null;
}

/**
 * Whether the page runs inside a native shell at all, even one whose bridge
 * script did not run (an Android WebView too old for document-start scripts
 * gets it inline, which the page's policy blocks): the shell's message
 * channel is there either way. Such a page must not install a service worker,
 * which would keep serving files of the package after an update.
 */
export function insideNativeShell(view: Window): boolean {
  const shell = view as Window & {
    androidBridge?: unknown;
    webkit?: { messageHandlers?: { bridge?: unknown } };
  };
  return shell.androidBridge !== undefined || shell.webkit?.messageHandlers?.bridge !== undefined;
}
