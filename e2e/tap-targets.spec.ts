/*
 * Opens list screens as a user and as an admin and measures the visible controls in them. Those
 * under 44 px in width or height come back with name and size, so a failure tells which control is
 * too small.
 */
import { expect, test } from './fixtures';

/** Controls of a screen's list smaller than a finger: their text and size. */
async function smallTargets(page: import('@playwright/test').Page, within: string) {
  return page.locator(within).evaluateAll((lists) =>
    lists.flatMap((list) =>
      [...list.querySelectorAll<HTMLElement>('a[href], button, input, select, [role="button"]')]
        .filter((control) => control.offsetParent !== null)
        .map((control) => {
          // Sizes are rounded before the comparison: 43.5 px passes as 44, while 43.4 px is
          // reported as 43.
          const box = control.getBoundingClientRect();
          return {
            name:
              control.textContent.trim() || control.getAttribute('aria-label') || control.tagName,
            width: Math.round(box.width),
            height: Math.round(box.height),
          };
        })
        .filter((target) => target.width < 44 || target.height < 44),
    ),
  );
}

/**
 * Each entry holds the screen's hash, the rows to wait for and the part to measure.
 */
const lists: Record<'user' | 'admin', [string, string, string][]> = {
  user: [
    ['all-sent-sms', '#sentitems .sent-row', '#sentitems'],
    ['view-template', '.panel-list tbody tr', '.panel-list'],
    ['view-group', '.panel-list tbody tr', '.panel-list'],
  ],
  admin: [
    ['view-user', '.account-table tbody tr', '.screen__content'],
    ['view-reseller', '.account-table tbody tr', '.screen__content'],
  ],
};

for (const who of ['user', 'admin'] as const) {
  test(`the controls of the lists are at least 44 px square, as the ${who} sees them`, async ({
    page,
    signIn,
  }) => {
    await signIn(who);
    for (const [screen, ready, within] of lists[who]) {
      await page.goto(`./#${screen}`);
      // Without a row on view, an empty list would pass with nothing measured.
      await expect(page.locator(ready).first()).toBeVisible();
      // A soft check lets the remaining screens be measured after one fails.
      expect.soft(await smallTargets(page, within), screen).toEqual([]);
    }
  });
}
