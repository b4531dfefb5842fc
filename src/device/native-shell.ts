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
