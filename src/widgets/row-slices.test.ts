// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { attachDispatcher } from '../panel/dispatch';
import { placeFragment } from '../panel/fragment';
import { createDiagnosticLog } from '../panel/log';
import { firstSlice, laterSlice, rowCountText, rowSlices, splitRows } from './row-slices';

/** Stands in for the browser's observer: the test says when the watched row nears the screen. */
class FakeObserver {
  /**
   * The newest observer replaces the one before, so in a test with several lists `reach` acts on
   * the list set up or shown last.
   */
  static current: FakeObserver | null = null;
  watched: Element | null = null;
  constructor(private readonly callback: (entries: { isIntersecting: boolean }[]) => void) {
    FakeObserver.current = this;
  }
  observe(element: Element): void {
    this.watched = element;
  }
  disconnect(): void {
    this.watched = null;
  }
  /** The watched row comes near the screen. */
  reach(): void {
    if (this.watched !== null) this.callback([{ isIntersecting: true }]);
  }
}

const row = (id: number) =>
  `<tr><td>${id}</td><td><a href="javascript:void(0)" onclick="edituser('${id}')">Edit</a></td></tr>`;
/**
 * Ids start at 1 on each call. Replies joined from several calls therefore repeat ids, and the
 * tests below tell such rows apart by position.
 */
const rowsOf = (count: number) =>
  Array.from({ length: count }, (_, index) => row(index + 1)).join('\n');

function setup() {
  document.body.replaceChildren();
  const table = document.createElement('table');
  const body = table.createTBody();
  const count = document.createElement('p');
  document.body.append(count, table);
  const calls: [string, unknown[]][] = [];
  attachDispatcher(body, (name, args) => calls.push([name, [...args]]), []);
  const log = createDiagnosticLog(() => undefined);
  const place = (target: Element, markup: string, mode?: 'replace' | 'append') =>
    placeFragment(target, markup, {
      actions: new Set(['edituser']),
      log,
      screen: 'view-user',
      mode,
    });
  const lifetime = new AbortController();
  // Both `count` and `signal` are handed over here, so the tests can check the row count and the
  // end of the screen's life on the list alone, with no filter involved.
  const list = rowSlices(body, { place, count, signal: lifetime.signal });
  const ids = () => [...body.rows].map((r) => r.cells[0]?.textContent);
  return { body, count, calls, list, lifetime, ids };
}

beforeEach(() => {
  vi.stubGlobal('IntersectionObserver', FakeObserver);
});
afterEach(() => {
  vi.unstubAllGlobals();
  FakeObserver.current = null;
});

describe('splitRows', () => {
  it.each([
    ['rows, any case and spacing', '\n <tr><td>1</td></tr>\n<TR class="a"><td>2</td></TR>', 2],
    ['one row', '<tr><td>No Record Found</td></tr>', 1],
    ['a message', 'No Record Found', null],
    ['a comment that could hide a row boundary', '<tr><td>1</td></tr><!-- <tr> -->', null],
    ['a nested table', '<tr><td><table><tr><td>1</td></tr></table></td></tr>', null],
    ['a head of its own', '<thead><tr><th>Id</th></tr></thead><tr><td>1</td></tr>', null],
  ])('%s', (_name, markup, rows) => {
    // Turns a refused split into `null` and a successful one into its number of rows, so one table
    // covers both outcomes.
    expect(splitRows(markup)?.length ?? null).toBe(rows);
  });
});

