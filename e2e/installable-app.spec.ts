import { execFile } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, appendFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import type { Page } from '@playwright/test';
import { expect, signInAs, test } from './fixtures';

// The installable web app: its manifest and icons, the service worker that
// keeps the app's own files (and nothing of the Panel server's), offline
// starts, and new versions offered rather than forced.
test.use({ serviceWorkers: 'allow' });

const noConnectionText = 'No Internet Connection Please Try Again!';

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): string {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

/** Waits for the service worker, then reloads: the first load it answers is the next one. */
async function underServiceWorker(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
}

/** Every address the page's origin keeps in its caches. */
function cachedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const addresses: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) addresses.push(request.url);
    }
    return addresses;
  });
}

interface Manifest {
  readonly [field: string]: unknown;
  readonly icons: readonly { src: string; sizes: string; type: string; purpose: string }[];
}

test('the manifest names the app, its icons and colours, and starts inside its folder', async ({
  page,
  baseURL,
  request,
}) => {
  await page.goto('./#login');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifestUrl = new URL(href ?? '', page.url()).href;
  const reply = await request.get(manifestUrl);
  expect(reply.headers()['content-type']).toContain('application/manifest+json');
  const manifest = (await reply.json()) as Manifest;
  expect(manifest).toMatchObject({
    name: 'Panel SMS',
    short_name: 'Panel SMS',
    display: 'standalone',
    theme_color: '#0f766e',
    background_color: '#f1f5f9',
  });
  const appFolder = baseURL ?? '';
  expect(new URL(String(manifest.start_url), manifestUrl).href).toBe(appFolder);
  expect(new URL(String(manifest.scope), manifestUrl).href).toBe(appFolder);

  // The page gives the bars each theme's colour; the manifest can hold one.
  const themes = await page
    .locator('meta[name="theme-color"]')
    .evaluateAll((metas) =>
      metas.map((meta) => [meta.getAttribute('media'), meta.getAttribute('content')]),
    );
  expect(themes).toEqual([
    ['(prefers-color-scheme: light)', '#0f766e'],
    ['(prefers-color-scheme: dark)', '#2dd4bf'],
  ]);

  const icons = await Promise.all(
    manifest.icons.map(async (icon) => {
      const file = await request.get(new URL(icon.src, manifestUrl).href);
      expect(file.ok()).toBe(true);
      return { sizes: icon.sizes, purpose: icon.purpose, drawn: pngSize(await file.body()) };
    }),
  );
  for (const icon of icons) expect(icon.drawn).toBe(icon.sizes);
  expect(icons.filter((icon) => icon.purpose === 'any').map((icon) => icon.sizes)).toEqual([
    '192x192',
    '512x512',
  ]);
  expect(icons.some((icon) => icon.purpose === 'maskable' && icon.sizes === '512x512')).toBe(true);
  const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  expect(pngSize(await (await request.get(new URL(touchIcon ?? '', page.url()).href)).body())).toBe(
    '180x180',
  );

  // Chrome's own installability check finds nothing to object to. A fresh
  // profile on disk: the test's usual one forgets everything, which Chrome
  // alone refuses installs for.
  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors.filter((error) => error.errorId !== 'in-incognito')).toEqual([]);
});

test('the service worker installs, and the app opens offline with its no-connection alert', async ({
  page,
  context,
  shot,
  pageErrors,
}) => {
  await signInAs(page, 'user');
  await underServiceWorker(page);
  await expect(page).toHaveURL(/#index$/);

  await context.setOffline(true);
  const opened = await page.reload();
  expect(opened?.fromServiceWorker()).toBe(true);
  const alert = page.locator('dialog.app-dialog');
  await expect(alert).toContainText(noConnectionText);
  // The dashboard's own frame is there around it, from the app's kept files.
  await expect(page.locator('.screen--signed-in')).toBeVisible();
  await shot('offline-dashboard');

  // Back online, the next try goes through.
  await context.setOffline(false);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('#dhashboarddata .summary-card').first()).toBeVisible();
  await expect(alert).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});

test('no Panel reply is ever kept by the service worker', async ({ page, context }) => {
  await signInAs(page, 'user');
  await underServiceWorker(page);
  // Replies of every kind: the dashboard's, a composer's start reply, a group file.
  await expect(page.locator('#dhashboarddata')).toHaveAttribute('aria-busy', 'false');
  await page.goto('./#compose-sms');
  await expect(page.locator('#routeid option').first()).toBeAttached();
  const groupFile = await page.evaluate(() =>
    fetch('public/groupfiles/none.txt').then((reply) => reply.status),
  );
  expect(groupFile).toBe(404);

  const kept = await cachedAddresses(page);
  expect(kept.length).toBeGreaterThan(0);
  for (const address of kept) {
    expect(address).not.toMatch(/index\.php|groupfiles/);
    const file = new URL(address).pathname.slice(1) || 'index.html';
    expect(existsSync(path.join('dist', file)), `${file} is one of the app's own files`).toBe(true);
  }

  // Offline, a Panel path fails as it would without the worker: nothing answers it from a cache.
  await context.setOffline(true);
  const offline = await page.evaluate(() =>
    fetch('index.php/services/connectionapi').then(
      () => 'answered',
      () => 'failed',
    ),
  );
  expect(offline).toBe('failed');
});

