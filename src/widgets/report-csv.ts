/**
 * A shown report as a CSV file. Cells are read as text from the rows the app
 * placed (or, for a list placed a slice at a time, from every row of its
 * reply, parsed inertly and never placed), and written so that a spreadsheet
 * opens them as the text they are:
 *
 * - every field in double quotes, a quote inside doubled (RFC 4180), lines
 *   ended by CRLF;
 * - a field beginning with `=`, `+`, `-`, `@`, a tab or a carriage return
 *   gets a leading `'`, so Excel, LibreOffice and Google Sheets show it as
 *   text rather than run it as a formula (OWASP's CSV injection advice);
 * - a UTF-8 byte order mark first, so Excel reads Hindi and other non-Latin
 *   text as UTF-8.
 */

export type CsvRow = readonly string[];

const formulaStart = /^[=+\-@\t\r]/;

/** One field: quoted, with a leading `'` where a spreadsheet would read a formula. */
export function csvField(text: string): string {
  const safe = formulaStart.test(text) ? `'${text}` : text;
  return `"${safe.replaceAll('"', '""')}"`;
}

export const byteOrderMark = '\uFEFF';

export function csvText(rows: readonly CsvRow[]): string {
  return byteOrderMark + rows.map((row) => row.map(csvField).join(',') + '\r\n').join('');
}

/** `sent-report-2027-01-03.csv`: the report's name and the day it was shared, by the phone's clock. */
export function reportFileName(name: string, day: Date): string {
  const two = (value: number): string => String(value).padStart(2, '0');
  return `${name}-${String(day.getFullYear())}-${two(day.getMonth() + 1)}-${two(day.getDate())}.csv`;
}

/** What a table's text leaves out: nothing of these is shown as text. */
const unshownText = 'script, style, template, noscript, iframe, object, embed, svg';
// The message control of a sent row: the placement may keep its full text apart from the element.
const messageControl = '.originalmsg, [originalmsg]';
const actionControls = 'button, input[type="button"], input[type="submit"], input[type="reset"]';

/**
 * The text of a cell as it reads on screen, spaces run together. A message
 * cell shows a shortened message on a button; the full text it opens is
 * what the file keeps (`fullText` reads it).
 */
function cellText(cell: Element, fullText: (control: Element) => string | null): string {
  const control = cell.querySelector(messageControl);
  const full = control === null ? null : fullText(control);
  if (full !== null) return full;
  const copy = cell.cloneNode(true) as Element;
  for (const unshown of copy.querySelectorAll(unshownText)) unshown.remove();
  return copy.textContent.replace(/\s+/g, ' ').trim();
}

/** A cell that only offers actions (Numbers, Report, Cancel, Message, ...): nothing to keep. */
function isActionCell(cell: Element): boolean {
  if (cell.querySelector(messageControl) !== null) return false;
  if (cell.querySelector(actionControls) === null) return false;
  const copy = cell.cloneNode(true) as Element;
  for (const control of copy.querySelectorAll(`${actionControls}, ${unshownText}`)) {
    control.remove();
  }
  return copy.textContent.trim() === '';
}

function spanOf(cell: Element): number {
  const span = Number(cell.getAttribute('colspan') ?? '1');
  return Number.isInteger(span) && span > 0 ? Math.min(span, 1000) : 1;
}

/** The header's name of each column, a header cell spanning columns naming each of them. */
function columnNames(headerRow: Element | null): string[] {
  const names: string[] = [];
  if (headerRow === null) return names;
  for (const cell of headerRow.children) {
    const name = cellText(cell, () => null);
    for (let column = 0; column < spanOf(cell); column++) names.push(name);
  }
  return names;
}

export interface ReportTableOptions {
  /** The table's header row; its cells name the columns. */
  readonly header: Element | null;
  /** The rows, placed or parsed. */
  readonly rows: Iterable<Element>;
  /** The full text of a message control (`placedText` for placed markup). */
  readonly fullText?: (control: Element) => string | null;
}

/**
 * The table as CSV rows: a header row of column names, then one row per
 * data row. Rows of one cell across the table (a note, the pager, the tools
 * under a list) are no data and are left out, as are cells that only hold
 * buttons. A cell spanning several columns is named by the columns it spans;
 * a name the header gives twice is numbered.
 */
export function reportTableRows(options: ReportTableOptions): CsvRow[] {
  const names = columnNames(options.header);
  const fullText = options.fullText ?? ((control: Element) => control.getAttribute('originalmsg'));
  let header: string[] | null = null;
  const rows: CsvRow[] = [];
  for (const row of options.rows) {
    const cells = [...row.children].filter(
      (cell) => cell.localName === 'td' || cell.localName === 'th',
    );
    if (cells.length === 0 || (cells.length === 1 && spanOf(cells[0] as Element) > 1)) continue;
    let column = 0;
    const kept: { name: string; text: string }[] = [];
    for (const cell of cells) {
      const span = spanOf(cell);
      if (!isActionCell(cell)) {
        const spanned = [...new Set(names.slice(column, column + span))].filter((n) => n !== '');
        kept.push({ name: spanned.join(' / '), text: cellText(cell, fullText) });
      }
      column += span;
    }
    header ??= numbered(kept.map(({ name }) => name));
    rows.push(kept.map(({ text }) => text));
  }
  return header === null ? [] : [header, ...rows];
}

/** Names made unique: `Report`, `Report 2`; an unnamed column is `Column N`. */
function numbered(names: readonly string[]): string[] {
  const seen = new Map<string, number>();
  return names.map((name, index) => {
    const base = name === '' ? `Column ${String(index + 1)}` : name;
    const count = (seen.get(base) ?? 0) + 1;
    seen.set(base, count);
    return count === 1 ? base : `${base} ${String(count)}`;
  });
}

/**
 * Rows of a reply parsed without placing them: a document of the parser's
 * own, which runs no script, loads nothing and is never shown.
 */
export function parsedRows(rowMarkup: string): Element[] {
  const parsed = new DOMParser().parseFromString(
    `<table><tbody>${rowMarkup}</tbody></table>`,
    'text/html',
  );
  return [...parsed.querySelectorAll('tbody > tr')];
}

/**
 * A report that is no table (a dialog's facts, counts and numbers) as rows in
 * the order shown: each term with its value, each table row, each list item
 * with the texts of its parts.
 */
export function reportBlockRows(block: Element): CsvRow[] {
  const rows: CsvRow[] = [];
  const text = (element: Element): string => cellText(element, () => null);
  for (const element of block.querySelectorAll('dt, tr, li, p')) {
    if (element.localName === 'dt') {
      const value = element.nextElementSibling;
      rows.push([text(element), value?.localName === 'dd' ? text(value) : '']);
    } else if (element.localName === 'tr') {
      rows.push([...element.children].map(text));
    } else if (element.localName === 'li') {
      const parts = [...element.children];
      rows.push(parts.length === 0 ? [text(element)] : parts.map(text));
    } else if (element.closest('li, td, th, dd, dt') === null) {
      const line = text(element);
      if (line !== '') rows.push([line]);
    }
  }
  return rows;
}
