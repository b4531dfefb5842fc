import type { Page } from '@playwright/test';
import { catalogue } from '../src/shell/catalogue';
import { expect, test } from './fixtures';

/** Text set to 200 %: the phone's text size reaches the page as its root font size. */
const doubleText = '32px';

/** What shows cut: an element whose text runs past its box, with its text. */
async function cutTexts(page: Page, selector: string): Promise<string[]> {
  return page.locator(selector).evaluateAll((elements) =>
    elements
      .filter((element) => element instanceof HTMLElement && element.offsetParent !== null)
      .filter((element) => element.scrollWidth > element.clientWidth + 1)
      .map((element) => element.textContent.trim()),
  );
}

/** Figures that take more than one line: each one's text. */
async function brokenFigures(page: Page, selector: string): Promise<string[]> {
  return page.locator(selector).evaluateAll((elements) =>
    elements
      .filter((element) => {
        const range = document.createRange();
        range.selectNodeContents(element);
        const tops = new Set([...range.getClientRects()].map((line) => Math.round(line.top)));
        return tops.size > 1;
      })
      .map((element) => element.textContent.trim()),
  );
}

test.describe('text at double size', () => {
  test.beforeEach(async ({ page }) => {
    // The script runs before the page has its root element: the size is set once it has.
    await page.addInitScript((size) => {
      document.addEventListener('DOMContentLoaded', () => {
        document.documentElement.style.fontSize = size;
      });
    }, doubleText);
  });

  test('every screen shows its title and footer captions whole, and text grows', async ({
    page,
    signIn,
    shot,
  }) => {
    test.setTimeout(180_000);
    await signIn('admin');
    const screens = Object.keys(catalogue).filter(
      (name) => !['login', 'registration', 'forgotpassword'].includes(name),
    );
    for (const screen of screens) {
      await page.goto(`./#${screen}`);
      await expect(page.locator('.app-header__title')).toBeVisible();
      await page.waitForFunction(() => document.querySelector('.screen--leaving') === null);
      await page.waitForTimeout(300);
      expect.soft(await cutTexts(page, '.app-header__title'), screen).toEqual([]);
      expect.soft(await cutTexts(page, '.footer-bar__caption'), screen).toEqual([]);
      expect.soft(await brokenFigures(page, '.summary-value'), screen).toEqual([]);
      const sizes = await page.evaluate(() => {
        const field = document.querySelector('.stage input:not([type="hidden"]), .stage select');
        return {
          body: getComputedStyle(document.body).fontSize,
          field: field === null ? null : getComputedStyle(field).fontSize,
        };
      });
      expect.soft(sizes.body, screen).toBe(doubleText);
      if (sizes.field !== null)
        expect.soft(parseFloat(sizes.field), screen).toBeGreaterThanOrEqual(28);
      await shot(`large-text-${screen}`);
    }
  });
});
