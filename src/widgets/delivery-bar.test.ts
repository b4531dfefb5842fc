// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { countDeliveryRows, deliveryBar, figureOf, rowState } from './delivery-bar';

/** Test fixtures are parsed, never placed on a screen. */
function parsed(markup: string): HTMLElement {
  // A parsed document is separate from the test page, and its `body` serves as the root to search.
  return new DOMParser().parseFromString(markup, 'text/html').body;
}

/**
 * The table wrapper is needed because the HTML parser drops a `tr` that stands outside a table.
 * Markup without a row throws here, so a bad fixture cannot pass as a null state.
 */
function rowOf(markup: string): Element {
  const row = parsed(`<table><tbody>${markup}</tbody></table>`).querySelector('tr');
  if (row === null) throw new Error(`no row in ${markup}`);
  return row;
}

describe('rowState', () => {
  // Rows reach `rowState` by three paths: no run of eight digits gives null, a `.delivery` element
  // decides next, and otherwise some element's whole text must be a status word. Cell texts join
  // without a gap, so "12" beside "2025-06-16" reads "122025-06-16", whose longest run is six
  // digits and still no number.
  it.each([
    // The demo server's rows: the code in a cell and a marked status.
    [
      '<tr><td>1</td><td>9830011001</td><td>DELIVRD</td><td><span class="delivery delivery--DELIVRD">Delivered</span></td></tr>',
      'delivered',
    ],
    [
      '<tr><td>919830011001</td><td><span class="delivery delivery--UNDELIV">x</span></td></tr>',
      'failed',
    ],
    [
      '<tr><td>9830011001</td><td><span class="delivery delivery--EXPIRED"></span></td></tr>',
      'failed',
    ],
    [
      '<tr><td>9830011001</td><td><span class="delivery delivery--REJECTD"></span></td></tr>',
      'failed',
    ],
    [
      '<tr><td>9830011001</td><td><span class="delivery delivery--PENDING"></span></td></tr>',
      'pending',
    ],
    // A marked status no report code names is still waiting for its report.
    [
      '<tr><td>9830011001</td><td><span class="delivery delivery--NOREPLY"></span></td></tr>',
      'pending',
    ],
    ['<tr><td>9830011001</td><td><span class="delivery">Awaiting</span></td></tr>', 'pending'],
    // Another Panel's rows: the status as a word of its own in a cell.
    ['<tr><td>919830011001</td><td>failed</td></tr>', 'failed'],
    ['<tr><td>+919830011001</td><td> Submitted </td></tr>', 'pending'],
    ['<tr><td>9830011001</td><td>2025-06-16</td><td>Delivered</td></tr>', 'delivered'],
    ['<tr><td>9830011001</td><td>ENROUTE</td></tr>', 'pending'],
    // No number's delivery: a title row, a total, a sent row.
    ['<tr><td>Delivery report of SMS ID 12, delivered to 3 of 5</td></tr>', null],
    [
      '<tr><td><span class="delivery delivery--DELIVRD">Delivered</span></td><td>12</td></tr>',
      null,
    ],
    ['<tr><td>12</td><td>2025-06-16 09:30</td><td>Sent</td><td>3/5 delivered</td></tr>', null],
    ['<tr><td>9830011001</td><td>Sent</td><td>3/5 delivered</td></tr>', null],
  ])('%s is %s', (markup, state) => {
    expect(rowState(rowOf(markup))).toBe(state);
  });
});

describe('countDeliveryRows', () => {
  // The summary table's rows carry marked statuses but no number ("Delivered2"), so they add
  // nothing. Only the four list items count, which keeps a report with both a summary and a list
  // from being counted twice.
  it('counts the rows and list items of numbers, and none for a list without them', () => {
    const report = parsed(`<table class="dlr-counts"><tbody>
      <tr><td><span class="delivery delivery--DELIVRD">Delivered</span></td><td>2</td></tr>
      <tr><td><span class="delivery delivery--UNDELIV">Undelivered</span></td><td>1</td></tr>
    </tbody></table>
    <ol><li><span>9830011001</span> <span class="delivery delivery--DELIVRD">Delivered</span></li>
    <li><span>9830011002</span> <span class="delivery delivery--DELIVRD">Delivered</span></li>
    <li><span>9830011003</span> <span class="delivery delivery--UNDELIV">Undelivered</span></li>
    <li><span>9830011004</span> <span class="delivery delivery--PENDING">Pending</span></li></ol>`);
    expect(countDeliveryRows(report)).toEqual({ delivered: 2, failed: 1, pending: 1 });
    // No row here has eight digits in a run, so the result is null rather than three zeros, and
    // `show(null)` would hide the bar.
    const sent = parsed(
      '<table><tbody><tr><td>12</td><td>Priya</td><td>3/5 delivered</td></tr></tbody></table>',
    );
    expect(countDeliveryRows(sent)).toBeNull();
  });
});

describe('deliveryBar', () => {
  it('draws the counts as segments and as text, and hides for none', () => {
    const holder = document.createElement('div');
    const bar = deliveryBar(holder, 'Delivery');
    expect(holder.hidden).toBe(true);
    bar.show({ delivered: 12, failed: 3, pending: 0 });
    expect(holder.hidden).toBe(false);
    expect(holder.querySelector('.delivery-bar__text')?.textContent).toBe(
      '12 delivered, 3 failed, 0 pending',
    );
    const segments = [...holder.querySelectorAll<HTMLElement>('.delivery-bar__segment')];
    // Each count becomes the segment's `flexGrow`, so 12 and 3 share the track four to one. A zero
    // count also hides its segment.
    expect(segments.map((segment) => [segment.style.flexGrow, segment.hidden])).toEqual([
      ['12', false],
      ['3', false],
      ['0', true],
    ]);
    expect(holder.querySelector('.delivery-bar__track')?.getAttribute('aria-hidden')).toBe('true');
    // Null hides the holder and returns before any redrawing.
    bar.show(null);
    expect(holder.hidden).toBe(true);
  });
});

// Commas and white space are removed before the digits-only check, so "1,23,456" becomes "123456".
// "12 messages" becomes "12messages" and fails, and undefined is treated as empty text, which has
// no digit and gives null rather than 0.
it.each([
  ['1,23,456', 123456],
  ['0', 0],
  [' 12 ', 12],
  ['', null],
  ['12 messages', null],
  [undefined, null],
])('figureOf(%j) is %j', (text, figure) => {
  expect(figureOf(text)).toBe(figure);
});
