/*
 * Sends a sign-in provider's request through the native shell's HTTP service where the bridge
 * offers one, else through the window's fetch, which sends any form as URL-encoded pairs.
 */
import { nativeBridgeOf } from './native-bridge';
import type { ProviderHttp } from './definitions';
export type { ProviderRequest, ProviderReply, ProviderHttp } from './definitions';

export function fetchProviderHttp(fetch: typeof globalThis.fetch): ProviderHttp {
  return {
    async request({ method, url, form, signal }) {
      const response = await fetch(url, {
        method,
        signal,
        credentials: 'omit',
        cache: 'no-store',
        referrerPolicy: 'no-referrer',
        ...(form === undefined
          ? {}
          : {
              body: new URLSearchParams(form.map(([name, value]) => [name, value])),
            }),
      });
      // The body is read to its end before the reply is returned, so an abort or lost connection
      // midway rejects instead of giving partial text.
      return {
        status: response.status,
        statusText: response.statusText,
        text: await response.text(),
      };
    },
  };
}

/** The provider requests of this platform: the native shell's, else the browser's fetch. */
export function providerHttpFor(view: Window): ProviderHttp {
  return nativeBridgeOf(view).http ?? fetchProviderHttp(view.fetch.bind(view));
}
