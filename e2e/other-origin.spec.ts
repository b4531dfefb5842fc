/*
 * Signs in as the demo user, then opens in the same browser page a small HTML page served from a
 * second port, and checks that its script load and its form post are both refused. That page names
 * the user's real account id, read from the demo server's data file, so a wrong id cannot be the
 * cause of the refusal. The id of the last recorded send, taken before and after, shows whether a
 * message got through. The second server is held in a module variable so that the hook after each
 * test can close it.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { openPanelDatabase } from '../demo-panel/core/database';
import { expect, signIns, test } from './fixtures';
import { e2eDataFile, lastRecordedSend } from './panel-data';

// A page served from another port of the same host: the same site to the
// browser, so it sends the SameSite=Lax session cookie with what this page
// posts or loads. The demo Panel server must refuse it all the same.

const forgedText = 'Forged from another page';

declare global {
  interface Window {
    scriptRefused?: boolean;
    stolenData?: unknown;
  }
}

/**
 * Fails here when the row is missing, instead of letting the test go on with an id the Panel does
 * not know.
 */
function userId(): string {
  const database = openPanelDatabase(e2eDataFile);
  try {
    const row = database
      .prepare<[string], { id: number }>('SELECT id FROM accounts WHERE username = ?')
      .get(signIns.user.username);
    if (!row) throw new Error('the demo user is missing');
    return String(row.id);
  } finally {
    database.close();
  }
}

function attackPage(panel: string, id: string): string {
  const send = new URL('index.php/servicessms/sendsmsapi', panel).href;
  const compose = new URL(
    `index.php/servicessms/composesmsapi?logged_in=${id}&callback=stolen`,
    panel,
  ).href;
  const fields = {
    routeid: 'Promotional',
    senderid: '',
    contactnumberst: '9876543210',
    msgtype: 'textmsg',
    smscontent: forgedText,
    schedulenew: '',
    logged_in: id,
  };
  // The values go into the attributes unescaped, so none of the fields may hold a double quote.
  const inputs = Object.entries(fields)
    .map(([name, value]) => `<input type="hidden" name="${name}" value="${value}">`)
    .join('');
  return `<!doctype html><title>Prize</title>
<script>window.stolen = (data) => { window.stolenData = data; };</script>
<script src="${compose}" onerror="window.scriptRefused = true"></script>
<form method="POST" action="${send}">${inputs}<button>Claim</button></form>`;
}

let other: Server | undefined;
test.afterEach(async () => {
  const server = other;
  // Cleared before the wait, so a test that starts no server leaves nothing to close a second
  // time.
  other = undefined;
  if (server) {
    await new Promise((resolve) => {
      server.close(resolve);
    });
  }
});

async function serveOnAnotherPort(html: string): Promise<string> {
  other = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(html);
  });
  // Port 0 lets the system pick a free port, which can be read from address() only once the server
  // is listening.
  await new Promise<void>((resolve) => other?.listen(0, '127.0.0.1', resolve));
  const { port } = other.address() as AddressInfo;
  return `http://127.0.0.1:${port}/`;
}

test('a page on another port of the host can neither send with the session nor read its data', async ({
  page,
  baseURL,
  signIn,
}) => {
  await signIn('user');
  // Undefined when nothing has been sent yet; the comparison at the end holds for that case too.
  const before = lastRecordedSend()?.id;
  const address = await serveOnAnotherPort(attackPage(baseURL ?? '', userId()));

  await page.goto(address);
  await expect.poll(() => page.evaluate(() => window.scriptRefused)).toBe(true);
  expect(await page.evaluate(() => window.stolenData)).toBeUndefined();

  await page.getByRole('button', { name: 'Claim' }).click();
  await expect(page.locator('body')).toHaveText('Requests from other sites are not accepted.');
  expect(lastRecordedSend()?.id).toBe(before);

  // The session itself is untouched: the app goes on working.
  await page.goto(`${baseURL ?? ''}#compose-sms`);
  await expect(page.locator('#routeid option', { hasText: 'Promotional1' })).toHaveCount(1);
});
