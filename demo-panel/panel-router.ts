import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { FormFields, parseFormFields } from './form-fields';
import type { SafeHtml } from './html';
import type { Account, PanelStore } from './store';

/**
 * How a Panel path is declared: its request kind, whether it needs a signed-in
 * session, and a handler that returns what to answer. Sending, content types
 * and the session checks live here once rather than in every handler.
 */

export type JsonValue =
  string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

export type PanelReply =
  | { kind: 'markup'; markup: SafeHtml }
  | { kind: 'text'; text: string; status: number }
  | { kind: 'json'; value: JsonValue }
  | { kind: 'jsonp'; callback: string; value: JsonValue };

export const markupReply = (markup: SafeHtml): PanelReply => ({ kind: 'markup', markup });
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
}

type Handler<Call, Result> = (call: Call) => Result | Promise<Result>;

export const signInAgain = 'Please sign in again.';

/** JSONP names are echoed into script, so only a bare identifier is accepted. */
export const callbackPattern = /^[A-Za-z_$][A-Za-z0-9_$]*$/;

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
    const query = new FormFields(parseFormFields(queryOf(request)));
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

export class PanelRouter {
  readonly #app: FastifyInstance;
  readonly #store: PanelStore;
  readonly #sessionAccount: (request: FastifyRequest) => number | undefined;

  constructor(
    app: FastifyInstance,
    store: PanelStore,
    sessionAccount: (request: FastifyRequest) => number | undefined,
  ) {
    this.#app = app;
    this.#store = store;
    this.#sessionAccount = sessionAccount;
  }

  /** Form request: a POST whose form body carries `logged_in`. */
  form(path: string, handler: Handler<SignedInCall, PanelReply>): void {
    this.#route('POST', path, this.#signedIn(handler));
  }

  /** Form request open to anyone (password recovery). */
  openForm(path: string, handler: Handler<PanelCall, PanelReply>): void {
    this.#route('POST', path, handler);
  }

  /** A POST of a signed-in session whose body is not a form (an upload). */
  upload(path: string, handler: Handler<SignedInCall, PanelReply>): void {
    this.#route('POST', path, this.#signedIn(handler));
  }

  /** JSONP request of a signed-in session. */
  jsonp(path: string, handler: Handler<SignedInCall, JsonValue>): void {
    this.#route(
      'GET',
      path,
      this.#jsonp(this.#signedIn(async (call) => jsonReply(await handler(call)))),
    );
  }

  /** JSONP request open to anyone (sign-in). */
  openJsonp(path: string, handler: Handler<PanelCall, JsonValue>): void {
    this.#route(
      'GET',
      path,
      this.#jsonp(async (call) => jsonReply(await handler(call))),
    );
  }

  /**
   * Plain GET of a signed-in session that carries no `logged_in` (group
   * files): the session cookie says whose data may be read.
   */
  get(path: string, handler: Handler<SignedInCall, PanelReply>): void {
    this.#route('GET', path, this.#signedIn(handler));
  }

  /** Plain GET open to anyone. */
  openGet(path: string, handler: Handler<PanelCall, PanelReply>): void {
    this.#route('GET', path, handler);
  }

  #signedIn(handler: Handler<SignedInCall, PanelReply>): Handler<PanelCall, PanelReply> {
    return (call) => {
      const accountId = this.#sessionAccount(call.request);
      const account = accountId === undefined ? undefined : this.#store.account(accountId);
      if (!account) return textReply(signInAgain, 403);
      return handler({ ...call, account });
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

  #route(method: 'GET' | 'POST', path: string, handler: Handler<PanelCall, PanelReply>): void {
    this.#app.route({
      method,
      url: path,
      handler: async (request, reply) => {
        const cookies: string[] = [];
        const call: PanelCall = {
          request,
          fields: requestFields(request),
          setCookie: (cookie) => cookies.push(cookie),
        };
        return sendPanelReply(reply, await handler(call), cookies);
      },
    });
  }
}
