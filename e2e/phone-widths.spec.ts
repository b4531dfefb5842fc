/*
 * Runs the same five tests for each pairing of two themes and three widths, thirty runs in all. A
 * test signs in, brings a screen to the state in question and hands it to a shared step that saves
 * the screenshot and then lists the controls cut off at the sides. Single texts, such as the line
 * an empty list shows, are measured on their own against the viewport. Where a state needs an
 * answer other than the server's own, the request is intercepted and answered with markup from the
 * demo Panel's render functions; the interception must be in place before the screen asks.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { renderSummary } from '../demo-panel/accounts/routes';
import { renderScheduleRows } from '../demo-panel/history/markup';
import { expect, test } from './fixtures';

/**
 * The screens whose looks broke on small phones, at the narrowest phone width
 * we serve (320 px), a common one (360 px) and a large one (412 px), in both
 * themes. Each step saves a screenshot for a person to look at, and checks
 * that every control is whole on the screen or in a list that scrolls sideways.
 */

const widths = [320, 360, 412] as const;
const themes = ['light', 'dark'] as const;

/** Controls cut off by the screen's edge, with no sideways-scrolling box to bring them in. */
async function cutOffControls(page: Page): Promise<string[]> {
  // This function runs inside the browser page, so it can use nothing from the test file's scope;
  // its helper is defined within it for that reason.
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    // Walks up from the parent to the root. The overflow style alone is not enough: the box must
    // also hold content wider than itself, or there is nothing to scroll into view.
    const scrollsSideways = (element: Element): boolean => {
      for (let at = element.parentElement; at !== null; at = at.parentElement) {
        const overflow = getComputedStyle(at).overflowX;
        if ((overflow === 'auto' || overflow === 'scroll') && at.scrollWidth > at.clientWidth) {
          return true;
        }
      }
      return false;
    };
    // The open calendar has its own part of the selector, without main, so its days, arrows and
    // fields are found wherever it sits in the document.
    const controls = document.querySelectorAll(
      'main button, main input:not([type=hidden]), main select, main textarea, main a[href], .flatpickr-calendar.open :is(span.flatpickr-day, .flatpickr-prev-month, .flatpickr-next-month, select, input)',
    );
    return [...controls]
      .filter((control) => {
        const box = control.getBoundingClientRect();
        // A control without a size is not displayed, so it cannot be cut off.
        if (box.width === 0 || box.height === 0) return false;
        // Half a pixel is allowed for fractional layout: at 320 px a right edge of 320.4 passes
        // and one of 321 is reported.
        return (box.left < -0.5 || box.right > width + 0.5) && !scrollsSideways(control);
      })
      .map((control) => `${control.tagName} "${control.textContent.trim().slice(0, 30)}"`);
  });
}

/**
 * Stricter than the check for controls: it allows no half pixel and makes no exception for a box
 * that scrolls sideways. Visibility comes first because an element that is not visible has no
 * bounding box.
 */
async function expectWithinScreen(text: Locator): Promise<void> {
  await expect(text).toBeVisible();
  const box = await text.boundingBox();
  const width = text.page().viewportSize()?.width ?? 0;
  expect(box).not.toBeNull();
  expect(box!.x).toBeGreaterThanOrEqual(0);
  expect(box!.x + box!.width).toBeLessThanOrEqual(width);
}