describe('rowSlices', () => {
  it('places the first slice of a long list, keeps every row as data and shows the count', async () => {
    const { list, count, ids } = setup();
    list.show(rowsOf(10_000));
    expect(ids()).toHaveLength(firstSlice);
    // Gives work put off by timers time to run before the rows and the count are read.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(list.rows).toHaveLength(10_000);
    // The array counts from 0, so index 9,999 holds the row with id 10000, although that row was
    // never placed.
    expect(list.rows[9_999]).toContain("edituser('10000')");
    expect(count.hidden).toBe(false);
    expect(count.textContent).toBe('10,000 rows');
  });

  it('places the next slice, sanitized, as the end nears, and its actions work', () => {
    const { list, ids, body, calls } = setup();
    const hostile = `<tr><td>${firstSlice + 1}</td><td><img src="x" onerror="alert(1)"><script>alert(2)</script></td></tr>`;
    // The hostile row is the first one of the second slice, so it shows that later slices are
    // sanitized as well. The 200 rows after it start again at id 1, which is why the click on the
    // row below it reports `'1'`.
    list.show(rowsOf(firstSlice) + hostile + rowsOf(200));
    FakeObserver.current?.reach();
    expect(ids()).toHaveLength(firstSlice + laterSlice);
    expect(ids()[firstSlice]).toBe(String(firstSlice + 1));
    expect(body.querySelector('[onerror], script')).toBeNull();
    body.rows[firstSlice + 1]?.querySelector('a')?.click();
    expect(calls).toEqual([['edituser', ['1']]]);
    // Rows remain after two slices, so the watch has moved on to the last row now placed.
    expect(FakeObserver.current?.watched).toBe(body.lastElementChild);
  });

  it('places all of a short list or a reply that is no run of rows, without a count', () => {
    const { list, ids, count, body } = setup();
    list.show(rowsOf(12));
    expect(ids()).toHaveLength(12);
    expect(count.hidden).toBe(true);
    // The text has no row to split, so it is placed as it stands, and the rows of the list before
    // are gone.
    list.show('No Record Found');
    expect(body.textContent).toBe('No Record Found');
    expect(FakeObserver.current?.watched).toBeNull();
  });

  it('places the rest whole from a slice that holds a comment or a nested table', () => {
    const { list, ids, body } = setup();
    // The first slice is plain rows and is placed as usual. The comment comes 5 rows later, so the
    // next step places everything left at once: 5 rows, the one with `x` and 100 more make
    // `firstSlice + 106`.
    list.show(`${rowsOf(firstSlice + 5)}<!-- a note --><tr><td>x</td></tr>${rowsOf(100)}`);
    FakeObserver.current?.reach();
    expect(ids()).toHaveLength(firstSlice + 106);
    expect(FakeObserver.current?.watched).toBeNull();
    expect(body.innerHTML).not.toContain('a note');
  });

  it('forgets the rows of the reply before, and stops with the screen', () => {
    const { list, ids, lifetime } = setup();
    list.show(rowsOf(500));
    // The second reply has just 10 rows beyond the first slice. Had any of the 500 been kept,
    // reaching the end would add more than those 10 and leave a row to watch.
    list.show(rowsOf(firstSlice + 10));
    FakeObserver.current?.reach();
    expect(ids()).toHaveLength(firstSlice + 10);
    expect(FakeObserver.current?.watched).toBeNull();
    list.show(rowsOf(500));
    // Aborting ends the watch, so the `reach` that follows places nothing and the list stays at
    // its first slice.
    lifetime.abort();
    FakeObserver.current?.reach();
    expect(ids()).toHaveLength(firstSlice);
  });
});

