import { existsSync, mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildPanelServer } from './app';
import { isSeeded, openPanelDatabase, type PanelDatabase } from './core/database';
import { verifyPassword } from './core/passwords';
import { seedDemoPanel } from './seed';
import { projectRoot, settingNames, type AccountType, type DemoSettings } from './core/settings';
import { fileOutbox } from './core/sms-outbox';
import { PanelStore } from './core/store';
import { recaptchaCheck } from './auth/captcha';

export interface LaunchRequest {
  settings: DemoSettings;
  /** Delete the data file first, so the server starts from the seed. */
  reset?: boolean;
  /** Overrides the settings' port; 0 picks a free one. */
  port?: number;
  /** The built app to serve; defaults to the repository's dist/ when it has been built. */
  distDir?: string;
  /** Overrides the settings' request log. */
  logger?: boolean;
}

export interface RunningPanel {
  app: FastifyInstance;
  database: PanelDatabase;
  /** The address it listens on, ending in "/". */
  address: string;
  /** What to tell whoever started it: address, data file, sign-ins. */
  banner: string[];
  close(): Promise<void>;
}

const accountTypes = ['admin', 'reseller', 'user'] as const satisfies readonly AccountType[];

/** The port is taken: said in words that name the way out, not as a stack trace. */
export class PortInUseError extends Error {
  override readonly name = 'PortInUseError';

  constructor(host: string, port: number) {
    const other = port === 65535 ? 8090 : port + 1;
    super(
      [
        `Port ${port} on ${host} is already in use (another demo Panel server, or another program).`,
        `Stop that one, or choose another port: ${settingNames.port}=${other} npm start`,
        `(or: npx tsx demo-panel/main.ts --port ${other}).`,
      ].join('\n'),
    );
  }
}

function isAddressInUse(error: unknown): boolean {
  return error instanceof Error && (error as NodeJS.ErrnoException).code === 'EADDRINUSE';
}

/** The log of the SMS the demo "sends", beside the data file: it stands in for the phones. */
export function smsOutboxFile(dataFile: string): string {
  return path.join(path.dirname(dataFile), 'sms-outbox.log');
}

/** Opens (seeding on first use) the data file and starts listening. */
export async function startDemoPanel(request: LaunchRequest): Promise<RunningPanel> {
  const { settings } = request;
  const outboxFile = smsOutboxFile(settings.dataFile);
  if (request.reset === true) {
    for (const suffix of ['', '-wal', '-shm']) rmSync(settings.dataFile + suffix, { force: true });
    rmSync(outboxFile, { force: true });
  }
  mkdirSync(path.dirname(settings.dataFile), { recursive: true });
  const database = openPanelDatabase(settings.dataFile);
  if (!isSeeded(database)) seedDemoPanel(database, settings.signIns);

  const builtApp = path.join(projectRoot, 'dist');
  const distDir =
    request.distDir ?? (existsSync(path.join(builtApp, 'index.html')) ? builtApp : undefined);
  const logger = request.logger ?? settings.log;
  const app = buildPanelServer({
    database,
    distDir,
    logger,
    allowedOrigins: settings.allowedOrigins,
    sessionIdleMs: settings.sessionIdleMinutes * 60_000,
    sessionLifetimeMs: settings.sessionHours * 3_600_000,
    allowedHosts: settings.hosts,
    smsOutbox: fileOutbox(outboxFile, () => new Date()),
    ...(settings.recaptchaSecret === ''
      ? {}
      : { captcha: recaptchaCheck(settings.recaptchaSecret) }),
  });
  const port = request.port ?? settings.port;
  let listening: string;
  try {
    listening = await app.listen({ host: settings.host, port });
  } catch (error) {
    await app.close();
    database.close();
    throw isAddressInUse(error) ? new PortInUseError(settings.host, port) : error;
  }
  const address = `${listening}/`;

  const banner = [
    `Demo Panel server at ${address}`,
    `Data file: ${settings.dataFile}`,
    `SMS it "sends" (sign-up codes): ${outboxFile}`,
    `Answers to: ${settings.hosts.join(', ')} (${settingNames.hosts})`,
  ];
  if (distDir === undefined) {
    banner.push('No built app in dist/ (run "npm run build"); serving the Panel paths only.');
  }
  if (settings.allowedOrigins.length > 0) {
    banner.push(`Pages allowed besides its own: ${settings.allowedOrigins.join(', ')}`);
  }
  banner.push('Demo sign-ins (demo settings, not secrets):');
  // The data file keeps the sign-ins it was seeded with; say so when the settings have moved on.
  const store = new PanelStore(database, () => new Date());
  for (const type of accountTypes) {
    const { username, password } = settings.signIns[type];
    const stored = store.accountWithHash(username);
    const current = stored !== undefined && (await verifyPassword(password, stored.passwordHash));
    const note = current ? '' : '  (not in this data file: start with --reset to use it)';
    banner.push(`  ${type.padEnd(9)} ${username} / ${password}${note}`);
  }

  return {
    app,
    database,
    address,
    banner,
    close: async () => {
      await app.close();
      database.close();
    },
  };
}
