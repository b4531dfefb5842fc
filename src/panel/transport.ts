import { encodeFields, type Fields } from './fields';
import type { RequestKind } from './endpoints';

/** One request as it leaves the app. */
export interface PanelRequest {
  readonly kind: RequestKind;
  readonly path: string;
  /** In the exact order they are sent; for JSONP the `callback` comes last. */
  readonly fields: Fields;
  readonly files?: readonly File[];
  /** No client-side time limit (a paid send). */
  readonly unbounded?: boolean;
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
  const carriesQuery = request.kind !== 'form' && request.kind !== 'upload';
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

/**
 * Aborts when the screen's signal does or the time runs out, without
 * `AbortSignal.any`/`timeout`, which older phone web views lack. `done`
 * removes the listener and the timer once the request has settled.
 */
function requestSignal(
  screen: AbortSignal,
  timeoutMs: number | null,
): { signal: AbortSignal; timedOut: () => boolean; done: () => void } {
  const controller = new AbortController();
  let timedOut = false;
  const abort = (): void => {
    controller.abort();
  };
  if (screen.aborted) controller.abort();
  else screen.addEventListener('abort', abort, { once: true });
  const timer =
    timeoutMs === null
      ? undefined
      : setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, timeoutMs);
  return {
    signal: controller.signal,
    timedOut: () => timedOut,
    done: () => {
      clearTimeout(timer);
      screen.removeEventListener('abort', abort);
    },
  };
}

/** Where a reply must be JSON, a reply of another type is unreadable, whatever its text. */
function contentTypeProblem(request: PanelRequest, response: Response): string | null {
  if (request.kind !== 'json') return null;
  const type = response.headers.get('content-type') ?? '';
  return /\bjson\b/i.test(type)
    ? null
    : `expected a JSON reply but was ${type === '' ? 'no content type' : `"${type}"`}`;
}

/** The real transport: fetch, with the Panel server's cookies, and a time limit. */
export function fetchTransport(
  basicurl: string,
  fetchFn: Fetch,
  timeoutMs: number,
): PanelTransport {
  return {
    async send(request, screenSignal) {
      const limit = request.unbounded === true ? null : timeoutMs;
      const { signal, timedOut, done } = requestSignal(screenSignal, limit);
      try {
        const response = await fetchFn(addressOf(basicurl, request), {
          ...bodyOf(request),
          credentials: 'include',
          signal,
        });
        const text = await response.text();
        if (!response.ok) {
          return { ok: false, failure: 'status', detail: `HTTP ${response.status}` };
        }
        const problem = contentTypeProblem(request, response);
        if (problem !== null) return { ok: false, failure: 'unreadable', detail: problem };
        return { ok: true, text };
      } catch (error) {
        if (timedOut() && !screenSignal.aborted) {
          return { ok: false, failure: 'timeout', detail: `no answer within ${timeoutMs} ms` };
        }
        return {
          ok: false,
          failure: 'network',
          detail: error instanceof Error ? error.message : String(error),
        };
      } finally {
        done();
      }
    },
  };
}
