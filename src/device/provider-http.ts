import { nativeBridgeOf } from './native-bridge';

/**
 * Requests to the social sign-in providers (token exchange, profile). Not
 * Panel requests: they go to the providers' own addresses, carry no cookies
 * and no referrer. A native shell may answer them through its own HTTP
 * plugin, where the web view's origin would make the providers refuse them.
 */
export interface ProviderRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  /** Sent form-encoded as the body of a POST. */
  readonly form?: readonly (readonly [string, string])[];
  readonly signal: AbortSignal;
}

export interface ProviderReply {
  readonly status: number;
  readonly statusText: string;
  readonly text: string;
}

export interface ProviderHttp {
  /** Rejects when no reply came (network, abort); an HTTP error status is a reply. */
  request(request: ProviderRequest): Promise<ProviderReply>;
}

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
