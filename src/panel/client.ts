import type { Endpoint, RequestKind } from './endpoints';
import type { Fields } from './fields';
import { freshCallbackName, unwrapJsonp } from './jsonp';
import { anySignal, type HeldSignal } from './signals';
import type { FailureKind, FileField, OnPiece, PanelRequest, PanelTransport } from './transport';
import type { BusyOverlay } from './busy';
import { disableWhile } from './dom';
import type { Look, StatusLine } from './status-line';
import { missingText, PanelRequestFailed, unreachableText } from './request-failed';

export { missingText, PanelRequestFailed, unreachableText };

/** What a screen shows while a request is out; undone when it settles, however it settles. */
export interface Waiting {
  readonly status?: readonly [text: string, look: Look];
  readonly busy?: boolean;
  readonly disable?: readonly (Element | null)[];
}

export interface RequestOptions {
  readonly waiting?: Waiting;
  /**
   * "report" (the default) tells the user the Panel server could not be
   * reached; "quiet" leaves that to the caller, who catches the failure.
   */
  readonly onFailure?: 'report' | 'quiet';
  /** A more precise failure message, such as for a send whose outcome is unknown. */
  readonly failureText?: string;
  /** What the user reads when the Panel server has no such path (404), in its words for the service. */
  readonly missingText?: string;
  /**
   * A newer request in the same lane aborts this one: its reply is never
   * handled and its waiting state is undone. For searches and other
   * "only the latest counts" requests.
   */
  readonly lane?: string;
  /**
   * Takes a text reply as it arrives, piece by piece (a long list's first
   * rows before the rest); the request still resolves to the whole text.
   * No piece is handed over once the request is aborted.
   */
  readonly onPiece?: OnPiece;
  /** The files of an upload. */
  readonly files?: readonly File[];
  /** The files of a multipart form, each under its field's name. */
  readonly fileFields?: readonly FileField[];
}

/** What a request of each kind resolves to: text, or the JSON value read from it. */
export type ReplyOf<K extends RequestKind> = K extends 'jsonp' | 'json' ? unknown : string;

export const unreadableText =
  "The Panel server's reply could not be read. Please try again, or tell the Panel's administrator if it keeps happening.";

export interface FailureReport {
  readonly status: StatusLine;
  alert(text: string): Promise<void>;
}

/** The Panel requests of one screen, or of one lane of it. */
export interface PanelRequests {
  /**
   * Sends a request of the endpoint's own kind. Where the endpoint carries
   * `logged_in`, the signed-in account's id is added at its place.
   */
  request<K extends RequestKind>(
    endpoint: Endpoint<K>,
    fields?: Fields,
    options?: RequestOptions,
  ): Promise<ReplyOf<K>>;
  /** A lane of requests that start afresh together, such as everything one route change asks. */
  lane(): PanelLane;
}

export interface PanelLane {
  /** Aborts every request of the lane's last round, and gives the requests of the next. */
  next(): PanelRequests;
}

type Reader = (text: string) => { ok: true; value: unknown } | { ok: false; reason: string };

function readJson(text: string): ReturnType<Reader> {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false, reason: 'the reply is not JSON' };
  }
}

export class WritesLoggedInError extends Error {
  constructor(path: string) {
    super(`${path}: the request call adds logged_in itself; the fields must not carry it`);
    this.name = 'WritesLoggedInError';
  }
}

/** The fields as sent: the screen's own, with the account's id where the endpoint wants it. */
export function fieldsFor(endpoint: Endpoint, fields: Fields, accountId: string): Fields {
  if (fields.some(([name]) => name === 'logged_in')) throw new WritesLoggedInError(endpoint.path);
  const place = endpoint.loggedIn;
  if (place === undefined) return fields;
  const at = place === 'end' ? fields.length : Math.min(place, fields.length);
  return [...fields.slice(0, at), ['logged_in', accountId], ...fields.slice(at)];
}

/**
 * The Panel requests of one screen. When the screen is left its signal aborts,
 * and a reply that lands later is never handed to the screen: the returned
 * promise simply never settles.
 */
export class PanelClient implements PanelRequests {
  private readonly lanes = new Map<string, PanelLane>();

  constructor(
    private readonly transport: PanelTransport,
    private readonly signal: AbortSignal,
    private readonly busy: BusyOverlay,
    private readonly report: FailureReport,
    /** The signed-in account's id, sent as `logged_in` where the endpoint carries it. */
    private readonly accountId: string,
  ) {}

