import { filterWords, holdsEvery, rowText } from '../../src/widgets/row-text';
import type { BenchGroup } from '../harness';

/**
 * The string work of the list filter on a reseller's long list: reading each
 * row's text once per reply, and on every key the pass over those texts that
 * picks the kept rows and joins them for the slices to place. Placing the one
 * slice a key shows is the long lists' own figure (long-lists-in-chromium).
 */

const rows = 10_000;

const userRow = (n: number) =>
  `<tr><td data-label="Id">${n}</td><td data-label="Username">bench${String(n).padStart(5, '0')}</td>` +
  `<td data-label="Email">bench${n}@example.com</td><td data-label="P,PS,T,PA,PSA,TA,V,T2, P1, I">0, 0, 0, 0, 0, 0, 0, 0, 0, 0</td>` +
  `<td data-label="Password"><em>not shown</em></td><td data-label="Phone No">${9_700_000_000 + n}</td>` +
  `<td data-label="Pin Code">411001</td><td data-label="Status">Active</td><td data-label="Date">2025-06-01</td>` +
  `<td data-label="Action"><a href="javascript:void(0)" class="btn" onclick="edituser('${n}')">Edit</a></td></tr>`;

const markup = Array.from({ length: rows }, (_, index) => userRow(index + 1));
const texts = markup.map(rowText);

/** One key: the rows whose text holds every word typed, joined for placing. */
function keyPass(typed: string): number {
  const words = filterWords(typed);
  return markup.filter((_row, index) => holdsEvery(texts[index] ?? '', words)).join('\n').length;
}

export const group: BenchGroup = {
  title: `List filter on ${rows.toLocaleString('en')} user rows`,
  cases: [
    {
      kind: 'timed',
      name: 'reading every row’s text (once a reply)',
      run: () => markup.map(rowText).length,
    },
    {
      kind: 'timed',
      name: 'a key keeping nearly every row ("b")',
      run: () => keyPass('b'),
      target: { medianMs: 8 },
    },
    {
      kind: 'timed',
      name: 'a key keeping a few rows ("bench0012")',
      run: () => keyPass('bench0012'),
      bare: {
        name: 'String.includes over the texts',
        run: () => texts.filter((text) => text.includes('bench0012')).length,
      },
      target: { medianMs: 4 },
    },
  ],
};
