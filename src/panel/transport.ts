import { encodeFields, type Fields } from './fields';
import type { RequestKind } from './endpoints';
import { anySignal, timeoutSignal } from './signals';

/** One request as it leaves the app. */
export interface PanelRequest {
  readonly kind: RequestKind;
  readonly path: string;
  /** In the exact order they are sent; for JSONP the `callback` comes last. */
  readonly fields: Fields;
  readonly files?: readonly File[];
}

export type FailureKind = 'network' | 'status' | 'timeout' | 'unreadable';

export type TransportReply =
  | { readonly ok: true; readonly text: string }
  | { readonly ok: false; readonly failure: FailureKind; readonly detail: string };

/** The network seam: tests pass a fake that records, answers, fails or stalls. */
export interface PanelTransport {
  send(request: PanelRequest, signal: AbortSignal): Promise<TransportReply>;
}

type Fetch = (input: string, init: RequestInit) => Promise<Response>;

export function addressOf(basicurl: string, request: PanelRequest): string {
  const address = basicurl + request.path;
  const carriesQuery = request.kind === 'jsonp' || request.kind === 'get';
  if (!carriesQuery || request.fields.length === 0) return address;
  return `${address}?${encodeFields(request.fields)}`;
}

function bodyOf(request: PanelRequest): RequestInit {
  if (request.kind === 'form') {
    return {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: encodeFields(request.fields),
    };
  }
  if (request.kind === 'upload') {
    const body = new FormData();
    (request.files ?? []).forEach((file, position) => {
      body.append(String(position), file, file.name);
    });
    return { method: 'POST', body };
  }
  return { method: 'GET' };
}

/** The real transport: fetch, with the Panel server's cookies, and a time limit. */
export function fetchTransport(
  basicurl: string,
  fetchFn: Fetch,
  timeoutMs: number,
): PanelTransport {
  return {
    async send(request, signal) {
      const timeout = timeoutSignal(timeoutMs);
      const combined = anySignal([signal, timeout.signal]);
      try {
        const response = await fetchFn(addressOf(basicurl, request), {
          ...bodyOf(request),
          credentials: 'include',
          signal: combined.signal,
        });
        const text = await response.text();
        if (!response.ok) {
          return { ok: false, failure: 'status', detail: `HTTP ${response.status}` };
        }
        return { ok: true, text };
      } catch (error) {
        if (timeout.signal.aborted && !signal.aborted) {
          return { ok: false, failure: 'timeout', detail: `no answer within ${timeoutMs} ms` };
        }
        return {
          ok: false,
          failure: 'network',
          detail: error instanceof Error ? error.message : String(error),
        };
      } finally {
        combined.release();
        timeout.release();
      }
    },
  };
}
