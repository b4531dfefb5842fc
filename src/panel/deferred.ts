import type { FailureReport, PanelLane, PanelRequests, ReplyOf, RequestOptions } from './client';
import type { Endpoint, RequestKind } from './endpoints';
import type { Fields } from './fields';
import { PanelRequestFailed, unreachableText } from './request-failed';
import type { OnPiece, PanelRequest, PanelTransport, TransportReply } from './transport';

/**
 * Stand-ins for the request machinery while its chunk is on its way. The
 * login is built before the request call has arrived (so its first paint
 * waits for nothing but itself); a request made meanwhile waits for the call,
 * and when the call cannot be fetched it fails as a request that never
 * reached the server does: the user is told, and the next request tries again.
 */

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The screen's requests, made through the real call once `client` has it. */
export function deferredRequests(
  client: () => Promise<PanelRequests>,
  report: FailureReport,
): PanelRequests {
  return {
    request<K extends RequestKind>(
      endpoint: Endpoint<K>,
      fields?: Fields,
      options: RequestOptions = {},
    ): Promise<ReplyOf<K>> {
      return client().then(
        (real) => real.request(endpoint, fields, options),
        (error: unknown) => {
          const reported = options.onFailure !== 'quiet';
          if (reported) {
            const text = options.failureText ?? unreachableText;
            if (report.status.present) report.status.show(text, 'danger');
            else void report.alert(text);
          }
          throw new PanelRequestFailed(endpoint.path, 'network', describe(error), reported);
        },
      );
    },
    lane(): PanelLane {
      const lane = client().then((real) => real.lane());
      return {
        next: () => {
          // Taken at once, so rounds start (and abort the one before) in the order asked.
          const round = lane.then((real) => real.next());
          return deferredRequests(() => round, report);
        },
      };
    },
  };
}

/** A transport whose module is fetched with the first request. */
export function deferredTransport(load: () => Promise<PanelTransport>): PanelTransport {
  let loading: Promise<PanelTransport> | null = null;
  return {
    send(request: PanelRequest, signal: AbortSignal, onPiece?: OnPiece): Promise<TransportReply> {
      loading ??= load().catch((error: unknown) => {
        loading = null;
        throw error;
      });
      return loading.then(
        (transport) => transport.send(request, signal, onPiece),
        (error: unknown): TransportReply => ({
          ok: false,
          failure: 'network',
          detail: describe(error),
        }),
      );
    },
  };
}
