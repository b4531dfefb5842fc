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
