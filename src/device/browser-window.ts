import { nativeBridgeOf } from './native-bridge';
import { DeviceUnavailable } from './unavailable';
import type { BrowserWindow } from './definitions';
export type { BrowserWindowOptions, OpenBrowserWindow, BrowserWindow } from './definitions';

export const popupBlockedText =
  'The sign-in window could not open. Please allow pop-ups for this app and try again.';

/** How often the web window is looked at; the provider's pages take far longer. */
const pollMs = 200;

/**
 * The web's window: a popup. Its address can be read only while it shows a
 * page of the app's own origin, which is where the redirect pages are when
 * the Panel server serves the app; pages of other origins go unreported.
 */
export function popupBrowserWindow(view: Window): BrowserWindow {
  return {
    open(options) {
      const features = options.addressBar ? 'popup' : 'popup,location=no';
      const popup = view.open(options.url, '_blank', `${features},width=480,height=720`);
      if (popup === null) throw new DeviceUnavailable('browser', popupBlockedText);
      // The provider's pages get no handle on the app's window.
      try {
        popup.opener = null;
      } catch {
        // Some browsers refuse the write; the window still works.
      }
      let last = '';
      const timer = view.setInterval(() => {
        if (popup.closed) {
          view.clearInterval(timer);
          options.onClosed();
          return;
        }
        let address: string;
        try {
          address = popup.location.href;
        } catch {
          return; // another origin's page: not ours to read
        }
        if (address === last || address === 'about:blank') return;
        last = address;
        options.onPageLoad(address);
      }, pollMs);
      return {
        close() {
          view.clearInterval(timer);
          popup.close();
        },
      };
    },
  };
}

/** The browser window of this platform: the native shell's in-app browser, else a popup. */
export function browserWindowFor(view: Window): BrowserWindow {
  return nativeBridgeOf(view).browser ?? popupBrowserWindow(view);
}