let copyServer: Server | undefined;
let copyFolder: string | undefined;
test.afterEach(async () => {
  const server = copyServer;
  copyServer = undefined;
  if (server) await new Promise((resolve) => server.close(resolve));
  if (copyFolder) rmSync(copyFolder, { recursive: true, force: true });
  copyFolder = undefined;
});

const mediaTypes: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
};

/** Serves a copy of the build that the test can change, as the next build would. */
async function serveCopyOfBuild(): Promise<{ address: string; folder: string }> {
  const folder = mkdtempSync(path.join(tmpdir(), 'panel-build-'));
  copyFolder = folder;
  cpSync('dist', folder, { recursive: true });
  copyServer = createServer((request, response) => {
    const name = decodeURIComponent(new URL(request.url ?? '/', 'http://copy').pathname).slice(1);
    const file = path.join(folder, name === '' ? 'index.html' : name);
    const type = mediaTypes[path.extname(file)];
    if (!file.startsWith(folder) || type === undefined || !existsSync(file)) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': type, 'cache-control': 'no-cache' });
    response.end(readFileSync(file));
  });
  const server = copyServer;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { address: `http://127.0.0.1:${port}/`, folder };
}

test('a new version is offered and waits for the user, never swapped in under the screen', async ({
  page,
  shot,
}) => {
  const { address, folder } = await serveCopyOfBuild();
  await page.goto(`${address}#login`);
  await underServiceWorker(page);
  await page.evaluate(() => {
    (window as Window & { sameDocument?: boolean }).sameDocument = true;
  });
  await page.locator('#username').fill('asha');

  // The next build is out, and the app looks for it.
  appendFileSync(path.join(folder, 'sw.js'), '\n// the next build\n');
  await page.evaluate(() =>
    navigator.serviceWorker.getRegistration().then((registration) => registration?.update()),
  );
  const notice = page.getByRole('status').filter({ hasText: 'A new version is ready.' });
  await expect(notice).toBeVisible();
  await expect(notice.getByRole('button', { name: 'Reload' })).toBeVisible();
  await shot('update-offered');

  // Nothing has changed under the user: the same page, the typed name, the old worker in charge.
  expect(
    await page.evaluate(() => (window as Window & { sameDocument?: boolean }).sameDocument),
  ).toBe(true);
  await expect(page.locator('#username')).toHaveValue('asha');
  expect(
    await page.evaluate(() =>
      navigator.serviceWorker
        .getRegistration()
        .then((registration) => registration?.waiting !== null),
    ),
  ).toBe(true);

  // The user takes it: the new worker takes over and the page reloads with it.
  await Promise.all([
    page.waitForEvent('load'),
    notice.getByRole('button', { name: 'Reload' }).click(),
  ]);
  await expect(page.locator('#username')).toBeVisible();
  expect(
    await page.evaluate(() => (window as Window & { sameDocument?: boolean }).sameDocument),
  ).toBeUndefined();
  expect(
    await page.evaluate(() =>
      navigator.serviceWorker
        .getRegistration()
        .then((registration) => registration?.waiting ?? null),
    ),
  ).toBeNull();
  await expect(notice).toHaveCount(0);
});

test('Lighthouse reports the build installable', async ({ baseURL }) => {
  test.setTimeout(180_000);
  const report = path.join('test-results', 'lighthouse-installable.json');
  await promisify(execFile)(
    'npx',
    [
      'lighthouse',
      baseURL ?? '',
      '--config-path=e2e/lighthouse-installable.mjs',
      `--chrome-path=${process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'}`,
      '--chrome-flags=--headless --no-sandbox',
      '--output=json',
      `--output-path=${report}`,
      '--quiet',
    ],
    { timeout: 150_000 },
  );
  const result = JSON.parse(readFileSync(report, 'utf8')) as {
    categories: { installable: { score: number } };
    audits: Record<string, { score: number; details?: unknown }>;
  };
  expect(result.audits['installable-manifest']).toMatchObject({ score: 1 });
  expect(result.audits['service-worker']).toMatchObject({ score: 1 });
  expect(result.categories.installable.score).toBe(1);
});
