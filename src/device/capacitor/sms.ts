import type { SmsWatcher } from '../sms-watcher';
import type { ListenerHandle } from './browser';

/**
 * The app's own Android plugin (android/app/src/main/java/.../SmsConsentPlugin.java)
 * on the SMS User Consent API: Android asks the user, message by message,
 * whether the app may read it. The app holds no SMS permission.
 */
export interface SmsConsentPlugin {
  start(): Promise<void>;
  stop(): Promise<void>;
  addListener(
    event: 'smsReceived',
    listener: (event: { readonly body: string }) => void,
  ): Promise<ListenerHandle>;
}

/** Read afresh after a wait: a plain `signal.aborted` would stay narrowed by the check before. */
const ended = (signal: AbortSignal): boolean => signal.aborted;

/** Reports the body of each message the user lets the app read, until the watch ends. */
export function capacitorSmsWatcher(
  plugin: SmsConsentPlugin,
  report: (text: string) => void,
): SmsWatcher {
  let watching: AbortSignal | null = null;
  return {
    async start({ onMessage, signal }) {
      if (signal.aborted || (watching !== null && !watching.aborted)) return;
      watching = signal;
      const listener = await plugin.addListener('smsReceived', ({ body }) => {
        if (!signal.aborted) onMessage(body);
      });
      const stop = (): void => {
        listener.remove().catch(() => undefined);
        plugin.stop().catch((error: unknown) => {
          report(`sms watch stop: ${String(error)}`);
        });
      };
      // The sign-up may have ended while the listener was being added.
      if (ended(signal)) {
        stop();
        return;
      }
      signal.addEventListener('abort', stop, { once: true });
      await plugin.start();
    },
  };
}
