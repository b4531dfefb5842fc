import type { ProviderHttp } from '../provider-http';

/** The slice of Capacitor's own HTTP plugin (`CapacitorHttp` in `@capacitor/core`). */
export interface NativeHttpPlugin {
  request(options: {
    readonly url: string;
    readonly method: string;
    readonly headers: Record<string, string>;
    readonly data?: Record<string, string>;
    readonly responseType: 'text';
  }): Promise<{ readonly status: number; readonly data: unknown }>;
}

/**
 * Provider requests from the phone's own HTTP stack: the token exchange and
 * the profile request are not the web view's, so no origin of the app's goes
 * with them, nor any cookie. An abort lets the reply go unread (the plugin
 * cannot stop a request under way).
 */
export function capacitorProviderHttp(plugin: NativeHttpPlugin): ProviderHttp {
  return {
    request({ method, url, form, signal }) {
      return new Promise((resolve, reject) => {
        const aborted = (): void => {
          reject(new DOMException('The request was aborted.', 'AbortError'));
        };
        if (signal.aborted) {
          aborted();
          return;
        }
        signal.addEventListener('abort', aborted, { once: true });
        plugin
          .request({
            url,
            method,
            responseType: 'text',
            ...(form === undefined
              ? { headers: {} }
              : {
                  headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
                  data: Object.fromEntries(form),
                }),
          })
          .then(
            ({ status, data }) => {
              resolve({
                status,
                statusText: '',
                text: typeof data === 'string' ? data : JSON.stringify(data),
              });
            },
            (error: unknown) => {
              reject(error instanceof Error ? error : new Error(String(error)));
            },
          )
          .finally(() => {
            signal.removeEventListener('abort', aborted);
          });
      });
    },
  };
}
