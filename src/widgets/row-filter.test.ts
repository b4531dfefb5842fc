// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { attachDispatcher } from '../panel/dispatch';
import { placeFragment } from '../panel/fragment';
import { createDiagnosticLog } from '../panel/log';
import { confirmDeleteText, screen as viewGroup } from '../screens/groups/view-group';
import { screen as viewTemplate } from '../screens/groups/view-template';
import { transactionsIn, transactionsOut } from '../screens/accounts/transactions';
import { viewReseller, viewUser } from '../screens/accounts/account-screens';
import { createHarness, settle, signedIn } from '../testing/harness';
import { rowFilter, shownText } from './row-filter';
import { rowText } from './row-text';
import { firstSlice, laterSlice, rowSlices } from './row-slices';

/** Stands in for the browser's observer: the test says when the watched row nears the screen. */
class FakeObserver {
  /**
   * Holds the observer constructed last, which lets a test reach it without a handle from the list
   * under test. It is cleared after each test so that none acts on an observer left by another.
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
  /**
   * Does nothing once `disconnect` has run, so a list that stopped watching cannot be made to
   * place more rows.
   */
  reach(): void {
    if (this.watched !== null) this.callback([{ isIntersecting: true }]);
  }
}

beforeEach(() => {
  vi.stubGlobal('IntersectionObserver', FakeObserver);
});
afterEach(() => {
  vi.unstubAllGlobals();
  FakeObserver.current = null;
});

/** A user row as a Panel server writes it: id, username, city, an Edit control. */
const userRow = (id: number) =>
  `<tr><td>${id}</td><td>user${id}</td><td>${id % 10 === 7 ? 'Pune' : 'Delhi'}</td>` +
  `<td><a href="javascript:void(0)" onclick="edituser('${id}')">Edit</a></td></tr>`;
const usersOf = (count: number) =>
  Array.from({ length: count }, (_, index) => userRow(index + 1)).join('\n');

/**
 * Builds what both kinds of list share. The body is emptied first because the document outlives
 * each test, and the input, the count and the table are attached so that `isConnected` and clicks
 * behave as on a screen.
 */
function page() {
  document.body.replaceChildren();
  const input = document.createElement('input');
  input.type = 'search';
  const count = document.createElement('p');
  count.hidden = true;
  const table = document.createElement('table');
  const body = table.createTBody();
  document.body.append(input, count, table);
  const calls: [string, unknown[]][] = [];
  // Records each action a placed row dispatches, with its arguments copied, so a test can check
  // that rows placed by the filter still have working controls.
  attachDispatcher(body, (name, args) => calls.push([name, [...args]]), []);
  const log = createDiagnosticLog(() => undefined);
  const placements: string[] = [];
  const place = (target: Element, markup: string, mode?: 'replace' | 'append') => {
    // Keeps the markup handed over, before sanitizing, so a test can count how many rows a single
    // placement was given.
    placements.push(markup);
    return placeFragment(target, markup, {
      actions: new Set(['edituser']),
      log,
      screen: 'view-user',
      mode,
    });
  };
  const lifetime = new AbortController();
  const type = (text: string) => {
    input.value = text;
    // Assigning `value` from script fires no event, so the `input` event the filter listens for is
    // sent by hand.
    input.dispatchEvent(new Event('input'));
  };
  const ids = () => [...body.rows].map((row) => row.cells[0]?.textContent);
  return { input, count, table, body, calls, place, placements, lifetime, type, ids };
}

/**
 * Joins the filter to a sliced list. The filter's area is the same body the slices place into,
 * because a reply that cannot be sliced is filtered there row by row instead.
 */
function slicedPage() {
  const p = page();
  const list = rowSlices(p.body, { place: p.place, signal: p.lifetime.signal });
  const filter = rowFilter({
    input: p.input,
    count: p.count,
    area: p.body,
    slices: list,
    signal: p.lifetime.signal,
  });
  const show = (reply: string) => {
    // The list has to take the reply first: `listPlaced` applies the words already typed straight
    // away, and it reads `slices.rows` to do so.
    list.show(reply);
    filter.listPlaced();
  };
  return { ...p, list, show };
}