for (const theme of themes) {
  for (const width of widths) {
    test.describe(`${theme} theme at ${width} px`, () => {
      test.use({ colorScheme: theme, viewport: { width, height: 740 } });

      // The name must differ between calls, since the tests share one folder: transactions-empty
      // in dark at 320 px becomes transactions-empty-dark-320.png. The picture is saved before the
      // check, so a failing screen can still be looked at.
      const look = async (page: Page, name: string): Promise<void> => {
        // During a change of screens the old one stays in the document for a while; its controls
        // would be in the picture and in the measurements.
        await page.waitForFunction(() => document.querySelector('.screen--leaving') === null);
        mkdirSync('e2e/screenshots/widths', { recursive: true });
        await page.screenshot({ path: `e2e/screenshots/widths/${name}-${theme}-${width}.png` });
        expect(await cutOffControls(page), name).toEqual([]);
      };

      test('the report filter calendar fits, reads and picks a day', async ({ page, signIn }) => {
        await signIn('user');
        await page.goto('./#all-sent-sms');
        await expect(page.locator('#sentitems tr.sent-row').first()).toBeVisible();
        await page.locator('#todate').click();
        const calendar = page.locator('.flatpickr-calendar.open');
        await expect(calendar).toBeVisible();
        await look(page, 'report-calendar');
        // Only the contrast rule is run, and only on the calendar, so faults elsewhere on the
        // screen do not fail this test.
        const contrast = await new AxeBuilder({ page })
          .include('.flatpickr-calendar.open')
          .withRules(['color-contrast'])
          .analyze();
        // Reduced to the HTML of the failing elements, so that a failure prints which ones they
        // are.
        expect(
          contrast.violations.flatMap((found) => found.nodes.map((node) => node.html)),
        ).toEqual([]);

        await calendar.locator('.flatpickr-next-month').click();
        // The grid also shows days of the neighbouring months, which are left out with the
        // disabled ones; the anchored pattern takes 15 and nothing that merely contains it.
        const day = calendar.locator(
          '.dayContainer .flatpickr-day:not(.flatpickr-disabled):not(.prevMonthDay):not(.nextMonthDay)',
          { hasText: /^15$/ },
        );
        // The 15th is no Saturday in one of two months running.
        if ((await day.count()) === 0) await calendar.locator('.flatpickr-next-month').click();
        await day.click();
        await expect(calendar).toBeHidden();
        // The field reads month, day, year, as in 08/15/2026; the month is left open because it
        // depends on the day the test runs.
        await expect(page.locator('#todate')).toHaveValue(/^\d{2}\/15\/\d{4}$/);
      });

      test('the delivery summary reads one line a state', async ({ page, signIn }) => {
        await signIn('user');
        await page.goto('./#all-sent-sms');
        await expect(page.locator('#sentitems tr.sent-row').first()).toBeVisible();
        await page
          .locator('.bulk-report')
          .getByRole('button', { name: 'Delivery summary' })
          .click();
        const summary = page.locator('.msg .bulk-dlr');
        await expect(summary).toBeVisible();
        await summary.scrollIntoViewIfNeeded();
        await look(page, 'delivery-summary');
        for (const state of await summary.locator('.dlr-counts tbody tr').all()) {
          const [label, count] = await Promise.all([
            state.locator('td').first().boundingBox(),
            state.locator('td').last().boundingBox(),
          ]);
          // Label and count stand on one line when their tops are less than 8 px apart. If neither
          // cell has a box, the fallbacks 0 and 100 are 100 apart and the check fails.
          expect(Math.abs((label?.y ?? 0) - (count?.y ?? 100))).toBeLessThan(8);
        }
      });

      test('an empty transaction list says so within the screen', async ({ page, signIn }) => {
        await signIn('user');
        await page.goto('./#transsactionout');
        await expect(page.locator('#transactionrows tr').first()).toBeVisible();
        await page.locator('#routeid').selectOption({ label: 'Voice SMS' });
        // A name given as a string matches part of the cell's text, so the cell may say more than
        // this.
        const empty = page.getByRole('cell', { name: 'No transactions found.' });
        await expectWithinScreen(empty);
        await look(page, 'transactions-empty');
      });

      test('a new account without routes is told whom to ask', async ({ page, signIn }) => {
        // What the demo Panel answers a fresh sign-up, which the seeded accounts are not.
        await page.route('**/index.php/services/homedataapi', (route) =>
          route.fulfill({
            contentType: 'text/html; charset=utf-8',
            body: renderSummary({
              account: {
                id: 99,
                username: 'anita.rao',
                name: 'Anita Rao',
                email: 'anita.rao@example.com',
                mobile: '',
                accType: 'user',
                parentId: 1,
                createdAt: '2027-01-03 01:00:00',
              },
              sentToday: 0,
              sentThisMonth: 0,
              scheduled: 0,
              unreadNotices: 0,
              credits: [],
              above: { username: 'admin', name: 'Panel Admin' },
            }).toString(),
          }),
        );
        // Signing in leads straight to the dashboard, which asks for its summary at once, so the
        // prepared answer had to be set up before this.
        await signIn('user');
        await expect(page.locator('.summary-empty')).toContainText('ask them to add one');
        await look(page, 'dashboard-new-account');
      });

      test('the schedule, website and account type screens keep their controls whole', async ({
        page,
        signIn,
      }) => {
        await signIn('user');
        await page.goto('./#schedule-sms');
        await expect(page.locator('#scheduleditems tr').first()).toBeVisible();
        await look(page, 'schedule-sms');
        await page.goto('./#website-settings');
        await expect(page.locator('#websitedomain')).toBeVisible();
        await look(page, 'website-settings');
        // Changes the account within the same page; everything after this, the empty lists
        // included, is seen as the admin.
        await signIn('admin');
        await page.goto('./#changeusertype');
        await expect(page.locator('#changeuser')).toBeVisible();
        await look(page, 'changeusertype');

        // Lists with nothing to show say so within the screen: the Panel's
        // markup for no waiting sends, and a search that finds none.
        await page.route('**/index.php/servicessms/scheduleapi', (route) =>
          route.fulfill({
            contentType: 'text/html; charset=utf-8',
            body: renderScheduleRows([]).toString(),
          }),
        );
        // The second visit to this screen: the first showed the server's own rows, this one gets
        // the empty answer set up just above.
        await page.goto('./#schedule-sms');
        await expectWithinScreen(page.getByRole('cell', { name: 'No messages are waiting' }));
        await look(page, 'schedule-sms-empty');
        await page.goto('./#all-sent-sms');
        // The search by ID has to find nothing here, so no seeded message may carry this number.
        await page.locator('#smsid').fill('987654321');
        await page.locator('#smsid').press('Enter');
        await expectWithinScreen(page.getByRole('cell', { name: '0 messages with the SMS ID' }));
        await look(page, 'all-sent-sms-none-found');
      });
    });
  }
}
