import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify';
import {
  openLimits,
  pathsOfRoute,
  wireKindOf,
  type PathLimits,
  type PanelPath,
  type WireKind,
} from '../../contract/paths';
import { addVary, codingFor, piecesStream } from './compression';
import { FormFields, parseFormFields } from './form-fields';
import type { SafeHtml } from './html';
import { judgeOrigin, otherOriginRefusal } from './origins';
import type { PasswordCheck } from './sign-in-throttle';
import type { Account, PanelStore } from './store';

/**
 * How a Panel path is served: a route names its request kind (the method it
 * is registered by) and a handler that returns what to answer; whether it
 * needs a session and its size limits come from the Panel contract, which
 * must list the path with that kind. Sending, content types, the origin and
 * session checks and the size limits live here once rather than in every
 * handler.
 */

export type JsonValue =
  string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

export type PanelReply =
  | { kind: 'markup'; markup: SafeHtml }
  /** Markup sent in pieces as they are made (a long list); the same bytes as the pieces joined. */
  | { kind: 'markup-pieces'; pieces: Iterable<SafeHtml> }
  | { kind: 'text'; text: string; status: number }
  | { kind: 'json'; value: JsonValue }
  | { kind: 'jsonp'; callback: string; value: JsonValue };

export const markupReply = (markup: SafeHtml): PanelReply => ({ kind: 'markup', markup });

/** Rows in the first piece of a long list: a phone screen's worth and more. */
export const firstPieceRows = 24;
/** Rows in each later piece. */
export const laterPieceRows = 500;

/**
 * A list's rows as a reply sent in pieces: the first few rows, then the rest
 * a few hundred at a time, each made only when the one before is sent.
 * `render` must make of a run of rows the same markup as of each row alone
 * joined; an empty list is rendered once, as it is.
 */
export function rowPiecesReply<Row>(
  rows: readonly Row[],
  render: (rows: readonly Row[]) => SafeHtml,
): PanelReply {
  function* pieces(): Generator<SafeHtml> {
    if (rows.length === 0) yield render(rows);
    for (let from = 0; from < rows.length;) {
      const to = from === 0 ? firstPieceRows : from + laterPieceRows;
      yield render(rows.slice(from, to));
      from = to;
    }
  }
  return { kind: 'markup-pieces', pieces: pieces() };
}

export const textReply = (text: string, status = 200): PanelReply => ({
  kind: 'text',
  text,
  status,
});
export const jsonReply = (value: JsonValue): PanelReply => ({ kind: 'json', value });

export interface PanelCall {
  request: FastifyRequest;
  /** Query fields first, then body fields, each in the order they arrived. */
  fields: FormFields;
  /** Adds a Set-Cookie header to the reply. */
  setCookie: (cookie: string) => void;
}

export interface SignedInCall extends PanelCall {
  account: Account;
  /**
   * Checks the account's own password (a path that asks for it again), with
   * the same slow-down against guessing as the sign-in.
   */
  checkPassword: (password: string) => Promise<PasswordCheck>;
}

type Handler<Call, Result> = (call: Call) => Result | Promise<Result>;

export const signInAgain = 'Please sign in again.';

export const uploadTooLarge = 'The upload is larger than this form takes.';

/**
 * JSONP names are echoed into script, so only a bare identifier is accepted,
 * and a short one: the app's are about 20 characters, jQuery's about 45.
 */
export const callbackPattern = /^[A-Za-z_$][A-Za-z0-9_$]{0,127}$/;

export { openLimits, signedInLimits, type PathLimits } from '../../contract/paths';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Set on every Panel path; read by the form parser before it splits a body. */
    panelFieldLimit?: number;
    /** The request kind a Panel route was registered with; none on other routes. */
    panelKind?: WireKind;
    /** Whether the Panel route needs a session. */
    panelSession?: boolean;
  }
}

/** The field limit of the path a request was routed to (the open one for unknown paths). */
export function fieldLimitOf(request: FastifyRequest): number {
  return request.routeOptions.config.panelFieldLimit ?? openLimits.fields;
}

