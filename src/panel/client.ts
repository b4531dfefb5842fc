import type { Endpoint } from './endpoints';
import type { Fields } from './fields';
import { freshCallbackName, unwrapJsonp } from './jsonp';
import type { FailureKind, PanelRequest, PanelTransport } from './transport';
import type { BusyOverlay } from './busy';
import { disableWhile } from './busy';
import type { Look, StatusLine } from './status-line';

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
}

export const unreachableText =
  'The Panel server could not be reached. Please check your connection and try again.';

/** A failed request; `reported` when the user has already been told. */
export class PanelRequestFailed extends Error {
  constructor(
    readonly path: string,
    readonly failure: FailureKind,
    readonly detail: string,
    readonly reported: boolean,
  ) {
    super(`${path}: ${failure} (${detail})`);
    this.name = 'PanelRequestFailed';
  }
}

export interface FailureReport {
  readonly status: StatusLine;
  alert(text: string): Promise<void>;
}

/**
 * The Panel requests of one screen. When the screen is left its signal aborts,
 * and a reply that lands later is never handed to the screen: the returned
 * promise simply never settles.
 */
export class PanelClient {
  constructor(
    private readonly transport: PanelTransport,
    private readonly signal: AbortSignal,
    private readonly busy: BusyOverlay,
    private readonly report: FailureReport,
  ) {}

  form(endpoint: Endpoint, fields: Fields, options?: RequestOptions): Promise<string> {
    return this.send({ kind: 'form', path: endpoint.path, fields }, options);
  }

  get(endpoint: Endpoint, fields: Fields = [], options?: RequestOptions): Promise<string> {
    return this.send({ kind: 'get', path: endpoint.path, fields }, options);
  }

  /** A plain GET whose reply must read as JSON. */
  async getJson(
    endpoint: Endpoint,
    fields: Fields = [],
    options?: RequestOptions,
  ): Promise<unknown> {
    const request: PanelRequest = { kind: 'get', path: endpoint.path, fields };
    return this.send(request, options, (text) => {
      try {
        return { ok: true, value: JSON.parse(text) as unknown };
      } catch {
        return { ok: false, reason: 'the reply is not JSON' };
      }
    });
  }

  jsonp(endpoint: Endpoint, fields: Fields, options?: RequestOptions): Promise<unknown> {
    const callback = freshCallbackName();
    const request: PanelRequest = {
      kind: 'jsonp',
      path: endpoint.path,
      fields: [...fields, ['callback', callback]],
    };
    return this.send(request, options, (text) => unwrapJsonp(text, callback));
  }

  upload(endpoint: Endpoint, files: readonly File[], options?: RequestOptions): Promise<string> {
    return this.send({ kind: 'upload', path: endpoint.path, fields: [], files }, options);
  }

  private send(request: PanelRequest, options?: RequestOptions): Promise<string>;
  private send<T>(
    request: PanelRequest,
    options: RequestOptions | undefined,
    read: (text: string) => { ok: true; value: T } | { ok: false; reason: string },
  ): Promise<T>;
  private send<T>(
    request: PanelRequest,
    options: RequestOptions | undefined,
    read?: (text: string) => { ok: true; value: T } | { ok: false; reason: string },
  ): Promise<T | string> {
    const waiting = options?.waiting;
    if (waiting?.status !== undefined) this.report.status.show(...waiting.status);
    const releaseBusy = waiting?.busy === true ? this.busy.hold() : () => undefined;
    const enable = disableWhile(waiting?.disable ?? []);
    const settle = (): void => {
      releaseBusy();
      enable();
    };

    return new Promise<T | string>((resolve, reject) => {
      const fail = (failure: FailureKind, detail: string): void => {
        settle();
        const reported = options?.onFailure !== 'quiet';
        if (reported) this.tell(options?.failureText ?? unreachableText);
        reject(new PanelRequestFailed(request.path, failure, detail, reported));
      };
      this.transport.send(request, this.signal).then(
        (reply) => {
          if (this.signal.aborted) return;
          if (!reply.ok) {
            fail(reply.failure, reply.detail);
            return;
          }
          if (read === undefined) {
            settle();
            resolve(reply.text);
            return;
          }
          const value = read(reply.text);
          if (!value.ok) {
            fail('unreadable', value.reason);
            return;
          }
          settle();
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
