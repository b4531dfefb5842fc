import type { BrowserWindow } from '../browser-window';
import type { NativePlatform } from '../native-shell';

export interface ListenerHandle {
  remove(): Promise<void>;
}

/** The slice of `@capacitor/browser`: Chrome Custom Tabs on Android, Safari's view on iOS. */
export interface BrowserPlugin {
  open(options: {
    readonly url: string;
    readonly presentationStyle?: 'fullscreen' | 'popover';
    readonly toolbarColor?: string;
  }): Promise<void>;
  /** iOS only: Android closes the tab itself when the app comes back to the front. */
  close(): Promise<void>;
  addListener(event: 'browserFinished', listener: () => void): Promise<ListenerHandle>;
}

/** The slice of `@capacitor/app` that hands the app an address the phone opened it with. */
export interface AppUrlPlugin {
  addListener(
    event: 'appUrlOpen',
    listener: (event: { readonly url: string }) => void,
  ): Promise<ListenerHandle>;
}

/**
 * The provider's sign-in pages in the phone's own browser, as RFC 8252 asks
 * of native apps: the user sees the provider's real address and their own
 * browser session, and the app never sees their password. The app learns the
 * outcome when the provider redirects to the sign-in's redirect address,
 * which the app claims (Android App Links, iOS Universal Links): the phone
 * then hands that address to the app, and it is reported as the page load it
 * is. The browser always shows its address bar; that is its point.
 */
export function capacitorBrowserWindow(
  browser: BrowserPlugin,
  app: AppUrlPlugin,
  platform: NativePlatform,
  report: (text: string) => void,
): BrowserWindow {
  return {
    open(options) {
      let open = true;
      const handles: Promise<ListenerHandle>[] = [];
      const end = (): boolean => {
        if (!open) return false;
        open = false;
        for (const handle of handles) {
          handle.then((listener) => listener.remove()).catch(() => undefined);
        }
        return true;
      };
      handles.push(
        app.addListener('appUrlOpen', ({ url }) => {
          if (open) options.onPageLoad(url);
        }),
        browser.addListener('browserFinished', () => {
          if (end()) options.onClosed();
        }),
      );
      browser.open({ url: options.url, presentationStyle: 'popover' }).catch((error: unknown) => {
        report(`sign-in browser: ${String(error)}`);
        if (end()) options.onClosed();
      });
      return {
        close() {
          if (!end()) return;
          if (platform === 'ios') {
            browser.close().catch((error: unknown) => {
              report(`sign-in browser close: ${String(error)}`);
            });
          }
        },
      };
    },
  };
}
