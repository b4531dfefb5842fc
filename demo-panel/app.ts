import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { registerAccountRoutes } from './account-routes';
import type { Clock } from './clock';
import { registerComposeRoutes } from './compose-routes';
import type { PanelDatabase } from './database';
import { FormFields, parseFormFields } from './form-fields';
import { registerHistoryRoutes } from './history-routes';
import { PanelRouter, requestFields, signInAgain } from './panel-router';
import { registerRecipientRoutes } from './recipient-routes';
import { SessionStore, sessionTokenFrom } from './sessions';
import { PanelStore } from './store';

export interface PanelServerOptions {
  database: PanelDatabase;
  /** Absolute path of the built app; without it only the Panel paths are served. */
  distDir?: string;
  logger?: boolean;
  /** The Panel's clock, for "sent today" and send times; tests pass a fixed one. */
  now?: Clock;
}

/** A send to 50000 numbers is well under a megabyte; this leaves room without inviting abuse. */
const formBodyLimit = 4 * 1024 * 1024;
const uploadLimit = 2 * 1024 * 1024;

function pathOf(url: string): string {
  const mark = url.indexOf('?');
  return mark === -1 ? url : url.slice(0, mark);
}

export function buildPanelServer(options: PanelServerOptions): FastifyInstance {
  const now = options.now ?? (() => new Date());
  const store = new PanelStore(options.database, now);
  const sessions = new SessionStore(options.database, now);

  const app = Fastify({
    // The sign-in is a GET whose query holds the password, so only paths are logged.
    logger: options.logger === true && {
      serializers: {
        req: (request: { method: string; url: string }) => ({
          method: request.method,
          url: pathOf(request.url),
        }),
      },
    },
  });

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: formBodyLimit },
    (_request, body, done) => {
      done(null, new FormFields(parseFormFields(String(body))));
    },
  );
  void app.register(fastifyMultipart, {
    limits: { fileSize: uploadLimit, files: 4, fields: 16, parts: 20 },
  });

  const sessionAccounts = new WeakMap<FastifyRequest, number | undefined>();
  const sessionAccount = (request: FastifyRequest): number | undefined => {
    if (!sessionAccounts.has(request)) {
      const token = sessionTokenFrom(request.headers.cookie);
      sessionAccounts.set(request, token === undefined ? undefined : sessions.accountOf(token));
    }
    return sessionAccounts.get(request);
  };

  // Whatever the path, a request that names an account must come from that account's session.
  app.addHook('preHandler', async (request, reply) => {
    const claimed = requestFields(request).all('logged_in');
    if (claimed.length === 0) return undefined;
    const accountId = sessionAccount(request);
    const bound = accountId !== undefined && claimed.every((id) => id === String(accountId));
    return bound ? undefined : reply.code(403).type('text/plain; charset=utf-8').send(signInAgain);
  });

  app.addHook('onSend', async (_request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
  });

  const router = new PanelRouter(app, store, sessionAccount);
  registerAccountRoutes(router, store, sessions);
  registerComposeRoutes(router, store);
  registerRecipientRoutes(router, store);
  registerHistoryRoutes(router, store);

  if (options.distDir !== undefined) {
    void app.register(fastifyStatic, {
      root: options.distDir,
      prefix: '/',
      index: ['index.html'],
      dotfiles: 'ignore',
    });
  }

  app.setNotFoundHandler(async (_request, reply) =>
    reply.code(404).type('text/plain; charset=utf-8').send('Not found.'),
  );

  app.setErrorHandler(async (error: { statusCode?: number; message?: string }, request, reply) => {
    const status =
      error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) request.log.error(error);
    const text = status >= 500 ? 'The demo Panel server ran into an error.' : (error.message ?? '');
    return reply.code(status).type('text/plain; charset=utf-8').send(text);
  });

  return app;
}
