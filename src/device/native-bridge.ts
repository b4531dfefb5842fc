import type {
  BrowserWindow,
  ContactsPicker,
  FileChooser,
  FileSharer,
  ProviderHttp,
  SmsWatcher,
} from './definitions';

/**
 * What a native shell (Capacitor or a hand-written web view host) may put on
 * `window.PanelNative` before the app boots. Each service it offers replaces
 * the web implementation; services it leaves out keep the web one.
 */
export interface PanelNativeBridge {
  readonly contacts?: ContactsPicker;
  readonly files?: FileChooser;
  /** The Android SMS plugin: reports each arriving message's body. */
  readonly sms?: SmsWatcher;
  /** An in-app browser that reports each page load as it starts. */
  readonly browser?: BrowserWindow;
  /** HTTP for the sign-in providers, free of the web view's origin. */
  readonly http?: ProviderHttp;
  /** The phone's share sheet for a file the app wrote. */
  readonly share?: FileSharer;
}

function hasMethod(value: unknown, name: string): boolean {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Record<string, unknown>)[name] === 'function'
  );
}

/** The bridge's services that have the methods we call; anything else is ignored. */
export function nativeBridgeOf(view: Window): PanelNativeBridge {
  const bridge: unknown = (view as Window & { PanelNative?: unknown }).PanelNative;
  if (typeof bridge !== 'object' || bridge === null) return {};
  const { contacts, files, sms, browser, http, share } = bridge as Record<string, unknown>;
  return {
    ...(hasMethod(contacts, 'pick') ? { contacts: contacts as ContactsPicker } : {}),
    ...(hasMethod(files, 'choose') ? { files: files as FileChooser } : {}),
    ...(hasMethod(sms, 'start') ? { sms: sms as SmsWatcher } : {}),
    ...(hasMethod(browser, 'open') ? { browser: browser as BrowserWindow } : {}),
    ...(hasMethod(http, 'request') ? { http: http as ProviderHttp } : {}),
    ...(hasMethod(share, 'share') ? { share: share as FileSharer } : {}),
  };
}
