import { existsSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { BenchSkip } from './harness';

/** What the browser cases share: Debian's Chromium as the browser tests use it. */

export type Browser = Awaited<ReturnType<typeof chromium.launch>>;
export type Page = Awaited<ReturnType<Browser['newPage']>>;

/** Debian's Chromium (or CHROMIUM_PATH); a missing one skips the case. */
export async function launchChromium(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  if (!existsSync(executablePath)) throw new BenchSkip(`no Chromium at ${executablePath}`);
  return chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
  });
}

/** Signs in on the login screen and waits for the dashboard. */
export async function signInOn(
  page: Page,
  address: string,
  signIn: { readonly username: string; readonly password: string },
): Promise<void> {
  await page.goto(`${address}#login`);
  await page.fill('#username', signIn.username);
  await page.fill('#inputPassword', signIn.password);
  await page.click('#yuoji');
  await page.waitForURL(/#index$/);
}
