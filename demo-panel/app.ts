import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyRequest, type RouteOptions } from 'fastify';
import { registerAccountDeletionRoutes } from './accounts/deletion';
import { registerAccountRoutes } from './accounts/routes';
import { appLinksFrom, registerAppLinkRoutes, type AppLinks } from './auth/app-links';
import { registerAuthRoutes, type CaptchaCheck } from './auth/routes';
import { AuthStore } from './auth/store';
import { registerAlertRoutes } from './alerts/routes';
import { AlertStore } from './alerts/store';
import type { Clock } from './core/clock';
import { registerCompression } from './core/compression';
import { registerComposeRoutes } from './compose/routes';
import { registerCreditsRoutes } from './credits/routes';
import { CreditStore } from './credits/store';
import type { PanelDatabase } from './core/database';
import { FormFields, parseFormFields } from './core/form-fields';
import { registerHistoryRoutes } from './history/routes';
import { HistoryStore } from './history/store';
import { registerNoticeRoutes } from './notices/routes';
import { NoticeStore } from './notices/store';
import { registerGroupRoutes } from './groups/routes';
import { GroupStore } from './groups/store';
import { fieldLimitOf, openLimits, PanelRouter } from './core/router';
import { registerProfileRoutes } from './profile/routes';
import { ProfileStore } from './profile/store';
import { registerRecipientRoutes } from './recipients/routes';
import { hostOfRequest, otherHostRefusal } from './core/origins';
import { verifyPassword } from './core/passwords';
import { defaultSessionHours, defaultSessionIdleMinutes } from './core/settings';
import { SessionStore, sessionTokenFrom } from './core/sessions';
import { SignInThrottle, throttledCheck } from './core/sign-in-throttle';
import type { SmsOutbox } from './core/sms-outbox';
import { registerBuiltApp } from './core/static-files';
import { PanelStore } from './core/store';
import { registerSubaccountRoutes } from './subaccounts/routes';
import { SubaccountStore } from './subaccounts/store';
import { registerTemplateRoutes } from './templates/routes';
import { TemplateStore } from './templates/store';

export interface PanelServerOptions {
  database: PanelDatabase;
  /** Absolute path of the built app; without it only the Panel paths are served. */
  distDir?: string;
  logger?: boolean;
  /** The Panel's clock, for "sent today", send times and session expiry; tests pass a fixed one. */
  now?: Clock;
  /** Origins besides the server's own whose pages may call the Panel paths. */
  allowedOrigins?: readonly string[];
  /** How long a session may go unused before it ends. */
  sessionIdleMs?: number;
  /** How long a session lasts however busy it is. */
  sessionLifetimeMs?: number;
  /**
   * Host names the server answers to (any port); a request naming another
   * host (a DNS-rebound name) is refused. Default: 127.0.0.1 and localhost.
   */
  allowedHosts?: readonly string[];
  /** Where SMS the demo "sends" go; nowhere when not given. */
  smsOutbox?: SmsOutbox;
  /** Checks a registration's captcha answer; none is asked for when not given. */
  captcha?: CaptchaCheck;
  /** Waits, for the spacing of sign-ins under guessing; tests pass one that moves their clock. */
  sleep?: (ms: number) => Promise<void>;
  /** The Android App Links statement; read from the environment when not given. */
  appLinks?: AppLinks;
  /** Told of every route as it is added: how a test reads the whole route table. */
  onRoute?: (route: RouteOptions) => void;
}

export const defaultAllowedHosts: readonly string[] = ['127.0.0.1', 'localhost'];

const uploadLimit = 2 * 1024 * 1024;

/**
 * Sent with everything: no other site may show the app (or any reply) in a
 * frame, where a click on it could be steered. The page's own policy, in a
 * <meta> tag, cannot say this; only a header can.
 */
const framingHeaders = {
  'content-security-policy': "frame-ancestors 'none'",
  'x-frame-options': 'DENY',
} as const;

function pathOf(url: string): string {
  const mark = url.indexOf('?');
  return mark === -1 ? url : url.slice(0, mark);
}

