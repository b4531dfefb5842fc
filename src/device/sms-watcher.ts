import { nativeBridgeOf } from './native-bridge';
import type { SmsWatcher } from './definitions';
export type { SmsWatchOptions, SmsWatcher } from './definitions';

/** The slice of the WebOTP API we use; TypeScript's DOM types do not have it yet. */
interface OtpCredentials {
  get(options: {
    readonly otp: { readonly transport: readonly string[] };
    readonly signal: AbortSignal;
  }): Promise<unknown>;
}

function otpCredentialsOf(view: Window): OtpCredentials | null {
  if (!('OTPCredential' in view)) return null;
  const credentials: unknown = (view.navigator as Navigator & { credentials?: unknown })
    .credentials;
  if (typeof credentials !== 'object' || credentials === null) return null;
  if (typeof (credentials as Record<string, unknown>).get !== 'function') return null;
  return credentials as OtpCredentials;
}

function codeOf(credential: unknown): string | null {
  if (typeof credential !== 'object' || credential === null) return null;
  const code: unknown = (credential as Record<string, unknown>).code;
  return typeof code === 'string' ? code : null;
}

/**
 * The browser's WebOTP API (Chrome on Android); null where the browser lacks
 * it. One request answers one message, so it asks again after each answer.
 * Starting it again while it watches changes nothing.
 */
export function webOtpWatcher(view: Window): SmsWatcher | null {
  const credentials = otpCredentialsOf(view);
  if (credentials === null) return null;
  let watching: AbortSignal | null = null;
  return {
    start({ onMessage, signal }) {
      if (watching !== null && !watching.aborted) return Promise.resolve();
      watching = signal;
      const listen = async (): Promise<void> => {
        while (!signal.aborted) {
          try {
            const code = codeOf(await credentials.get({ otp: { transport: ['sms'] }, signal }));
            if (code !== null) onMessage(code);
          } catch {
            // Aborted, refused by the user, or timed out: the code can still be typed by hand.
            return;
          }
        }
      };
      void listen();
      return Promise.resolve();
    },
  };
}

/** The SMS watcher of this platform: the native shell's, else the browser's, else none. */
export function smsWatcherFor(view: Window): SmsWatcher | null {
  return nativeBridgeOf(view).sms ?? webOtpWatcher(view);
}
