// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createHarness, signedIn } from '../../testing/harness';
import type { StoreKey } from '../../shell/store';
import { screen as dashboard } from './index';
import { navigationFrame } from '../../shell/frame';
import type { ScreenDefinition } from '../../shell/screen';

/**
 * The screen keeps its own copy of this wording private, so a change to the alert text has to be
 * made in both places.
 */
const noConnection = 'No Internet Connection Please Try Again!';

/**
 * The two pages the tests move to from the dashboard. They carry no behaviour of their own, so
 * they add nothing to the requests being counted.
 */
const stub = (page: 'login' | 'compose-sms'): ScreenDefinition => ({
  page,
  markup: '<p>stub</p>',
  open: () => ({}),
});

async function openDashboard(store: Partial<Record<StoreKey, string>> = signedIn()) {
  const h = createHarness({
    screens: [dashboard, stub('login'), stub('compose-sms')],
    store,
    frame: navigationFrame,
  });
  await h.open('index');
  // Read afresh at each call, because the list grows as the loop runs. Settled checks stay in it,
  // so its length is the number of checks made so far and index 1 is the second check, even after
  // the first has failed.
  const checks = () => h.transport.pending('connectionapi');
  return { h, checks };
}

describe('dashboard connection check', () => {
  it('alerts after each failed check and checks again once the alert is dismissed', async () => {
    const { h, checks } = await openDashboard();
    expect(checks()).toHaveLength(1);
    expect(checks()[0]!.request.kind).toBe('json');
    expect(checks()[0]!.fields).toEqual([]);

    await checks()[0]!.fail('network');
    expect(h.dialogText()).toBe(noConnection);
    // Still one: the loop waits for the alert to be dismissed before it asks again, so an open
    // alert holds back further requests.
    expect(checks()).toHaveLength(1);
    await h.answerDialog();
    expect(checks()).toHaveLength(2);

    // An error page instead of JSON is no connection either.
    await checks()[1]!.answer('<html><body>Gateway timeout</body></html>');
    expect(h.dialogText()).toBe(noConnection);
    await h.answerDialog();

    // What the JSON says is not looked at. The loop ends as soon as the request resolves, which is
    // why a bare {} is enough in the other tests.
    await checks()[2]!.answer('{"status":"true"}');
    expect(h.dialogText()).toBeNull();
    expect(checks()).toHaveLength(3);
    // The dashboard passes no fields with this request, so logged_in is added on the way out from
    // the signed-in account, 7 here.
    expect(h.transport.last('homedataapi').fields).toEqual([['logged_in', '7']]);
    expect(h.transport.last('unreadnotificationapi').fields).toEqual([['logged_in', '7']]);
  });

  it('starts nothing else while the check has not succeeded', async () => {
    const { h, checks } = await openDashboard();
    // A failure of another kind than the network one above; it too must arrive as
    // PanelRequestFailed, or the loop would rethrow it instead of alerting.
    await checks()[0]!.fail('status');
    expect(h.transport.requests).toHaveLength(1);
    expect(h.el('loginContainer').children).toHaveLength(0);
  });

  it('signs a visitor without a record out after the check, landing on login', async () => {
    const { h, checks } = await openDashboard({});
    // An empty store alone does not move the visitor. The record is looked at in setvalue, which
    // runs only once a check has succeeded.
    expect(h.host.currentPage).toBe('index');
    await checks()[0]!.answer('{}');
    expect(h.host.currentPage).toBe('login');
    expect(h.transport.pending('homedataapi')).toHaveLength(0);
  });

  it('ends the loop when the dashboard is left', async () => {
    const { h, checks } = await openDashboard();
    await checks()[0]!.fail('network');
    // The alert is still open at this point. Its promise never settles once the screen is left, so
    // the loop cannot reach its next request and the count stays at one.
    h.host.slide('compose-sms');
    expect(h.dialogText()).toBeNull();
    expect(checks()).toHaveLength(1);
  });
});

