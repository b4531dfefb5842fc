import type { PanelRequest, PanelTransport, TransportReply } from '../panel/transport';

/** A request the fake transport holds until the test answers, fails or leaves it. */
export interface HeldRequest {
  readonly request: PanelRequest;
  readonly signal: AbortSignal;
  /** The fields as name/value pairs, in order, for easy comparison. */
  readonly fields: readonly (readonly [string, string])[];
  field(name: string): string | undefined;
  answer(text: string): Promise<void>;
  /** Hands a piece of the reply over as it arrives, where the request takes pieces. */
  arrive(piece: string): Promise<void>;
  /** Answers a JSONP request with `value` wrapped in its own callback. */
  answerJsonp(value: unknown): Promise<void>;
  /** `detail` as the real transport words it, such as "HTTP 500". */
  fail(failure?: 'network' | 'status' | 'missing' | 'timeout', detail?: string): Promise<void>;
}

export interface FakeTransport extends PanelTransport {
  readonly requests: HeldRequest[];
  /** The last request sent to a path (matched by its ending). */
  last(pathEnd: string): HeldRequest;
  pending(pathEnd: string): HeldRequest[];
}

/** Lets pending promise reactions run, so the screen handles what was answered. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

export function fakeTransport(): FakeTransport {
  const requests: HeldRequest[] = [];
  return {
    requests,
    send(request, signal, onPiece) {
      return new Promise<TransportReply>((resolve) => {
        let open = true;
        const finish = async (reply: TransportReply): Promise<void> => {
          if (!open) throw new Error(`${request.path} was answered twice`);
          open = false;
          resolve(reply);
          await settle();
        };
        requests.push({
          request,
          signal,
          fields: request.fields,
          field: (name) => request.fields.find(([n]) => n === name)?.[1],
          answer: (text) => finish({ ok: true, text }),
          arrive: async (piece) => {
            onPiece?.(piece);
            await settle();
          },
          answerJsonp: (value) => {
            const callback = request.fields.find(([n]) => n === 'callback')?.[1] ?? '';
            return finish({ ok: true, text: `${callback}(${JSON.stringify(value)})` });
          },
          fail: (failure = 'network', detail = 'test failure') =>
            finish({ ok: false, failure, detail }),
        });
      });
    },
    last(pathEnd) {
      const found = requests.filter((r) => r.request.path.endsWith(pathEnd)).at(-1);
      if (found === undefined) {
        const sent = requests.map((r) => r.request.path).join(', ');
        throw new Error(`no request to ${pathEnd}; sent: ${sent === '' ? 'none' : sent}`);
      }
      return found;
    },
    pending(pathEnd) {
      return requests.filter((r) => r.request.path.endsWith(pathEnd));
    },
  };
}