  request<K extends RequestKind>(
    endpoint: Endpoint<K>,
    fields: Fields = [],
    options: RequestOptions = {},
  ): Promise<ReplyOf<K>> {
    if (options.lane !== undefined) {
      let lane = this.lanes.get(options.lane);
      if (lane === undefined) {
        lane = this.lane();
        this.lanes.set(options.lane, lane);
      }
      return lane.next().request(endpoint, fields, { ...options, lane: undefined });
    }
    const sent = fieldsFor(endpoint, fields, this.accountId);
    const base = { kind: endpoint.kind, path: endpoint.path, unbounded: endpoint.unbounded };
    switch (endpoint.kind) {
      case 'jsonp': {
        const callback = freshCallbackName();
        const request: PanelRequest = { ...base, fields: [...sent, ['callback', callback]] };
        return this.send(request, options, (text) => unwrapJsonp(text, callback)) as Promise<
          ReplyOf<K>
        >;
      }
      case 'json':
        return this.send({ ...base, fields: sent }, options, readJson) as Promise<ReplyOf<K>>;
      case 'upload':
        return this.send({ ...base, fields: sent, files: options.files ?? [] }, options) as Promise<
          ReplyOf<K>
        >;
      case 'multipart':
        return this.send(
          { ...base, fields: sent, fileFields: options.fileFields ?? [] },
          options,
        ) as Promise<ReplyOf<K>>;
      default:
        return this.send({ ...base, fields: sent }, options) as Promise<ReplyOf<K>>;
    }
  }

  lane(): PanelLane {
    let round: { controller: AbortController; joined: HeldSignal } | null = null;
    return {
      next: () => {
        round?.controller.abort();
        round?.joined.release();
        const controller = new AbortController();
        const joined = anySignal([this.signal, controller.signal]);
        round = { controller, joined };
        return new PanelClient(
          this.transport,
          joined.signal,
          this.busy,
          this.report,
          this.accountId,
        );
      },
    };
  }

  private send(request: PanelRequest, options: RequestOptions, read?: Reader): Promise<unknown> {
    const waiting = options.waiting;
    if (waiting?.status !== undefined) this.report.status.show(...waiting.status);
    const releaseBusy = waiting?.busy === true ? this.busy.hold() : () => undefined;
    const enable = disableWhile(waiting?.disable ?? []);
    const settle = (): void => {
      releaseBusy();
      enable();
    };
    // An abort (a lane moving on, or the screen left) undoes the waiting state
    // at once; the reply, if it ever comes, is not handled.
    const onAbort = (): void => {
      settle();
    };
    this.signal.addEventListener('abort', onAbort, { once: true });

    return new Promise<unknown>((resolve, reject) => {
      const finish = (): void => {
        this.signal.removeEventListener('abort', onAbort);
        settle();
      };
      const fail = (failure: FailureKind, detail: string): void => {
        finish();
        const reported = options.onFailure !== 'quiet';
        if (reported) {
          // A path the Panel lacks is told as such: nothing was done, and trying again will not help.
          const text =
            failure === 'missing'
              ? (options.missingText ?? missingText)
              : (options.failureText ??
                (failure === 'unreadable' ? unreadableText : unreachableText));
          this.tell(text);
        }
        reject(new PanelRequestFailed(request.path, failure, detail, reported));
      };
      const { onPiece } = options;
      const pieces =
        onPiece === undefined || read !== undefined
          ? undefined
          : (piece: string): void => {
              if (!this.signal.aborted) onPiece(piece);
            };
      this.transport.send(request, this.signal, pieces).then(
        (reply) => {
          if (this.signal.aborted) return;
          if (!reply.ok) {
            fail(reply.failure, reply.detail);
            return;
          }
          if (read === undefined) {
            finish();
            resolve(reply.text);
            return;
          }
          const value = read(reply.text);
          if (!value.ok) {
            fail('unreadable', value.reason);
            return;
          }
          finish();
          resolve(value.value);
        },
        (error: unknown) => {
          if (this.signal.aborted) return;
          fail('network', error instanceof Error ? error.message : String(error));
        },
      );
    });
  }

  private tell(text: string): void {
    if (this.report.status.present) this.report.status.show(text, 'danger');
    else void this.report.alert(text);
  }
}