export function buildPanelServer(options: PanelServerOptions): FastifyInstance {
  const now = options.now ?? (() => new Date());
  const store = new PanelStore(options.database, now);
  const sessions = new SessionStore(options.database, now, {
    idleMs: options.sessionIdleMs ?? defaultSessionIdleMinutes * 60_000,
    lifetimeMs: options.sessionLifetimeMs ?? defaultSessionHours * 3_600_000,
  });
  const throttle = new SignInThrottle(() => now().getTime(), undefined, options.sleep);
  const allowedHosts = new Set(
    (options.allowedHosts ?? defaultAllowedHosts).map((host) => host.toLowerCase()),
  );
  // Each store once, here; the route registrations get the ones they use.
  const auth = new AuthStore(options.database, now, store);
  const alerts = new AlertStore(options.database, now);
  const credits = new CreditStore(options.database);
  const groups = new GroupStore(options.database, now);
  const history = new HistoryStore(store);
  const notices = new NoticeStore(options.database, now);
  const profiles = new ProfileStore(options.database);
  const subaccounts = new SubaccountStore(options.database, now);
  const templates = new TemplateStore(options.database, now);

  const app = Fastify({
    // Paths that take more declare it (see PathLimits); anything else, unknown
    // paths included, reads no more than an open form.
    bodyLimit: openLimits.bodyBytes,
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

  const { onRoute } = options;
  if (onRoute) app.addHook('onRoute', onRoute);

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (request, body, done) => {
      try {
        done(null, new FormFields(parseFormFields(String(body), fieldLimitOf(request))));
      } catch (error) {
        done(error instanceof Error ? error : new Error(String(error)), undefined);
      }
    },
  );
  void app.register(fastifyMultipart, {
    limits: { fileSize: uploadLimit, files: 4, fields: 16, parts: 20, fieldSize: 16 * 1024 },
  });

  // Before anything else: a page on a DNS-rebound name reaches this server
  // under a name of its own, and must get nothing, the app's files included.
  app.addHook('onRequest', async (request, reply) => {
    if (allowedHosts.has(hostOfRequest(request.headers.host))) return undefined;
    return reply.code(421).type('text/plain; charset=utf-8').send(otherHostRefusal);
  });

  const sessionAccounts = new WeakMap<FastifyRequest, number | undefined>();
  const sessionAccount = (request: FastifyRequest): number | undefined => {
    if (!sessionAccounts.has(request)) {
      const token = sessionTokenFrom(request.headers.cookie);
      sessionAccounts.set(request, token === undefined ? undefined : sessions.accountOf(token));
    }
    return sessionAccounts.get(request);
  };

  app.addHook('onSend', async (_request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.headers(framingHeaders);
  });

  registerCompression(app);

  const router = new PanelRouter(app, store, {
    sessionAccount,
    allowedOrigins: new Set(options.allowedOrigins ?? []),
    namesAccount: (accountId, id) => auth.isLinked(accountId, id),
    checkPassword: (account, request, password) =>
      throttledCheck(throttle, { username: account.username, address: request.ip }, async () => {
        const stored = store.accountWithHash(account.username)?.passwordHash ?? '';
        return verifyPassword(password, stored);
      }),
  });
  registerAccountRoutes(router, store, sessions, throttle);
  const outbox = options.smsOutbox ?? { deliver: () => undefined };
  registerComposeRoutes(router, store, outbox);
  registerRecipientRoutes(router, store);
  registerHistoryRoutes(router, store, history);
  registerAuthRoutes(app, router, {
    auth,
    sessions,
    now,
    outbox,
    captcha: options.captcha,
  });
  registerAlertRoutes(router, store, alerts);
  registerSubaccountRoutes(router, store, subaccounts);
  registerNoticeRoutes(router, store, notices);
  registerCreditsRoutes(router, store, credits);
  registerProfileRoutes(router, store, profiles);
  registerGroupRoutes(router, store, groups);
  registerTemplateRoutes(router, store, templates);
  registerAccountDeletionRoutes(router, store);

  registerAppLinkRoutes(app, options.appLinks ?? appLinksFrom(process.env));
  if (options.distDir !== undefined) registerBuiltApp(app, options.distDir);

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
