/*
 * Runs the demo server for real, with an SQLite file in a temporary folder and an actual port, and
 * checks what a launch leaves behind: the data, the banner and the errors. The tests share one
 * folder, one settings object and one running panel, which the hooks set up and tear down.
 * Starting through the local helper first closes the previous panel, so repeated calls act as
 * restarts on the same file. The last test launches the command-line entry as a child process to
 * check its exit code and stderr.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PortInUseError, startDemoPanel, type RunningPanel } from './launch';
import { demoSettings, projectRoot, type DemoSettings } from './core/settings';
import { signIn } from './testing';

const tsx = path.join(projectRoot, 'node_modules', '.bin', 'tsx');

let folder: string;
let settings: DemoSettings;
let running: RunningPanel | undefined;

beforeEach(() => {
  folder = mkdtempSync(path.join(tmpdir(), 'panel-data-'));
  // The relative path resolves inside the temporary folder, and "nested" does not exist yet, so a
  // first launch also has to create the directory.
  settings = demoSettings({ DEMO_PANEL_DATA: 'nested/panel.sqlite' }, folder);
});
// The panel closes before its folder is deleted, because the database is still open until then.
// Clearing the variable keeps the next test from closing the same panel again.
afterEach(async () => {
  await running?.close();
  running = undefined;
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Port 0 lets the system pick a free port, so runs do not collide. Without `with`, the data file
 * stays the same from call to call.
 */
async function start(options: { reset?: boolean; with?: DemoSettings; port?: number } = {}) {
  await running?.close();
  running = await startDemoPanel({
    settings: options.with ?? settings,
    reset: options.reset,
    port: options.port ?? 0,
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
    expect(panel.database.pragma('journal_mode', { simple: true })).toBe('wal');
    // 2 is FULL: every commit is on disk before its reply leaves.
    expect(panel.database.pragma('synchronous', { simple: true })).toBe(2);
  });

  it('keeps the data across restarts and starts afresh with reset', async () => {
    const seeded = messageCount(await start());
    // Emptying the table tells the cases apart: a count of 0 after a restart means no reseeding,
    // and the seeded count returns only with reset.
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

  it('says which setting picks another port when the port is taken', async () => {
    const first = await start();
    const port = Number(new URL(first.address).port);
    // Calls the launcher directly, since the helper would close the first panel and free the port
    // under test.
    const second = startDemoPanel({
      settings: demoSettings({ DEMO_PANEL_DATA: 'other/panel.sqlite' }, folder),
      port,
      distDir: undefined,
    });
    // The message spans several lines, so `[^]*` is used to match across line breaks, which `.`
    // would not.
    await expect(second).rejects.toThrow(
      new RegExp(
        `Port ${port} on 127\\.0\\.0\\.1 is already in use[^]*DEMO_PANEL_PORT=\\d+ npm start[^]*--port \\d+`,
      ),
    );
    await expect(second).rejects.toBeInstanceOf(PortInUseError);
    // The first server is untouched, and the second left its data file closed.
    const response = await fetch(`${first.address}index.php/services/connectionapi`);
    expect(response.status).toBe(200);
    // Without `force` this throws if the folder is missing, so it also shows that the second
    // launch had created its data folder before listening failed.
    rmSync(path.join(folder, 'other'), { recursive: true });
  });

  it('main prints that message, without a stack trace, and fails', async () => {
    const first = await start();
    const port = new URL(first.address).port;
    const result = await new Promise<{ code: number | null; stderr: string }>((resolve) => {
      execFile(
        tsx,
        ['demo-panel/main.ts', '--port', port],
        {
          cwd: projectRoot,
          env: { ...process.env, DEMO_PANEL_DATA: path.join(folder, 'main/panel.sqlite') },
          timeout: 30_000,
        },
        (error, _stdout, stderr) => {
          // A numeric `code` is the exit status. A failed spawn gives a string and a killed
          // process no number; both become null, so neither passes for exit code 1.
          resolve({
            code: error ? (typeof error.code === 'number' ? error.code : null) : 0,
            stderr,
          });
        },
      );
    });
    expect(result.code).toBe(1);
    expect(result.stderr).toContain(`Port ${port} on 127.0.0.1 is already in use`);
    expect(result.stderr).toMatch(/DEMO_PANEL_PORT=\d+ npm start/);
    expect(result.stderr).not.toMatch(/EADDRINUSE|\n\s+at /);
  });
});