describe('rowText', () => {
  it.each([
    ['tags and white space', '<tr>\n <td>Asha</td><td> 98765 </td></tr>', 'asha 98765'],
    [
      'entities, named and numbered',
      '<td>R&amp;D &lt;b&gt; O&#39;Neil&nbsp;&#x41;</td>',
      "r&d <b> o'neil a",
    ],
    ['an unknown entity, kept as written', '<td>&bogus; &amp</td>', '&bogus; &amp'],
    ['a quoted ">" inside an attribute', '<td title="a > b">kept</td>', 'kept'],
    ['what is never shown', '<td>x<script>secret()</script><style>p{}</style></td>', 'x'],
  ])('%s', (_name, markup, text) => {
    // The expected texts are lower-case with white space run together, the form the typed words
    // are compared against.
    expect(rowText(markup)).toBe(text);
  });
});

describe('over a sliced list', () => {
  it('searches every row, placed or not, and places the kept ones a slice at a time', () => {
    const p = slicedPage();
    p.show(usersOf(2_000));
    expect(p.ids()).toHaveLength(firstSlice);

    p.type('pune');
    // Every tenth user lives in Pune: 200 of them, most never placed before.
    expect(p.count.hidden).toBe(false);
    expect(p.count.textContent).toBe('200 of 2,000 shown');
    // The kept rows are 7, 17, 27 and so on, so the row at index `i` has id `i * 10 + 7`. Reading
    // the ids rather than a count shows that the matches are placed in the order of the reply.
    expect(p.ids()).toEqual(Array.from({ length: firstSlice }, (_, i) => String(i * 10 + 7)));
    FakeObserver.current?.reach();
    expect(p.ids()).toHaveLength(firstSlice + laterSlice);
    expect(p.ids().at(-1)).toBe(String((firstSlice + laterSlice - 1) * 10 + 7));

    // Each key places one slice, never the list.
    expect(p.placements.at(-1)?.match(/<tr>/g)).toHaveLength(laterSlice);
    // A row must hold both words. Among the ids ending in 7, `user19` is found in 197 and in the
    // ten from 1907 to 1997, which makes 11.
    p.type('pune user19');
    expect(p.count.textContent).toBe('11 of 2,000 shown');
    expect(p.ids()).toEqual([
      '197',
      ...Array.from({ length: 10 }, (_, i) => String(1907 + i * 10)),
    ]);
    // All eleven rows fit in the first slice, so no row is left to wait for and nothing is
    // watched.
    expect(FakeObserver.current?.watched).toBeNull();
  });

  it('places the kept rows through the sanitizing placement, their actions bound', () => {
    const p = slicedPage();
    const hostile = `<tr><td>9</td><td>evil <img src="x" onerror="alert(1)"></td></tr>`;
    p.show(usersOf(30) + hostile);
    // Typed in capitals while the row has `evil`, so this covers case folding as well as the
    // placing of a row that lay outside the first match.
    p.type('EVIL');
    expect(p.ids()).toEqual(['9']);
    expect(p.body.querySelector('[onerror]')).toBeNull();
    p.type('user27');
    p.body.querySelector('a')?.click();
    expect(p.calls).toEqual([['edituser', ['27']]]);
  });

  it('says "0 of M shown" and places no row when none matches; clearing brings the list back', () => {
    const p = slicedPage();
    p.show(usersOf(2_000));
    p.type('mumbai');
    expect(p.count.textContent).toBe('0 of 2,000 shown');
    expect(p.body.rows).toHaveLength(0);

    // Empty input gives no words, so the filter calls `showAll` and slicing starts again from the
    // first row. The next `reach` shows that later slices come from the full list, not from the
    // matches.
    p.type('');
    expect(p.count.hidden).toBe(true);
    expect(p.ids()).toEqual(Array.from({ length: firstSlice }, (_, i) => String(i + 1)));
    FakeObserver.current?.reach();
    expect(p.ids()).toHaveLength(firstSlice + laterSlice);
  });

  it('applies the filter typed so far to a new reply, and keeps the one-cell line', () => {
    const p = slicedPage();
    p.show(usersOf(40));
    p.type('pune');
    // Nothing is typed again here: `listPlaced` reads the input itself. The texts are made anew
    // because the list now has another `rows` array, so the total becomes 100, with 10 of those
    // rows in Pune.
    p.show(usersOf(100));
    expect(p.count.textContent).toBe('10 of 100 shown');
    // The one-cell line has no listed text, so it is kept without being counted. That is why the
    // count reads 0 of 0 while the line itself stays on screen.
    p.show('<tr class="empty"><td colspan="4">You have no users yet.</td></tr>');
    expect(p.count.textContent).toBe('0 of 0 shown');
    expect(p.body.textContent).toBe('You have no users yet.');
  });

  it('filters where they stand the rows of a reply that is no plain run of rows', () => {
    const p = slicedPage();
    // The comment between the rows keeps the reply from being split, so `slices.rows` is empty and
    // the filter falls back to hiding placed rows. All four stay in the body and only 17, the one
    // in Pune, is left unhidden.
    p.show(`${usersOf(3)}<!-- a note -->${userRow(17)}`);
    p.type('pune');
    expect(p.count.textContent).toBe('1 of 4 shown');
    expect(
      [...p.body.rows].filter((row) => !row.hidden).map((row) => row.cells[0]?.textContent),
    ).toEqual(['17']);
  });
});

