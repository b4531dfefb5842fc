// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { eachTestWithPanel, postForm, type SignedIn, type TestPanel } from '../testing';

/**
 * Hostile texts and sender IDs stored in sends come back from the history
 * paths as text: the markup has the same elements and attributes as for a
 * harmless value, and the value reads back unchanged.
 */

const hostile = [
  '<script>alert(1)</script>',
  '"><img src=x onerror=alert(2)>',
  "' onclick='alert(3)' x='",
  '</td></tr><tr><td onclick=alert(4)>',
  '&lt;b&gt; & <b>bold</b>',
];

let panel: TestPanel;
let user: SignedIn;
eachTestWithPanel((opened, signedIn) => {
  panel = opened;
  user = signedIn;
});

const rowsOf = (markup: string) =>
  new DOMParser()
    .parseFromString(`<table><tbody id="rows">${markup}</tbody></table>`, 'text/html')
    .getElementById('rows')!;

const bodyOf = (markup: string) => new DOMParser().parseFromString(markup, 'text/html').body;

function shapeOf(root: Element): string[] {
  return [...root.querySelectorAll('*')].map((element) =>
    [element.tagName, ...[...element.attributes].map((attribute) => attribute.name)].join(' '),
  );
}

async function form(path: string, fields: [string, string][]) {
  const response = await postForm(
    panel.app,
    `/index.php/servicessms/${path}`,
    [...fields, ['logged_in', user.id]],
    user.cookie,
  );
  return response.body;
}

/** Puts the value into the text and sender of the seeded login code (1) and scheduled send (6). */
function store(value: string) {
  panel.database
    .prepare('UPDATE messages SET body = ?, sender = ? WHERE id IN (1, 6)')
    .run(value, value);
}

/** What each history path renders for SMS 1 or 6, as elements. */
const renderings: [string, () => Promise<Element>][] = [
  ['a quick-sent row', async () => bodyOf(await form('quicksentsmsapi', [['page', '1']]))],
  [
    'a thread',
    async () =>
      bodyOf(
        await form('quicksentsmsdetailapi', [
          ['quicksentid', '1'],
          ['pageno', '0'],
        ]),
      ),
  ],
  [
    'a sent row',
    async () =>
      rowsOf(
        await form('allsentsmsapi', [
          ['page', '1'],
          ['smsid', '1'],
        ]),
      ),
  ],
  ['a report', async () => rowsOf(await form('transactionaldlrapi', [['smsid', '1']]))],
  ['a report summary', async () => bodyOf(await form('viewdlrapi', [['checkid', '1']]))],
  ['a scheduled row', async () => rowsOf(await form('scheduleapi', []))],
];

describe.each(renderings)('%s', (_name, render) => {
  it.each(hostile)('keeps %j as text', async (value) => {
    store('PLAIN');
    const plain = await render();
    store(value);
    const rendered = await render();
    expect(shapeOf(rendered)).toEqual(shapeOf(plain));
    expect(rendered.textContent).toBe(plain.textContent.replaceAll('PLAIN', value));
  });
});

it('keeps a hostile text whole in the originalmsg attribute', async () => {
  store(hostile[1]!);
  const rows = rowsOf(
    await form('allsentsmsapi', [
      ['page', '1'],
      ['smsid', '1'],
    ]),
  );
  expect(rows.querySelector('.originalmsg')?.getAttribute('originalmsg')).toBe(hostile[1]);
});
