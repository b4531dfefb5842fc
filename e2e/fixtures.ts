import { test as base, expect, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { demoSettings, type AccountType } from '../demo-panel/core/settings';

export const signIns = demoSettings().signIns;

export interface AppFixtures {
  /** Signs in on the login screen as one of the seeded accounts and waits for the dashboard. */
  signIn: (who: AccountType) => Promise<void>;
  /** A phone-sized screenshot in e2e/screenshots/, for a person to look at. */
  shot: (name: string) => Promise<void>;
  /** Errors the page reported: uncaught exceptions and CSP violations. */
  pageErrors: string[];
}

export async function signInAs(page: Page, who: AccountType): Promise<void> {
  await page.goto('./#login');
  await page.locator('#username').fill(signIns[who].username);
  await page.locator('#inputPassword').fill(signIns[who].password);
  await page.locator('#yuoji').click();
  await expect(page).toHaveURL(/#index$/);
}

/**
 * Waits for a composer's start reply: the fixed route list captions the last
 * routes "Transactional2" and "International"; the server's list uses its keys.
 */
export async function routesArrived(page: Page): Promise<void> {
  // The screen's module may still be on its way: first the list, then the reply in it.
  await expect(page.locator('#routeid option').first()).toBeAttached();
  await expect(
    page.locator('#routeid option', { hasText: /^(Transactional2|International)$/ }),
  ).toHaveCount(0);
}

export const test = base.extend<AppFixtures>({
  pageErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      if (
        message.type() === 'error' &&
        /Content Security Policy|Refused to/i.test(message.text())
      ) {
        errors.push(message.text());
      }
    });
    await use(errors);
  },
  signIn: async ({ page }, use) => {
    await use((who) => signInAs(page, who));
  },
  shot: async ({ page }, use) => {
    mkdirSync('e2e/screenshots', { recursive: true });
    await use(async (name) => {
      await page.waitForFunction(() => document.querySelector('.screen--leaving') === null);
      await page.screenshot({ path: `e2e/screenshots/${name}.png`, fullPage: false });
    });
  },
});

export { expect };
