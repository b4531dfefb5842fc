// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createHarness, settle, signedIn, type Harness } from '../../testing/harness';
import { tryAgainCaption } from '../../widgets/load-failure';
import { listFailedText, screen } from './schedule-sms';

/**
 * Bare table rows: an HTML parser drops `tr` and `td` tags outside a table, so the screen has to
 * place them in the context of the table body.
 */
const rows = `<tr class="schedule-row"><td>6</td><td>Weekend <b>special</b></td>
<td><button type="button" id="cancel6" onclick="cancelschedulesms(6)">Cancel</button></td></tr>`;

/**
 * Returns with the list request answered, so the row and its cancel button are there and later
 * counts of that request start at one.
 */
async function openSchedule(): Promise<Harness> {
  const h = createHarness({ screens: [screen], store: signedIn() });
  await h.open('schedule-sms');
  await h.transport.last('scheduleapi').answer(rows);
  return h;
}

describe('schedule-sms', () => {
  it('lists the waiting sends with the account named, as rows of the table', async () => {
    const h = await openSchedule();
    // The screen passes no fields of its own; the account is added to the request.
    expect(h.transport.last('scheduleapi').fields).toEqual([['logged_in', '7']]);
    expect(h.el('scheduleditems').querySelectorAll('tr')).toHaveLength(1);
    // The server's markup has no `role`; the screen adds it after placing the rows, so each new
    // reply needs that step again.
    expect(h.el('scheduleditems').querySelector('td')?.getAttribute('role')).toBe('cell');
  });

  it('cancels with the one field smsid and shows each reply as text in its own alert', async () => {
    const h = await openSchedule();
    // Two clicks before anything settles: the first does not lock the button, so two requests go
    // out and the server tells them apart.
    h.el('cancel6').click();
    h.el('cancel6').click();
    await settle();
    const [first, second] = h.transport.pending('cancelschedulesmsapi');
    // Unlike the list request, this one carries no `logged_in` field.
    expect(first?.fields).toEqual([['smsid', '6']]);
    expect(second?.fields).toEqual([['smsid', '6']]);
    expect(h.dialogText()).toBeNull();

    await first?.answer('Scheduled SMS 6 is cancelled; <b>5</b> credits are back.');
    await second?.answer('Scheduled SMS 6 is already cancelled.');
    // The tags show up literally, which proves the reply is not parsed as markup.
    expect(h.dialogText()).toBe('Scheduled SMS 6 is cancelled; <b>5</b> credits are back.');
    await h.answerDialog();
    // The second alert waits for the first to be answered, so neither reply is lost.
    expect(h.dialogText()).toBe('Scheduled SMS 6 is already cancelled.');
    await h.answerDialog();
    // The list is not asked again: the row stays until the screen is next opened.
    expect(h.transport.pending('scheduleapi')).toHaveLength(1);
    expect(h.el('cancel6')).toBeDefined();
  });

  it('says in the table when the list cannot be had, across every column, and tries again', async () => {
    const h = createHarness({ screens: [screen], store: signedIn() });
    await h.open('schedule-sms');
    await h.transport.last('scheduleapi').fail('timeout');
    const cell = h.el('scheduleditems').querySelector('td');
    // A message inside a table body needs a row and a cell of its own; spanning all 12 columns
    // keeps it from being squeezed into the first.
    expect(cell?.colSpan).toBe(12);
    expect(cell?.textContent).toContain(listFailedText);
    const again = h.el('scheduleditems').querySelector('button');
    expect(again?.textContent).toBe(tryAgainCaption);
    again?.click();
    await settle();
    // The failed request still counts, so two means exactly one retry.
    expect(h.transport.pending('scheduleapi')).toHaveLength(2);
    // The reply replaces the failure row, and the list works as after a normal first load.
    await h.transport.last('scheduleapi').answer(rows);
    expect(h.el('cancel6')).toBeDefined();
  });
});
