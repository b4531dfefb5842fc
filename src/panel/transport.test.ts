/*
 * Runs the real `fetchTransport` against fake fetch functions and a fake clock, and checks which
 * reply object each outcome becomes. Before each test the native `AbortSignal` helpers are
 * removed, so the signals come from the fallbacks in signals.ts, whose timer is a plain
 * `setTimeout` the fake clock can move and count. The fake servers answer, stall, reject or
 * stream, and several end their wait only through the signal handed to them. The tests also check
 * what a settled request leaves behind: listeners on the screen's signal, running timers and open
 * streams.
 */
import { getEventListeners } from 'node:events';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fetchTransport, type PanelRequest } from './transport';

// Phones before Chrome 116 and iOS 17.4 have neither helper; the transport
// must still send, time out and stop with the screen there.
const missing = ['any', 'timeout'] as const;
/**
 * Taken while the module loads, before the first `beforeEach` deletes anything. A runtime that
 * lacks a helper gives undefined here, and `afterEach` then leaves it absent.
 */
const natives = missing.map((name) => Object.getOwnPropertyDescriptor(AbortSignal, name));

beforeEach(() => {
  // Deleting is enough although signals.ts is already loaded: it looks the natives up in default
  // parameters, which are evaluated at each call.
  for (const name of missing) Reflect.deleteProperty(AbortSignal, name);
  vi.useFakeTimers();
});

afterEach(() => {
  missing.forEach((name, i) => {
    // `natives` was mapped from `missing`, so the same index pairs a name with its descriptor.
    const native = natives[i];
    if (native !== undefined) Object.defineProperty(AbortSignal, name, native);
  });
  vi.useRealTimers();
});

const request: PanelRequest = { kind: 'form', path: 'index.php/x/loginapi', fields: [] };

/** A server that answers at once, or never (only the request's signal ends the wait). */
function server(answers: boolean) {
  return (_input: string, init: RequestInit): Promise<Response> =>
    new Promise((resolve, reject) => {
      if (answers) resolve(new Response('ok'));
      // This listens on the joined signal, not the screen's own, so it adds nothing to the
      // listener count checked below. Once the promise has resolved, a later abort changes
      // nothing.
      init.signal?.addEventListener('abort', () => {
        reject(new DOMException('aborted', 'AbortError'));
      });
    });
}