describe('a reply arriving in pieces', () => {
  /** The text cut every `size` characters, so pieces end mid-row and mid-tag. */
  const piecesOf = (text: string, size: number) =>
    Array.from({ length: Math.ceil(text.length / size) }, (_, index) =>
      text.slice(index * size, (index + 1) * size),
    );

  it('places its first rows before the last piece, and ends as the whole reply placed', () => {
    const hostile = `<tr><td>3</td><td><img src="x" onerror="alert(1)"></td></tr>`;
    const reply = `${rowsOf(2)}\n${hostile}\n${rowsOf(300)}`;
    const streamed = setup();
    const receive = streamed.list.arriving();
    const pieces = piecesOf(reply, 37);
    let placedAt = -1;
    pieces.forEach((piece, index) => {
      receive(piece);
      if (placedAt === -1 && streamed.ids().length > 0) placedAt = index;
    });
    // The first piece of 37 characters ends inside a row, so nothing can be placed from it. The
    // next check wants the rows on screen within the first tenth of the pieces.
    expect(placedAt).toBeGreaterThan(0);
    expect(placedAt).toBeLessThan(pieces.length / 10);
    expect(streamed.ids()).toHaveLength(firstSlice);
    // While pieces arrive there is neither a count nor a watched row, since the total and the
    // later rows are not known until `show` gets the whole reply.
    expect(streamed.count.textContent).toBe('');
    expect(FakeObserver.current?.watched).toBeNull();
    streamed.list.show(pieces.join(''));
    const placedEarly = streamed.body.innerHTML;

    const whole = setup();
    whole.list.show(reply);
    // Compares the markup itself, so rows placed from pieces must have gone through the same
    // sanitizing and end in the same state as rows placed at once.
    expect(placedEarly).toBe(whole.body.innerHTML);
    expect(whole.body.querySelector('[onerror]')).toBeNull();
    FakeObserver.current?.reach();
    const wholeLater = whole.body.innerHTML;
    expect(whole.list.markup).toBe(reply);

    // The same again streamed, then scrolled: the same rows as the whole reply.
    const again = setup();
    // `arriving()` runs once, and the receiver it returns takes every piece. Calling it for each
    // piece would retire the receiver before it.
    piecesOf(reply, 1000).forEach(again.list.arriving());
    again.list.show(reply);
    FakeObserver.current?.reach();
    expect(again.body.innerHTML).toBe(wholeLater);
    expect(again.list.markup).toBe(reply);
  });

  it.each([
    ['a message', 'No Record Found, not for this route or any other'.repeat(20)],
    ['a short list', rowsOf(firstSlice)],
    ['a comment among the first rows', `${rowsOf(3)}<!-- <tr> -->${rowsOf(40)}`],
  ])('leaves %s to the whole reply', (_name, reply) => {
    const { list, body } = setup();
    list.show('<tr><td>before</td></tr>');
    piecesOf(reply, 25).forEach(list.arriving());
    // A reply that may turn out to be short, or no run of rows, must not clear the list already
    // shown. The old row stays until `show` settles what the reply is.
    expect(body.textContent).toBe('before');
    list.show(reply);
    expect(body.textContent).not.toContain('before');
  });

  it('drops the pieces of a reply a newer one replaced', () => {
    const { list, ids } = setup();
    const older = list.arriving();
    const newer = list.arriving();
    // Asking for a second receiver retires the first, so even 100 complete rows given to the older
    // one place nothing.
    older(rowsOf(100));
    expect(ids()).toHaveLength(0);
    newer(rowsOf(100));
    expect(ids()).toHaveLength(firstSlice);
  });
});

it('without an observer, a filter places every row it keeps at once, and showAll the reply', () => {
  // Replaces the fake installed before each test, and has to come before `setup` creates the list.
  vi.stubGlobal('IntersectionObserver', undefined);
  const { list, ids } = setup();
  list.show(rowsOf(100));
  // The predicate sees a row's markup, where `>7` matches a cell starting with 7: ids 7 and 70 to
  // 79. `filter` returns how many rows it kept, here 11.
  expect(list.filter((row) => row.includes('>7'))).toBe(11);
  expect(ids()).toEqual(['7', ...Array.from({ length: 10 }, (_, i) => String(70 + i))]);
  list.showAll();
  expect(ids()).toHaveLength(100);
});

it('writes the count grouped as the app writes figures', () => {
  // One row takes the singular, and 250000 is grouped the Indian way as 2,50,000.
  expect([1, 10_000, 250_000].map(rowCountText)).toEqual(['1 row', '10,000 rows', '2,50,000 rows']);
});
