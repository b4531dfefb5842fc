/*
 * Feeds made-up settings through appLinksFrom into a panel server on an in-memory database and
 * checks the reply at assetLinksPath; malformed digests are tried on appLinksFrom alone, which
 * throws before any server is needed.
 */
import { describe, expect, it } from 'vitest';
import { buildPanelServer } from '../app';
import { appLinksFrom, assetLinksPath } from './app-links';
import { openPanelDatabase } from '../core/database';

/**
 * 32 bytes counting up, 00:01:...:1f; pairs such as 0a are in lower case, so the first test can
 * see the upper-casing.
 */
const digest = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0')).join(':');

async function statementOf(env: Record<string, string>) {
  const database = openPanelDatabase(':memory:');
  // Passing appLinks keeps buildPanelServer from falling back to process.env, so the machine's own
  // settings cannot change a result.
  const app = buildPanelServer({ database, appLinks: appLinksFrom(env) });
  try {
    return await app.inject({ url: assetLinksPath });
  } finally {
    await app.close();
    database.close();
  }
}

describe('the App Links statement', () => {
  it('names the package and the signing certificates of the settings', async () => {
    const response = await statementOf({ DEMO_PANEL_ANDROID_CERT_SHA256: ` ${digest} ` });
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(response.body)).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.panelsms.app',
          sha256_cert_fingerprints: [digest.toUpperCase()],
        },
      },
    ]);
  });

  it('serves nothing without a certificate to name', async () => {
    expect((await statementOf({})).statusCode).toBe(404);
  });

  // Two bytes, no hex pairs, and 33 bytes: the pattern takes exactly 32.
  it.each(['AB:CD', 'not a digest', `${digest}:00`])('refuses the digest "%s"', (bad) => {
    expect(() => appLinksFrom({ DEMO_PANEL_ANDROID_CERT_SHA256: bad })).toThrow(
      /not a SHA-256 fingerprint/,
    );
  });
});