describe('dashboard summary', () => {
  it('replaces the placeholder with the server summary', async () => {
    // An id that is not a number, to show that it travels as text, unchanged.
    const { h, checks } = await openDashboard(signedIn({ id: 'fb-42' }));
    await checks()[0]!.answer('{}');
    const summary = h.el('dhashboarddata');
    expect(summary.querySelector('.skeleton')).not.toBeNull();
    const homedata = h.transport.last('homedataapi');
    expect(homedata.fields).toEqual([['logged_in', 'fb-42']]);
    await homedata.answer(
      '<section class="dashboard-summary"><ul class="summary-grid"><li class="summary-card"><span class="summary-value">12</span> <span class="summary-label">Messages sent today</span></li></ul></section>',
    );
    expect(summary.querySelector('.skeleton')).toBeNull();
    expect(summary.querySelector('.summary-value')?.textContent).toBe('12');
    // Set in a finally block, so a failed summary request clears the busy mark as well.
    expect(summary.getAttribute('aria-busy')).toBe('false');
  });

  it('sets a row of cards smaller by its longest figure', async () => {
    const { h, checks } = await openDashboard();
    await checks()[0]!.answer('{}');
    // The spaces around each figure matter: 99,999 is 6 characters trimmed but 8 with them, which
    // would wrongly mark the first row as long.
    const row = (...values: string[]) =>
      `<ul class="summary-grid">${values.map((value) => `<li class="summary-card"><span class="summary-value"> ${value} </span></li>`).join('')}</ul>`;
    await h.transport
      .last('homedataapi')
      .answer(
        row('0', '99,999') +
          row('12', '2,50,000') +
          row('10,00,000', '7') +
          row('1,00,00,000') +
          row('1', '10,00,00,000'),
      );
    const looks = Array.from(h.el('dhashboarddata').querySelectorAll('.summary-grid'), (grid) =>
      ['summary-grid--long', 'summary-grid--longer', 'summary-grid--longest'].filter((name) =>
        grid.classList.contains(name),
      ),
    );
    // The longest figures are 6, 8, 9, 11 and 12 characters. Up to 6 gets no class, 7 to 8 long, 9
    // to 10 longer, and 11 or more longest. The third row has its long figure first, so the
    // maximum must count and not the last card.
    expect(looks).toEqual([
      [],
      ['summary-grid--long'],
      ['summary-grid--longer'],
      ['summary-grid--longest'],
      ['summary-grid--longest'],
    ]);
  });

  it('keeps what it held and says the server could not be reached when the summary fails', async () => {
    const { h, checks } = await openDashboard();
    await checks()[0]!.answer('{}');
    const before = h.el('dhashboarddata').innerHTML;
    await h.transport.last('homedataapi').fail('timeout');
    // The failure does add a class, is-stalled, but to the summary element itself, so its inner
    // markup still compares equal.
    expect(h.el('dhashboarddata').innerHTML).toBe(before);
    expect(h.el('msgstatus').dataset.look).toBe('danger');
    expect(h.el('msgstatus').textContent).toContain('could not be reached');
  });
});

describe("today's delivery", () => {
  // The state goes into the class name because the screen finds each figure by that class, not by
  // the label or the card's position.
  const card = (state: string, figure: string) =>
    `<li class="summary-card summary-card--${state}"><span class="summary-value">${figure}</span> <span class="summary-label">${state}</span></li>`;

  // The null cases stop at different points: three zeros are valid figures whose sum is 0, a
  // missing pending card makes that figure null, and the plain paragraph has no summary-delivery
  // list at all. In the first case 1,204 is read as the number 1204, so the bar's text has no
  // comma.
  it.each([
    [
      'draws the bar above the cards the summary gives',
      `<ul class="summary-grid summary-delivery">${card('delivered', '1,204')}${card('failed', '96')}${card('pending', '0')}</ul>`,
      '1204 delivered, 96 failed, 0 pending',
    ],
    [
      'draws none for a day without sends',
      `<ul class="summary-grid summary-delivery">${card('delivered', '0')}${card('failed', '0')}${card('pending', '0')}</ul>`,
      null,
    ],
    [
      'draws none where a figure is missing',
      `<ul class="summary-grid summary-delivery">${card('delivered', '12')}${card('failed', '3')}</ul>`,
      null,
    ],
    ['draws none for a summary without delivery figures', '<p>Welcome</p>', null],
  ])('%s', async (_case, summary, text) => {
    const { h, checks } = await openDashboard();
    await checks()[0]!.answer('{"status":"true"}');
    await h.transport
      .last('homedataapi')
      .answer(`<section class="dashboard-summary">${summary}</section>`);
    const bar = h.el('dhashboarddata').querySelector('.delivery-bar__text');
    expect(bar?.textContent ?? null).toBe(text);
    if (text !== null) {
      // The bar sits in a holder inserted just before the cards, so the holder's next sibling has
      // to be the delivery list itself.
      expect(bar?.closest('.dashboard__delivery')?.nextElementSibling?.className).toContain(
        'summary-delivery',
      );
    }
  });
});
