import { getEventListeners } from 'node:events';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fetchTransport, type PanelRequest } from './transport';

// Phones before Chrome 116 and iOS 17.4 have neither helper; the transport
// must still send, time out and stop with the screen there.
const missing = ['any', 'timeout'] as const;
const natives = missing.map((name) => Object.getOwnPropertyDescriptor(AbortSignal, name));

beforeEach(() => {
  for (const name of missing) Reflect.deleteProperty(AbortSignal, name);
  vi.useFakeTimers();
});

afterEach(() => {
  missing.forEach((name, i) => {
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
      init.signal?.addEventListener('abort', () => {
        reject(new DOMException('aborted', 'AbortError'));
      });
    });
}

describe('the transport on a web view without AbortSignal.any and .timeout', () => {
  it('sends and reads the reply, leaving no listener on the screen signal', async () => {
    const screen = new AbortController();
    const transport = fetchTransport('https://panel.example/', server(true), 30_000);
    for (let i = 0; i < 50; i += 1) {
      await expect(transport.send(request, screen.signal)).resolves.toEqual({
        ok: true,
        text: 'ok',
      });
    }
    expect(getEventListeners(screen.signal, 'abort')).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('reports a time-out when the server never answers', async () => {
    const transport = fetchTransport('https://panel.example/', server(false), 30_000);
    const reply = transport.send(request, new AbortController().signal);
    await vi.advanceTimersByTimeAsync(30_000);
    await expect(reply).resolves.toMatchObject({ ok: false, failure: 'timeout' });
  });

  it('stops a request whose screen was left, without calling it a time-out', async () => {
    const screen = new AbortController();
    const transport = fetchTransport('https://panel.example/', server(false), 30_000);
    const reply = transport.send(request, screen.signal);
    screen.abort();
    await expect(reply).resolves.toMatchObject({ ok: false, failure: 'network' });
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('what the transport makes of a reply', () => {
  const json: PanelRequest = { kind: 'json', path: 'index.php/services/connectionapi', fields: [] };
  const answering = (response: () => Response) => (): Promise<Response> =>
    Promise.resolve(response());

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
    const send: PanelRequest = { ...request, path: 'index.php/x/sendsmsapi', unbounded: true };
    const slowServer = (): Promise<Response> =>
      new Promise((resolve) => {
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
    expect(sent[0]?.address).toBe('https://panel.test/index.php/services/savewebsiteapi');
    expect(sent[0]?.init.method).toBe('POST');
    const body = sent[0]?.init.body;
    expect(body).toBeInstanceOf(FormData);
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
