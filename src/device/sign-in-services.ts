import { browserWindowFor, type BrowserWindow } from './browser-window';
import { providerHttpFor, type ProviderHttp } from './provider-http';
import { smsWatcherFor, type SmsWatcher } from './sms-watcher';

/**
 * The services only the sign-up and social sign-in use. They come with the
 * chunks of those screens rather than with the app's first download.
 */
export interface SignInServices {
  /** Null where the platform cannot watch incoming SMS. */
  readonly sms: SmsWatcher | null;
  readonly browser: BrowserWindow;
  readonly http: ProviderHttp;
}

export function signInServicesFor(view: Window): SignInServices {
  return {
    sms: smsWatcherFor(view),
    browser: browserWindowFor(view),
    http: providerHttpFor(view),
  };
}