describe('over a list placed whole', () => {
  const groups = (names: string[]) =>
    `<table class="panel-list"><thead><tr><th>Id</th><th>Group Name</th></tr></thead><tbody>${names
      .map((name, i) => `<tr><td>${i + 1}</td><td>${name}</td></tr>`)
      .join('')}</tbody></table>`;

  function placedPage() {
    const p = page();
    const area = document.createElement('div');
    document.body.append(area);
    // No `slices` are passed, so each key hides or unhides rows already in the area and places
    // nothing.
    const filter = rowFilter({ input: p.input, count: p.count, area, signal: p.lifetime.signal });
    const show = (markup: string) => {
      p.place(area, markup);
      filter.listPlaced();
    };
    // Reads the `hidden` property rather than the presence of rows, since rows that do not match
    // stay in the document.
    const shown = () =>
      [...area.querySelectorAll('tbody tr')]
        .filter((row) => !(row as HTMLElement).hidden)
        .map((row) => row.textContent);
    return { ...p, area, show, shown };
  }

  it('hides the rows that do not match and counts those left', () => {
    const p = placedPage();
    p.show(groups(['Night shift', 'Day shift', 'Drivers']));
    p.type('SHIFT');
    expect(p.shown()).toEqual(['1Night shift', '2Day shift']);
    expect(p.count.textContent).toBe('2 of 3 shown');
    p.type('nurses');
    expect(p.shown()).toEqual([]);
    expect(p.count.textContent).toBe('0 of 3 shown');
    // A lone space holds no word. Every row then passes, which unhides those hidden by the search
    // before, and the count is hidden rather than showing 3 of 3.
    p.type(' ');
    expect(p.shown()).toHaveLength(3);
    expect(p.count.hidden).toBe(true);
  });

  it('applies to the list placed anew, and ignores the placeholder before the first', () => {
    const p = placedPage();
    p.area.append(document.createElement('table'));
    // Until `listPlaced` has been called once, typing has no effect, so the placeholder table is
    // not counted as 0 of 0. The typed word is not lost: the first `show` below applies it.
    p.type('day');
    expect(p.count.hidden).toBe(true);
    p.show(groups(['Night shift', 'Day shift']));
    expect(p.shown()).toEqual(['2Day shift']);
    // These are new row elements, so the rows remembered from the list before must be dropped.
    // Otherwise the count would still come from the two old rows.
    p.show(groups(['Day one', 'Day two', 'Night']));
    expect(p.count.textContent).toBe('2 of 3 shown');
  });

  it('neither counts nor hides a one-cell line', () => {
    const p = placedPage();
    // A row with fewer than two cells is passed over whatever its colspan says, so it is neither
    // in the total nor hidden by a word it lacks.
    p.show('<table><tbody><tr><td colspan="2">No groups yet.</td></tr></tbody></table>');
    p.type('x');
    expect(p.count.textContent).toBe('0 of 0 shown');
    expect(p.shown()).toEqual(['No groups yet.']);
  });
});

it('stops listening with the screen', () => {
  const p = slicedPage();
  p.show(usersOf(50));
  // The input listener was added with this signal, so aborting removes it and the typing below
  // reaches no filter.
  p.lifetime.abort();
  p.type('pune');
  expect(p.count.hidden).toBe(true);
  expect(p.ids()).toHaveLength(firstSlice);
});

it('writes its count grouped as the app writes figures', () => {
  // Indian grouping puts a comma before the last three digits and then after every two, so 150000
  // is written 1,50,000.
  expect([shownText(0, 0), shownText(1, 1), shownText(1_234, 1_50_000)]).toEqual([
    '0 of 0 shown',
    '1 of 1 shown',
    '1,234 of 1,50,000 shown',
  ]);
});

