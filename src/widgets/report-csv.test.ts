// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { csvField, csvText, parsedRows, reportBlockRows, reportTableRows } from './report-csv';

describe('csvField', () => {
  // The apostrophe goes on before the quoting, so it lands inside the double quotes. Only the
  // first character decides, which is why `a=1` gets none.
  it.each([
    ['plain', 'Promotional', '"Promotional"'],
    ['a quote doubled', 'say "hi"', '"say ""hi"""'],
    ['a comma and a line break kept inside the quotes', 'a,b\nc', '"a,b\nc"'],
    ['a formula', '=SUM(A1:A9)', `"'=SUM(A1:A9)"`],
    ['a plus', '+91 98765', `"'+91 98765"`],
    ['a minus', '-2+3', `"'-2+3"`],
    ['an at', '@cmd', `"'@cmd"`],
    ['a leading tab', '\t=1', `"'\t=1"`],
    ['a leading carriage return', '\r=1', `"'\r=1"`],
    ['a formula sign later on', 'a=1', '"a=1"'],
    ['Hindi', 'नमस्ते', '"नमस्ते"'],
  ])('writes %s', (_case, text, expected) => {
    expect(csvField(text)).toBe(expected);
  });

  it('writes a byte order mark, then rows ended by CRLF', () => {
    // The short row is not padded to the length of the first, and CRLF ends the last row too.
    expect(csvText([['a', 'b'], ['c']])).toBe('\uFEFF"a","b"\r\n"c"\r\n');
  });
});

describe('reportTableRows', () => {
  // The HTML parser drops `th` tags that stand outside a table, so the cells go through
  // `parsedRows`, which supplies one.
  const header = (cells: string) => parsedRows(`<tr>${cells}</tr>`)[0] ?? null;

  it('names each kept cell by its columns, leaves out notes and button-only cells', () => {
    const rows = parsedRows(`
      <tr class="note"><td colspan="5">3 messages</td></tr>
      <tr><td>7</td><td><button originalmsg="=1+1 full text">=1+1 fu…</button></td>
        <td><button onclick="promotionaldlr(7)">Numbers</button></td>
        <td>2/2 <b>delivered</b><script>steal()</script></td><td>Sent</td></tr>
      <tr><td colspan="5"><div class="pager"><a>Next</a></div></td></tr>`);
    // `Report` names columns 2 to 4, counted from 0. The Numbers cell in column 2 is dropped but
    // still moves the column on, so `2/2 delivered` and `Sent` both take the name `Report`, and
    // the second is numbered. The message button survives because `isActionCell` looks for a
    // message control first.
    expect(
      reportTableRows({
        header: header('<th>Id</th><th>Content</th><th colspan="3">Report</th>'),
        rows,
      }),
    ).toEqual([
      ['Id', 'Content', 'Report', 'Report 2'],
      ['7', '=1+1 full text', '2/2 delivered', 'Sent'],
    ]);
  });

  it('joins the names a wide cell spans; no data rows give nothing', () => {
    const rows = parsedRows('<tr><td>1</td><td colspan="2">98765</td></tr>');
    expect(
      reportTableRows({ header: header('<th>#</th><th>Number</th><th>Sender</th>'), rows }),
    ).toEqual([
      ['#', 'Number / Sender'],
      ['1', '98765'],
    ]);
    // A lone cell with a colspan above 1 is skipped, so no row ever sets the header and not even
    // the column name comes back.
    expect(
      reportTableRows({
        header: header('<th>#</th>'),
        rows: parsedRows('<tr><td colspan="9">none</td></tr>'),
      }),
    ).toEqual([]);
  });

  it('keeps a message whose full text the placement holds apart', () => {
    const rows = parsedRows(
      '<tr><td>7</td><td><button class="originalmsg">Hi &lt;b…</button></td></tr>',
    );
    expect(
      reportTableRows({
        header: header('<th>Id</th><th>Content</th>'),
        rows,
        // Replaces the default reader, which would look for an `originalmsg` attribute this button
        // lacks. The returned text is kept as it is, so `<b>` stays as characters.
        fullText: (control) => (control.classList.contains('originalmsg') ? 'Hi <b>all</b>' : null),
      }),
    ).toEqual([
      ['Id', 'Content'],
      ['7', 'Hi <b>all</b>'],
    ]);
  });
});

describe('reportBlockRows', () => {
  it('reads facts, table rows and list items in the order shown', () => {
    const parsed = new DOMParser().parseFromString(
      `<div><dl><dt>SMS ID</dt><dd>12</dd></dl>
       <table><tr><th>Status</th><th>Numbers</th></tr><tr><td>Delivered</td><td>2</td></tr></table>
       <ol><li><span>98765</span> <span>Delivered</span></li></ol><p>and 3 more numbers.</p></div>`,
      'text/html',
    );
    // One query matches every kind of element, so the rows follow document order.
    expect(reportBlockRows(parsed.body)).toEqual([
      ['SMS ID', '12'],
      ['Status', 'Numbers'],
      ['Delivered', '2'],
      ['98765', 'Delivered'],
      ['and 3 more numbers.'],
    ]);
  });
});
