import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startDemoPanel, type RunningPanel } from './launch';
import { demoSettings, type DemoSettings } from './settings';
import { signIn } from './testing';

let folder: string;
let settings: DemoSettings;
let running: RunningPanel | undefined;

beforeEach(() => {
  folder = mkdtempSync(path.join(tmpdir(), 'panel-data-'));
  settings = demoSettings({ DEMO_PANEL_DATA: 'nested/panel.sqlite' }, folder);
});
afterEach(async () => {
  await running?.close();
  running = undefined;
  rmSync(folder, { recursive: true, force: true });
});

async function start(options: { reset?: boolean; with?: DemoSettings } = {}) {
  await running?.close();
  running = await startDemoPanel({
    settings: options.with ?? settings,
    reset: options.reset,
    port: 0,
    distDir: undefined,
  });
  return running;
}

const messageCount = (panel: RunningPanel) =>
  panel.database.prepare<[], { count: number }>('SELECT COUNT(*) AS count FROM messages').get()
    ?.count;

describe('startDemoPanel', () => {
  it('creates and seeds the data file, listens on 127.0.0.1 and prints the sign-ins', async () => {
    const panel = await start();
    expect(panel.address).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    expect(panel.banner).toContain(`Data file: ${path.join(folder, 'nested', 'panel.sqlite')}`);
    expect(panel.banner).toEqual(
      expect.arrayContaining([
        '  admin     admin / admin123',
        '  reseller  reseller / reseller123',
        '  user      user / user123',
      ]),
    );
    const response = await fetch(`${panel.address}index.php/services/connectionapi`);
    expect(await response.json()).toEqual({ status: 'true' });
  });

  it('keeps the data across restarts and starts afresh with reset', async () => {
    const seeded = messageCount(await start());
    running?.database.prepare('DELETE FROM messages').run();
    expect(messageCount(await start())).toBe(0);
    expect(messageCount(await start({ reset: true }))).toBe(seeded);
  });

  it('says when the settings name a sign-in the data file does not have', async () => {
    await start();
    const changed = demoSettings(
      { DEMO_PANEL_DATA: 'nested/panel.sqlite', DEMO_USER_PASSWORD: 'changed' },
      folder,
    );
    const panel = await start({ with: changed });
    expect(panel.banner.find((line) => line.includes('user / changed'))).toMatch(/--reset/);
    await expect(signIn(panel.app, { username: 'user', password: 'changed' })).rejects.toThrow();

    const reset = await start({ with: changed, reset: true });
    expect(reset.banner.join('\n')).not.toMatch(/--reset/);
    await expect(
      signIn(reset.app, { username: 'user', password: 'changed' }),
    ).resolves.toMatchObject({
      id: expect.stringMatching(/^\d+$/) as unknown,
    });
  });
});
