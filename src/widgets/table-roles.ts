/**
 * Puts explicit table roles on the rows a screen placed. On a phone the
 * report tables show each row as a card, and a table laid out that way loses
 * its rows and cells for screen readers in some browsers unless they are
 * named outright.
 */
export function keepTableRoles(body: HTMLTableSectionElement): void {
  body.setAttribute('role', 'rowgroup');
  for (const row of body.rows) {
    row.setAttribute('role', 'row');
    for (const cell of row.cells) {
      cell.setAttribute('role', cell.tagName === 'TH' ? 'rowheader' : 'cell');
    }
  }
}