it.each([
  ['view-user', viewUser.markup],
  ['view-reseller', viewReseller.markup],
  ['transsactionin', transactionsIn.markup],
  ['transsactionout', transactionsOut.markup],
  ['view-group', viewGroup.markup],
  ['view-template', viewTemplate.markup],
])('%s holds the filter, labelled, above its rows', (_page, markup) => {
  const screen = new DOMParser().parseFromString(markup, 'text/html');
  const input = screen.querySelector<HTMLInputElement>('#rowfilter');
  expect(screen.querySelector('label[for="rowfilter"]')?.textContent).toBe('Filter these rows');
  expect(input?.getAttribute('aria-describedby')).toBe('rowfiltercount');
  const rows = screen.querySelector('tbody, .item');
  // `compareDocumentPosition` returns a bit mask, so the result is a number, not `true`. The bit
  // is set when the rows come after the input in the document.
  expect(
    rows !== null &&
      input !== null &&
      input.compareDocumentPosition(rows) & Node.DOCUMENT_POSITION_FOLLOWING,
  ).toBeTruthy();
  expect(markup).not.toContain('row-filter.ts drives it');
});

describe('on each list screen', () => {
  const rows = (cells: (name: string) => string, names: string[]) =>
    names.map((name) => `<tr>${cells(name)}</tr>`).join('');
  // The second cell matters: a row with only one cell is treated as a notice, and the filter would
  // not count it.
  const plain = (name: string) => `<td>${name}</td><td>${name.length}</td>`;
  const table = (names: string[]) =>
    `<table class="panel-list"><tbody>${rows(plain, names)}</tbody></table>`;
  const names = ['Asha', 'Ravi', 'Ashok', 'Meera'];

  it.each([
    [viewUser, 'viewusersapi', rows(plain, names)],
    [viewReseller, 'viewresellerapi', rows(plain, names)],
    [transactionsIn, 'transsactioninapi', rows(plain, names)],
    [transactionsOut, 'transsactionoutapi', rows(plain, names)],
    [viewGroup, 'viewgroupapi', table(names)],
    [viewTemplate, 'viewsmstemplateapi', table(names)],
  ])(
    '$page filters its rows as one types, asking the server nothing',
    async (screen, path, reply) => {
      const h = createHarness({ screens: [screen], store: signedIn() });
      await h.open(screen.page);
      await h.transport.last(path).answer(reply);
      // Counted after the list's own request was answered, so any request the typing caused would
      // raise the number.
      const asked = h.transport.requests.length;
      const input = h.el<HTMLInputElement>('rowfilter');
      input.value = 'ash';
      input.dispatchEvent(new Event('input'));
      await settle();
      expect(h.transport.requests).toHaveLength(asked);
      expect(h.el('rowfiltercount').textContent).toBe('2 of 4 shown');
      // Works for both kinds of screen: a sliced list no longer holds the rows that fail, while a
      // list placed whole still holds them but hidden.
      const shown = [...h.screen().querySelectorAll<HTMLTableRowElement>('tbody tr')].filter(
        (row) => !row.hidden && row.closest('thead') === null,
      );
      expect(shown.map((row) => row.cells[0]?.textContent)).toEqual(['Asha', 'Ashok']);
    },
  );

  it('view-group keeps the filter on the list it shows after a deletion', async () => {
    const h = createHarness({ screens: [viewGroup], store: signedIn() });
    await h.open('view-group');
    const deletable = (name: string) =>
      `${plain(name)}<td><button id="del${name}" onclick="delgroup(1)">Delete</button></td>`;
    await h.transport
      .last('viewgroupapi')
      .answer(`<table><tbody>${rows(deletable, names)}</tbody></table>`);
    const input = h.el<HTMLInputElement>('rowfilter');
    input.value = 'ash';
    input.dispatchEvent(new Event('input'));
    h.el('delAsha').click();
    await settle();
    expect(h.dialogText()).toBe(confirmDeleteText);
    await h.answerDialog(true);
    await h.transport.last('delgroupapi').answer('Group deleted.');
    await h.answerDialog();
    // The new list lacks Asha and is filtered without more typing. `ash` now finds Ashok alone,
    // hence 1 of 2.
    await h.transport.last('viewgroupapi').answer(table(['Ashok', 'Meera']));
    expect(h.el('rowfiltercount').textContent).toBe('1 of 2 shown');
  });
});
