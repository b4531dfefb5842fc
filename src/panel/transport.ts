import { encodeFields, type Fields } from './fields';
import type { RequestKind } from './endpoints';
import { anySignal, timeoutSignal } from './signals';

export type FileField = readonly [name: string, file: File];

/** One request as it leaves the app. */
export interface PanelRequest {
  readonly kind: RequestKind;
  readonly path: string;
  /** In the exact order they are sent; for JSONP the `callback` comes last. */
  readonly fields: Fields;
  readonly files?: readonly File[];
  /** The files of a `multipart` request, each under its form field's name. */
  readonly fileFields?: readonly FileField[];
  /** No client-side time limit (a paid send). */
  readonly unbounded?: boolean;
}

/**
 * How a request failed. `missing` is a Panel server that answered 404: it
 * was reached, and has no such path (not every Panel offers every service),
 * which is no network failure and no reason to try again.
 */
export type FailureKind = 'network' | 'status' | 'missing' | 'timeout' | 'unreadable';

export type TransportReply =
  | { readonly ok: true; readonly text: string }
  | { readonly ok: false; readonly failure: FailureKind; readonly detail: string };

/** Takes a reply's text as it arrives, piece by piece; the pieces joined are the whole text. */
export type OnPiece = (piece: string) => void;

/** The network seam: tests pass a fake that records, answers, fails or stalls. */
export interface PanelTransport {
  /**
   * With `onPiece`, a successful reply's text is also handed over as it
   * arrives; the promise still resolves to the whole text.
   */
  send(request: PanelRequest, signal: AbortSignal, onPiece?: OnPiece): Promise<TransportReply>;
}

type Fetch = (input: string, init: RequestInit) => Promise<Response>;

export function addressOf(basicurl: string, request: PanelRequest): string {
  const address = basicurl + request.path;
  const carriesQuery =
    request.kind === 'jsonp' || request.kind === 'get' || request.kind === 'json';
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
  if (request.kind === 'multipart') {
    const body = new FormData();
    for (const [name, value] of request.fields) body.append(name, value);
    for (const [name, file] of request.fileFields ?? []) body.append(name, file, file.name);
    return { method: 'POST', body };
  }
  return { method: 'GET' };
}

/** Where a reply must be JSON, a reply of another type is unreadable, whatever its text. */
function contentTypeProblem(request: PanelRequest, response: Response): string | null {
  if (request.kind !== 'json') return null;
  const type = response.headers.get('content-type') ?? '';
  return /\bjson\b/i.test(type)
    ? null
    : `expected a JSON reply but was ${type === '' ? 'no content type' : `"${type}"`}`;
}

/**
 * Reads a reply's body as it arrives. A Panel server that sends its reply at
 * once gives one piece or a few; a long list streamed gives its first rows
 * early. When the request is aborted (the screen left, a newer request, the
 * time limit) the stream is cancelled and the read fails.
 */
async function readInPieces(
  body: ReadableStream<Uint8Array>,
  onPiece: OnPiece,
  signal: AbortSignal,
): Promise<string> {
  const reader = body.getReader();
  const cancel = (): void => {
    reader.cancel().catch(() => undefined);
  };
  signal.addEventListener('abort', cancel, { once: true });
  const decoder = new TextDecoder();
  const pieces: string[] = [];
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (signal.aborted) throw new DOMException('The request was aborted.', 'AbortError');
      // A character split between two chunks is decoded whole with the second.
      const piece = done ? decoder.decode() : decoder.decode(value, { stream: true });
      if (piece !== '') {
        pieces.push(piece);
        onPiece(piece);
      }
      if (done) return pieces.join('');
    }
  } catch (error) {
    cancel();
    throw error;
  } finally {
    signal.removeEventListener('abort', cancel);
  }
}

/** The real transport: fetch, with the Panel server's cookies, and a time limit. */
export function fetchTransport(
  basicurl: string,
  fetchFn: Fetch,
  timeoutMs: number,
): PanelTransport {
  return {
    async send(request, signal, onPiece) {
      // A paid send runs as long as it takes: giving up would invite a second one.
      const timeout = request.unbounded === true ? null : timeoutSignal(timeoutMs);
      const combined = anySignal(timeout === null ? [signal] : [signal, timeout.signal]);
      try {
        const response = await fetchFn(addressOf(basicurl, request), {
          ...bodyOf(request),
          credentials: 'include',
          signal: combined.signal,
        });
        const text =
          onPiece !== undefined && response.ok && response.body !== null
            ? await readInPieces(response.body, onPiece, combined.signal)
            : await response.text();
        if (!response.ok) {
          const failure = response.status === 404 ? 'missing' : 'status';
          return { ok: false, failure, detail: `HTTP ${response.status}` };
        }
        const problem = contentTypeProblem(request, response);
        if (problem !== null) return { ok: false, failure: 'unreadable', detail: problem };
        return { ok: true, text };
      } catch (error) {
        if (timeout?.signal.aborted === true && !signal.aborted) {
          return { ok: false, failure: 'timeout', detail: `no answer within ${timeoutMs} ms` };
        }
        return {
          ok: false,
          failure: 'network',
          detail: error instanceof Error ? error.message : String(error),
        };
      } finally {
        combined.release();
        timeout?.release();
      }
    },
  };
}