const contentTypes = {
  markup: 'text/html; charset=utf-8',
  text: 'text/plain; charset=utf-8',
  json: 'application/json; charset=utf-8',
  jsonp: 'application/javascript; charset=utf-8',
} as const;

function queryOf(request: FastifyRequest): string {
  const mark = request.url.indexOf('?');
  return mark === -1 ? '' : request.url.slice(mark + 1);
}

/** A percent-decoded path segment such as the route of getsmscsofroute; "" when absent. */
export function pathParameter(request: FastifyRequest, name: string): string {
  const params = request.params;
  if (typeof params !== 'object' || params === null) return '';
  const value: unknown = (params as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : '';
}

const fieldsByRequest = new WeakMap<FastifyRequest, FormFields>();

export function requestFields(request: FastifyRequest): FormFields {
  let fields = fieldsByRequest.get(request);
  if (!fields) {
    const query = new FormFields(parseFormFields(queryOf(request), fieldLimitOf(request)));
    fields = request.body instanceof FormFields ? query.concat(request.body) : query;
    fieldsByRequest.set(request, fields);
  }
  return fields;
}

async function sendPanelReply(
  reply: FastifyReply,
  result: PanelReply,
  cookies: readonly string[],
): Promise<FastifyReply> {
  reply.header('cache-control', 'no-store');
  if (cookies.length > 0) reply.header('set-cookie', cookies);
  switch (result.kind) {
    case 'markup':
      return reply.type(contentTypes.markup).send(result.markup.toString());
    case 'markup-pieces': {
      const coding = codingFor(reply.request.headers['accept-encoding']);
      addVary(reply, 'Accept-Encoding');
      if (coding !== null) reply.header('content-encoding', coding);
      const texts = function* (pieces: Iterable<SafeHtml>) {
        for (const piece of pieces) yield piece.toString();
      };
      return reply.type(contentTypes.markup).send(piecesStream(texts(result.pieces), coding));
    }
    case 'text':
      return reply.code(result.status).type(contentTypes.text).send(result.text);
    case 'json':
      return reply.type(contentTypes.json).send(JSON.stringify(result.value));
    case 'jsonp':
      return reply
        .type(contentTypes.jsonp)
        .send(`${result.callback}(${JSON.stringify(result.value)})`);
  }
}

export interface RouterChecks {
  /** The account of the request's session cookie, if it has a live one. */
  sessionAccount: (request: FastifyRequest) => number | undefined;
  /** Origins besides the server's own whose pages may call Panel paths. */
  allowedOrigins: ReadonlySet<string>;
  /** Whether an id other than the account's own names it: a social sign-in's provider id. */
  namesAccount?: (accountId: number, id: string) => boolean;
  /** Checks an account's password for a request, through the sign-in throttle. */
  checkPassword: (
    account: Account,
    request: FastifyRequest,
    password: string,
  ) => Promise<PasswordCheck>;
}

interface RouteOptions {
  kind: WireKind;
  signedIn: boolean;
  /** False only where a stale `logged_in` must not stand in the way (sign-out). */
  bindsAccount?: boolean;
  /** Takes multipart bodies, whose length is checked up front; the answer to one too large. */
  upload?: PanelReply;
}

export interface UploadOptions {
  /** What the path answers to a body past its size (the screen's own refusal); 413 otherwise. */
  tooLarge?: PanelReply;
}

async function refuse(reply: FastifyReply, text: string, status: number): Promise<FastifyReply> {
  return sendPanelReply(reply, textReply(text, status), []);
}

export class PanelRouter {
  readonly #app: FastifyInstance;
  readonly #store: PanelStore;
  readonly #checks: RouterChecks;

  constructor(app: FastifyInstance, store: PanelStore, checks: RouterChecks) {
    this.#app = app;
    this.#store = store;
    this.#checks = checks;
  }

  /** Form request: a POST whose form body carries `logged_in`. */
  form(path: string, handler: Handler<SignedInCall, PanelReply>): void {
    this.#route('POST', path, this.#signedIn(handler), { kind: 'form', signedIn: true });
  }

  /** A form POST open to anyone; `logged_in`, if sent, is not checked against a session. */
  openForm(path: string, handler: Handler<PanelCall, PanelReply>): void {
    this.#route('POST', path, handler, { kind: 'form', signedIn: false, bindsAccount: false });
  }

  /**
   * A POST of a signed-in session whose body is not a form (an upload). Its
   * size limit holds for a multipart body too, which the form parser never
   * reads: the body must say its length, within the limit, before any of it
   * is read, and the HTTP parser then takes no byte more than that length.
   */
  upload(
    path: string,
    handler: Handler<SignedInCall, PanelReply>,
    options: UploadOptions = {},
  ): void {
    this.#route('POST', path, this.#signedIn(handler), {
      kind: 'upload',
      signedIn: true,
      upload: options.tooLarge ?? textReply(uploadTooLarge, 413),
    });
  }

  /** JSONP request of a signed-in session. */
  jsonp(path: string, handler: Handler<SignedInCall, JsonValue>): void {
    this.#route(
      'GET',
      path,
      this.#jsonp(this.#signedIn(async (call) => jsonReply(await handler(call)))),
      { kind: 'jsonp', signedIn: true },
    );
  }

  /** JSONP request open to anyone (sign-in). */
  openJsonp(path: string, handler: Handler<PanelCall, JsonValue>): void {
    this.#route(
      'GET',
      path,
      this.#jsonp(async (call) => jsonReply(await handler(call))),
      { kind: 'jsonp', signedIn: false },
    );
  }

  /**
   * Plain GET of a signed-in session that carries no `logged_in` (group
   * files): the session cookie says whose data may be read.
   */
  get(path: string, handler: Handler<SignedInCall, PanelReply>): void {
    this.#route('GET', path, this.#signedIn(handler), { kind: 'get', signedIn: true });
  }

  /** Plain GET open to anyone. */
  openGet(path: string, handler: Handler<PanelCall, PanelReply>): void {
    this.#route('GET', path, handler, { kind: 'get', signedIn: false });
  }

  /**
   * A page that another site sends the browser to (a sign-in provider's
   * redirect): a navigation is let in from anywhere, anything else (a script
   * or image of another page) only as the origin check allows. No Panel
   * path: it has open limits and is listed outside the contract.
   */
  landingPage(path: string, handler: Handler<PanelCall, PanelReply>): void {
    this.#app.route({
      method: 'GET',
      url: path,
      bodyLimit: openLimits.bodyBytes,
      config: { panelFieldLimit: openLimits.fields },
      onRequest: [this.#landingCheck],
      handler: this.#handle(handler),
    });
  }

  /**
   * The contract's entry for a route, refused at start-up when the contract
   * does not list the path, or lists it with another kind or session.
   */
  #contractEntry(path: string, kind: WireKind, signedIn: boolean): PanelPath {
    const entries = pathsOfRoute(path);
    if (entries.length === 0) throw new Error(`${path} is not a path of the Panel contract.`);
    const entry = entries.find(
      (candidate) => wireKindOf(candidate.kind) === kind && candidate.session === signedIn,
    );
    if (!entry) {
      const listed = entries.map((candidate) => candidate.kind).join(', ');
      const asked = `${kind}${signedIn ? '' : ' (open)'}`;
      throw new Error(`${path} is served as ${asked}; the Panel contract lists it as ${listed}.`);
    }
    return entry;
  }

  #signedIn(handler: Handler<SignedInCall, PanelReply>): Handler<PanelCall, PanelReply> {
    return (call) => {
      const accountId = this.#checks.sessionAccount(call.request);
      const account = accountId === undefined ? undefined : this.#store.account(accountId);
      if (!account) return textReply(signInAgain, 403);
      return handler({
        ...call,
        account,
        checkPassword: (password) => this.#checks.checkPassword(account, call.request, password),
      });
    };
  }

  /** The callback is checked before the handler runs, so a refused sign-in changes nothing. */
  #jsonp(handler: Handler<PanelCall, PanelReply>): Handler<PanelCall, PanelReply> {
    return async (call) => {
      const callback = call.fields.text('callback');
      if (!callbackPattern.test(callback)) return textReply('Invalid callback name.', 400);
      const result = await handler(call);
      return result.kind === 'json' ? { kind: 'jsonp', callback, value: result.value } : result;
    };
  }

  /**
   * Refuses what another site's page sent (a forged form, a JSONP <script>)
   * and lets a listed origin's page read the reply.
   */
  async #checkOrigin(request: FastifyRequest, reply: FastifyReply) {
    const ownOrigin = `${request.protocol}://${request.host}`.toLowerCase();
    const verdict = judgeOrigin(request.headers, ownOrigin, this.#checks.allowedOrigins);
    if (!verdict.allowed) return refuse(reply, otherOriginRefusal, 403);
    if (verdict.crossOrigin !== undefined) {
      reply.header('access-control-allow-origin', verdict.crossOrigin);
      reply.header('access-control-allow-credentials', 'true');
      addVary(reply, 'Origin');
    }
    return undefined;
  }

  #originCheck: onRequestHookHandler = async (request, reply) => this.#checkOrigin(request, reply);

  #landingCheck: onRequestHookHandler = async (request, reply) =>
    request.headers['sec-fetch-mode'] === 'navigate'
      ? undefined
      : this.#checkOrigin(request, reply);

  /** Before the body is read: without a session it would be parsed for nothing. */
  #sessionCheck: onRequestHookHandler = async (request, reply) => {
    if (this.#checks.sessionAccount(request) === undefined) {
      return refuse(reply, signInAgain, 403);
    }
    return undefined;
  };

  #uploadLength(
    limits: PathLimits,
    tooLarge: PanelReply,
  ): (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply | undefined> {
    return async (request, reply) => {
      if (!/^multipart\//i.test(request.headers['content-type'] ?? '')) return undefined;
      const declared = request.headers['content-length'];
      if (declared === undefined || !/^\d+$/.test(declared)) {
        return refuse(reply, 'An upload must say its length.', 411);
      }
      if (Number(declared) > limits.bodyBytes) return sendPanelReply(reply, tooLarge, []);
      return undefined;
    };
  }

  /** A request that names an account must come from that account's session. */
  #accountBinding = async (request: FastifyRequest, reply: FastifyReply) => {
    const claimed = requestFields(request).all('logged_in');
    if (claimed.length === 0) return undefined;
    const accountId = this.#checks.sessionAccount(request);
    const names = this.#checks.namesAccount ?? (() => false);
    const bound =
      accountId !== undefined &&
      claimed.every((id) => id === String(accountId) || names(accountId, id));
    return bound ? undefined : refuse(reply, signInAgain, 403);
  };

  #route(
    method: 'GET' | 'POST',
    path: string,
    handler: Handler<PanelCall, PanelReply>,
    options: RouteOptions,
  ): void {
    const { limits } = this.#contractEntry(path, options.kind, options.signedIn);
    this.#app.route({
      method,
      url: path,
      bodyLimit: limits.bodyBytes,
      config: {
        panelFieldLimit: limits.fields,
        panelKind: options.kind,
        panelSession: options.signedIn,
      },
      onRequest: options.signedIn
        ? [
            this.#originCheck,
            this.#sessionCheck,
            ...(options.upload === undefined ? [] : [this.#uploadLength(limits, options.upload)]),
          ]
        : [this.#originCheck],
      preHandler: options.bindsAccount === false ? [] : [this.#accountBinding],
      handler: this.#handle(handler),
    });
  }

  #handle(
    handler: Handler<PanelCall, PanelReply>,
  ): (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply> {
    return async (request, reply) => {
      const cookies: string[] = [];
      const call: PanelCall = {
        request,
        fields: requestFields(request),
        setCookie: (cookie) => cookies.push(cookie),
      };
      return sendPanelReply(reply, await handler(call), cookies);
    };
  }
}
