/*
 * Checks how the panel serves a built web app beside its own API paths, and what it answers when
 * there is no app. A small throwaway build folder is written to disk once; the first block opens a
 * panel on it, while the last test opens one without it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestPanel, type TestPanel } from './testing';

let distDir: string;
beforeAll(() => {
  distDir = mkdtempSync(path.join(tmpdir(), 'panel-dist-'));
  mkdirSync(path.join(distDir, 'assets'));
  writeFileSync(path.join(distDir, 'index.html'), '<!doctype html><title>Panel app</title>');
  writeFileSync(path.join(distDir, 'assets', 'main.js'), 'console.log("app");');
  // This file really exists in the served folder, so the 404 expected for it below shows that it
  // is withheld and not merely absent.
  writeFileSync(path.join(distDir, '.env'), 'SECRET=1');
});
afterAll(() => {
  rmSync(distDir, { recursive: true, force: true });
});

describe('with a built app', () => {
  let panel: TestPanel;
  // The outer hook runs first, so distDir is already set here. The tests in this block only send
  // requests, so they can share one panel.
  beforeAll(async () => {
    panel = await openTestPanel({ distDir });
  });
  afterAll(async () => {
    await panel.close();
  });

  it('serves the app at / and its files beside the Panel paths, on one origin', async () => {
    const index = await panel.app.inject({ url: '/' });
    expect(index.statusCode).toBe(200);
    expect(index.headers['content-type']).toMatch(/^text\/html/);
    expect(index.body).toContain('<title>Panel app</title>');

    const script = await panel.app.inject({ url: '/assets/main.js' });
    // Either media type for JavaScript is accepted.
    expect(script.headers['content-type']).toMatch(/^(application|text)\/javascript/);
    expect(script.body).toBe('console.log("app");');

    const connection = await panel.app.inject({ url: '/index.php/services/connectionapi' });
    expect(connection.json()).toEqual({ status: 'true' });
  });

  // Covers a file that does not exist, a dotfile that does, an unknown Panel path and a known
  // Panel path with the wrong method. All four must look the same to the client.
  it.each([
    ['GET', '/missing.js'],
    ['GET', '/.env'],
    ['GET', '/index.php/services/nosuchapi'],
    ['POST', '/index.php/services/connectionapi'],
  ] as const)('answers %s %s with a plain 404', async (method, url) => {
    const response = await panel.app.inject({ method, url });
    expect(response.statusCode).toBe(404);
    expect(response.headers['content-type']).toMatch(/^text\/plain/);
    expect(response.body).toBe('Not found.');
  });
});

describe('without a built app', () => {
  it('serves only the Panel paths', async () => {
    const panel = await openTestPanel();
    expect((await panel.app.inject({ url: '/' })).statusCode).toBe(404);
    expect((await panel.app.inject({ url: '/index.php/services/connectionapi' })).statusCode).toBe(
      200,
    );
    await panel.close();
  });
});
