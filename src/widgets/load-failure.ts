import { element } from '../panel/dom';

export const tryAgainCaption = 'Try Again';

/**
 * What a Content area shows when its first load failed, instead of a loading
 * text that would never end: a line saying so and a button that tries again.
 * It is announced as an alert, so the request need not tell the failure too.
 * A table body gets it as one row across all its columns.
 */
export function showLoadFailure(area: HTMLElement, text: string, retry: () => void): void {
  const document = area.ownerDocument;
  const line = element(document, 'p', { className: 'load-failure', text });
  line.setAttribute('role', 'alert');
  const again = element(document, 'button', { className: 'button', text: tryAgainCaption });
  again.type = 'button';
  again.addEventListener('click', retry, { once: true });
  line.append(' ', again);
  area.removeAttribute('aria-busy');
  if (area instanceof HTMLTableSectionElement) {
    const cell = element(document, 'td');
    const headings = area.closest('table')?.querySelector('thead tr')?.children ?? [];
    cell.colSpan = Math.max(
      1,
      [...headings].reduce(
        (sum, heading) => sum + (heading instanceof HTMLTableCellElement ? heading.colSpan : 1),
        0,
      ),
    );
    cell.append(line);
    const row = element(document, 'tr', { className: 'load-failure-row' });
    row.append(cell);
    area.replaceChildren(row);
  } else {
    area.replaceChildren(line);
  }
}
