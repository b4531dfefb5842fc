import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The demo server's settings. The sign-ins are demo values, printed at start
 * and listed in the README, so they have defaults; the e2e tests read them
 * through `demoSettings` to stay in step with whatever the environment sets.
 */

export type AccountType = 'admin' | 'reseller' | 'user';

export interface DemoSignIn {
  readonly username: string;
  readonly password: string;
}

export interface DemoSettings {
  readonly host: string;
  readonly port: number;
  /** Absolute path of the SQLite file. */
  readonly dataFile: string;
  readonly signIns: Readonly<Record<AccountType, DemoSignIn>>;
  /** Log each request (method and path only). */
  readonly log: boolean;
  /** Origins besides the server's own whose pages may call the Panel paths (a packaged app). */
  readonly allowedOrigins: readonly string[];
  /** How long a session may go unused before it ends. */
  readonly sessionIdleMinutes: number;
  /** How long a session lasts however busy it is. */
  readonly sessionHours: number;
  /** Host names the server answers to; the listening address and localhost when not set. */
  readonly hosts: readonly string[];
  /** The captcha service's secret key; registrations need a captcha answer when set. */
  readonly recaptchaSecret: string;
}

export const settingNames = {
  host: 'DEMO_PANEL_HOST',
  port: 'DEMO_PANEL_PORT',
  dataFile: 'DEMO_PANEL_DATA',
  log: 'DEMO_PANEL_LOG',
  allowedOrigins: 'DEMO_PANEL_ALLOWED_ORIGINS',
  sessionIdleMinutes: 'DEMO_PANEL_SESSION_IDLE_MINUTES',
  sessionHours: 'DEMO_PANEL_SESSION_HOURS',
  hosts: 'DEMO_PANEL_HOSTS',
  recaptchaSecret: 'DEMO_PANEL_RECAPTCHA_SECRET',
  adminUsername: 'DEMO_ADMIN_USERNAME',
  adminPassword: 'DEMO_ADMIN_PASSWORD',
  resellerUsername: 'DEMO_RESELLER_USERNAME',
  resellerPassword: 'DEMO_RESELLER_PASSWORD',
  userUsername: 'DEMO_USER_USERNAME',
  userPassword: 'DEMO_USER_PASSWORD',
} as const;

export const defaultSignIns: Readonly<Record<AccountType, DemoSignIn>> = {
  admin: { username: 'admin', password: 'admin123' },
  reseller: { username: 'reseller', password: 'reseller123' },
  user: { username: 'user', password: 'user123' },
};

/** The repository root, so the default data file does not depend on where the server is started. */
export const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export const defaultDataFile = path.join(projectRoot, 'demo-panel', 'data', 'panel.sqlite');

type Env = Readonly<Record<string, string | undefined>>;

function setting(env: Env, name: string): string | undefined {
  const value = env[name];
  return value === undefined || value === '' ? undefined : value;
}

export function parsePort(text: string, source: string): number {
  const port = Number(text);
  if (!/^\d+$/.test(text) || !Number.isSafeInteger(port) || port > 65535) {
    throw new Error(`${source} must be a port number from 0 to 65535, not "${text}"`);
  }
  return port;
}

/**
 * Half an hour of no use: longer than anyone spends writing one message or
 * gathering its numbers, short enough that a phone left unlocked or a copied
 * cookie stops spending the account's credits soon after.
 */
export const defaultSessionIdleMinutes = 30;

/**
 * Twelve hours: a working day on one sign-in, and a stolen cookie is dead by
 * the next morning however busily it is used.
 */
export const defaultSessionHours = 12;

function parseWhole(text: string, source: string, unit: string, most: number): number {
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < 1 || value > most) {
    throw new Error(`${source} must be a whole number of ${unit} from 1 to ${most}, not "${text}"`);
  }
  return value;
}

/** "sms.example.com, 192.168.1.5" as lower-case host names. */
export function parseHosts(text: string, source: string): string[] {
  const hosts: string[] = [];
  for (const entry of text.split(',')) {
    const host = entry.trim().toLowerCase();
    if (host === '') continue;
    if (!/^(?:[a-z0-9.-]+|\[[0-9a-f:.]+\])$/.test(host)) {
      throw new Error(
        `${source} lists host names such as localhost or 192.168.1.5 (no scheme, no port), not "${entry.trim()}"`,
      );
    }
    hosts.push(host);
  }
  return hosts;
}