describe('the transport on a web view without AbortSignal.any and .timeout', () => {
  it('sends and reads the reply, leaving no listener on the screen signal', async () => {
    const screen = new AbortController();
    const transport = fetchTransport('https://panel.example/', server(true), 30_000);
    // All fifty sends share one screen signal: a listener left behind by each would show up as 50
    // in the count below.
    for (let i = 0; i < 50; i += 1) {
      await expect(transport.send(request, screen.signal)).resolves.toEqual({
        ok: true,
        text: 'ok',
      });
    }
    expect(getEventListeners(screen.signal, 'abort')).toHaveLength(0);
    // The time limit's timer must go as well; `release` clears it in the `finally` of `send`.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('reports a time-out when the server never answers', async () => {
    const transport = fetchTransport('https://panel.example/', server(false), 30_000);
    // Not awaited yet: the reply can settle only after the clock has been moved.
    const reply = transport.send(request, new AbortController().signal);
    // At 30,000 ms the timer aborts its signal, the joined signal follows and the fake server
    // rejects. The transport then finds the time limit aborted and the screen's signal not, which
    // makes it a `timeout`.
    await vi.advanceTimersByTimeAsync(30_000);
    await expect(reply).resolves.toMatchObject({ ok: false, failure: 'timeout' });
  });

  it('stops a request whose screen was left, without calling it a time-out', async () => {
    const screen = new AbortController();
    const transport = fetchTransport('https://panel.example/', server(false), 30_000);
    const reply = transport.send(request, screen.signal);
    // `send` runs as far as its fetch call before it returns, so the server is already listening.
    // The time limit has not aborted, so the failure is `network`.
    screen.abort();
    await expect(reply).resolves.toMatchObject({ ok: false, failure: 'network' });
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('what the transport makes of a reply', () => {
  // The content type is checked for the `json` kind only; the last case shows a `form` request
  // taking the same kind of page as a success.
  const json: PanelRequest = { kind: 'json', path: 'index.php/services/connectionapi', fields: [] };
  // A `Response` body can be read only once, so each call builds its own.
  const answering = (response: () => Response) => (): Promise<Response> =>
    Promise.resolve(response());

  // Each row holds a name, the request, the fake fetch and the exact reply. An error status drops
  // the body: "oops" appears nowhere in the result, only "HTTP 502".
  it.each<[string, PanelRequest, () => Promise<Response>, object]>([
    [
      'an HTTP error status',
      request,
      answering(() => new Response('oops', { status: 502 })),
      { ok: false, failure: 'status', detail: 'HTTP 502' },
    ],
    [
      'a Panel server without the path',
      request,
      answering(() => new Response('Not Found', { status: 404 })),
      { ok: false, failure: 'missing', detail: 'HTTP 404' },
    ],
    [
      'a network error',
      request,
      () => Promise.reject(new TypeError('Failed to fetch')),
      { ok: false, failure: 'network', detail: 'Failed to fetch' },
    ],
    [
      'a JSON endpoint answering with a page',
      json,
      answering(() => new Response('<html>', { headers: { 'content-type': 'text/html' } })),
      { ok: false, failure: 'unreadable', detail: 'expected a JSON reply but was "text/html"' },
    ],
    [
      'a JSON endpoint answering JSON',
      json,
      answering(
        () =>
          new Response('{"status":"true"}', { headers: { 'content-type': 'application/json' } }),
      ),
      { ok: true, text: '{"status":"true"}' },
    ],
    [
      'a form endpoint answering a page',
      request,
      answering(() => new Response('<p>Saved</p>', { headers: { 'content-type': 'text/html' } })),
      { ok: true, text: '<p>Saved</p>' },
    ],
  ])('reports %s as what it is', async (_case, sent, fetchFn, expected) => {
    const transport = fetchTransport('https://panel.example/', fetchFn, 30_000);
    await expect(transport.send(sent, new AbortController().signal)).resolves.toEqual(expected);
  });

  it('lets a paid send run past the time limit and reads its reply', async () => {
    // `unbounded` makes `send` create no time limit, so the screen's signal is the only source of
    // the joined one.
    const send: PanelRequest = { ...request, path: 'index.php/x/sendsmsapi', unbounded: true };
    const slowServer = (): Promise<Response> =>
      new Promise((resolve) => {
        // The answer comes at 45 s, 15 s after the 30 s limit the transport was made with.
        setTimeout(() => {
          resolve(new Response('Message sent'));
        }, 45_000);
      });
    const transport = fetchTransport('https://panel.example/', slowServer, 30_000);
    const reply = transport.send(send, new AbortController().signal);
    await vi.advanceTimersByTimeAsync(45_000);
    await expect(reply).resolves.toEqual({ ok: true, text: 'Message sent' });
  });
});

describe('a multipart request', () => {
  it('posts its fields and files under their own names to the path, with no query', async () => {
    const sent: { address: string; init: RequestInit }[] = [];
    const transport = fetchTransport(
      'https://panel.test/',
      (address, init) => {
        sent.push({ address, init });
        return Promise.resolve(new Response('Saved.'));
      },
      1000,
    );
    const logo = new File(['png'], 'logo.png', { type: 'image/png' });
    const reply = await transport.send(
      {
        kind: 'multipart',
        path: 'index.php/services/savewebsiteapi',
        fields: [
          ['sitetitle', 'A & B'],
          ['logged_in', '7'],
        ],
        fileFields: [['sitelogo', logo]],
      },
      new AbortController().signal,
    );
    expect(reply).toEqual({ ok: true, text: 'Saved.' });
    // `multipart` is not among the kinds that carry a query, so the address is just the base and
    // the path.
    expect(sent[0]?.address).toBe('https://panel.test/index.php/services/savewebsiteapi');
    expect(sent[0]?.init.method).toBe('POST');
    const body = sent[0]?.init.body;
    expect(body).toBeInstanceOf(FormData);
    // Files are reduced to their names, so that the whole body can be compared as plain pairs, in
    // order: the fields first, then the files.
    const entries = [...(body as FormData).entries()].map(([name, value]) => [
      name,
      typeof value === 'string' ? value : value.name,
    ]);
    expect(entries).toEqual([
      ['sitetitle', 'A & B'],
      ['logged_in', '7'],
      ['sitelogo', 'logo.png'],
    ]);
  });
});

describe('a reply read in pieces', () => {
  /** A reply whose body the test writes chunk by chunk; records whether it was cancelled. */
  function streaming(status = 200) {
    // `start` runs inside the stream's constructor, so `writer` is set before the test can write.
    let writer: ReadableStreamDefaultController<Uint8Array> | null = null;
    const state = { cancelled: false };
    const body = new ReadableStream<Uint8Array>({
      start: (controller) => {
        writer = controller;
      },
      cancel: () => {
        state.cancelled = true;
      },
    });
    const write = (bytes: Uint8Array) => writer?.enqueue(bytes);
    const end = () => writer?.close();
    // Every call would return the same response, whose body can be read once, so one `streaming()`
    // serves one request.
    const fetchFn = (): Promise<Response> => Promise.resolve(new Response(body, { status }));
    return {
      state,
      write,
      end,
      transport: fetchTransport('https://panel.example/', fetchFn, 30_000),
    };
  }
  const utf8 = (text: string) => new TextEncoder().encode(text);

  it('hands each piece over as it arrives, a character split between two whole, and the whole text at the end', async () => {
    const { write, end, transport } = streaming();
    const pieces: string[] = [];
    const reply = transport.send(request, new AbortController().signal, (piece) =>
      pieces.push(piece),
    );
    const rupee = utf8('<tr><td>₹12</td></tr>');
    // "<tr><td>" takes 8 bytes and "₹" takes 3 in UTF-8, so the first 9 bytes end one byte into
    // the sign.
    write(rupee.slice(0, 9));
    // Moving the clock by 0 ms lets the waiting promises run without bringing the time limit
    // nearer.
    await vi.advanceTimersByTimeAsync(0);
    // The decoder holds back the lone ninth byte, so the piece has just the 8 whole characters.
    expect(pieces).toEqual(['<tr><td>']);
    write(rupee.slice(9));
    end();
    await expect(reply).resolves.toEqual({ ok: true, text: '<tr><td>₹12</td></tr>' });
    expect(pieces.join('')).toBe('<tr><td>₹12</td></tr>');
  });

  it('cancels the stream when the screen is left, and hands nothing over after', async () => {
    const { state, write, transport } = streaming();
    const screen = new AbortController();
    const pieces: string[] = [];
    const reply = transport.send(request, screen.signal, (piece) => pieces.push(piece));
    write(utf8('<tr><td>1</td></tr>'));
    await vi.advanceTimersByTimeAsync(0);
    // Arrives in the same turn as the abort: read, but not handed over.
    write(utf8('<tr><td>2</td></tr>'));
    // The second row has already fulfilled the waiting read, but the loop goes on in a later
    // microtask. By then the signal is aborted, and it throws before `onPiece` is reached.
    screen.abort();
    await expect(reply).resolves.toMatchObject({ ok: false, failure: 'network' });
    expect(state.cancelled).toBe(true);
    expect(pieces).toEqual(['<tr><td>1</td></tr>']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('reads a 404 as a missing path, handing no piece over', async () => {
    const { write, end, transport } = streaming(404);
    const pieces: string[] = [];
    const reply = transport.send(request, new AbortController().signal, (piece) =>
      pieces.push(piece),
    );
    write(utf8('Not Found'));
    // The body is read to its end before the status is judged, so the stream must be closed for
    // the 404 to be reported. As the response is not ok, it is read whole and not in pieces.
    end();
    await expect(reply).resolves.toMatchObject({ ok: false, failure: 'missing' });
    expect(pieces).toEqual([]);
  });
});