function parseIdleMinutes(text: string, source: string): number {
  const minutes = Number(text);
  if (!/^\d+$/.test(text) || minutes < 1 || minutes > 7 * 24 * 60) {
    throw new Error(`${source} must be a whole number of minutes from 1 to 10080, not "${text}"`);
  }
  return minutes;
}

/**
 * "capacitor://localhost, http://localhost" as a list. An origin is a scheme,
 * a host and maybe a port, with no path: a browser sends it in exactly that
 * form, so anything else would never match and is better refused at start.
 */
export function parseAllowedOrigins(text: string, source: string): string[] {
  const origins: string[] = [];
  for (const entry of text.split(',')) {
    const origin = entry.trim().replace(/\/$/, '').toLowerCase();
    if (origin === '') continue;
    if (!/^[a-z][a-z0-9+.-]*:\/\/[^/\s?#@]+$/.test(origin)) {
      throw new Error(
        `${source} lists origins such as capacitor://localhost or http://192.168.1.5:5173, not "${entry.trim()}"`,
      );
    }
    origins.push(origin);
  }
  return origins;
}

function signIn(env: Env, usernameName: string, passwordName: string, fallback: DemoSignIn) {
  return {
    username: setting(env, usernameName) ?? fallback.username,
    password: setting(env, passwordName) ?? fallback.password,
  };
}

export function demoSettings(env: Env = process.env, cwd: string = process.cwd()): DemoSettings {
  const port = setting(env, settingNames.port);
  const dataFile = setting(env, settingNames.dataFile);
  const origins = setting(env, settingNames.allowedOrigins);
  const idleMinutes = setting(env, settingNames.sessionIdleMinutes);
  const sessionHours = setting(env, settingNames.sessionHours);
  const hosts = setting(env, settingNames.hosts);
  const host = setting(env, settingNames.host) ?? '127.0.0.1';
  const names = settingNames;
  const signIns = {
    admin: signIn(env, names.adminUsername, names.adminPassword, defaultSignIns.admin),
    reseller: signIn(env, names.resellerUsername, names.resellerPassword, defaultSignIns.reseller),
    user: signIn(env, names.userUsername, names.userPassword, defaultSignIns.user),
  };
  const usernames = new Set(Object.values(signIns).map((account) => account.username));
  if (usernames.size !== 3)
    throw new Error('The three demo sign-ins need three different usernames');
  return {
    host,
    port: port === undefined ? 8080 : parsePort(port, names.port),
    dataFile: dataFile === undefined ? defaultDataFile : path.resolve(cwd, dataFile),
    signIns,
    log: setting(env, names.log) === '1',
    allowedOrigins: origins === undefined ? [] : parseAllowedOrigins(origins, names.allowedOrigins),
    sessionIdleMinutes:
      idleMinutes === undefined
        ? defaultSessionIdleMinutes
        : parseIdleMinutes(idleMinutes, names.sessionIdleMinutes),
    sessionHours:
      sessionHours === undefined
        ? defaultSessionHours
        : parseWhole(sessionHours, names.sessionHours, 'hours', 720),
    hosts: hosts === undefined ? defaultHosts(host) : parseHosts(hosts, names.hosts),
    recaptchaSecret: setting(env, names.recaptchaSecret) ?? '',
  };
}

/** The listening address (unless it is every address) and localhost. */
function defaultHosts(listening: string): string[] {
  const own = listening.includes(':') ? `[${listening}]` : listening.toLowerCase();
  const everywhere = own === '0.0.0.0' || own === '[::]';
  return [...new Set([...(everywhere ? [] : [own]), 'localhost'])];
}

export interface LaunchOptions {
  readonly reset: boolean;
  readonly port: number | undefined;
}

/** `--reset` and `--port N` (or `--port=N`); anything else is a mistake worth stopping for. */
export function readLaunchOptions(args: readonly string[]): LaunchOptions {
  let reset = false;
  let port: number | undefined;
  for (let index = 0; index < args.length; index++) {
    const arg = args[index] ?? '';
    if (arg === '--reset') {
      reset = true;
    } else if (arg === '--port') {
      const value = args[++index];
      if (value === undefined) throw new Error('--port needs a number');
      port = parsePort(value, '--port');
    } else if (arg.startsWith('--port=')) {
      port = parsePort(arg.slice('--port='.length), '--port');
    } else {
      throw new Error(`Unknown option "${arg}" (expected --reset or --port N)`);
    }
  }
  return { reset, port };
}
