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

  it('cancels with the one field smsid, shows the reply as text, then lists the sends again', async () => {
    const h = await openSchedule();
    h.el('cancel6').click();
    await settle();
    const cancel = h.transport.last('cancelschedulesmsapi');
    expect(cancel.fields).toEqual([['smsid', '6']]);
    expect(document.getElementById('faceoff')?.hidden).toBe(false);

    await cancel.answer('Scheduled SMS 6 is cancelled; <b>5</b> credits are back.');
    expect(h.dialogText()).toBe('Scheduled SMS 6 is cancelled; <b>5</b> credits are back.');
    await h.answerDialog();
    await settle();
    expect(h.transport.pending('scheduleapi')).toHaveLength(2);
    await h.transport
      .last('scheduleapi')
      .answer(
        '<tr class="schedule-empty"><td colspan="12">No messages are waiting for their time.</td></tr>',
      );
    expect(h.el('scheduleditems').querySelector('#cancel6')).toBeNull();
  });

  it('says in the table when the list cannot be had, across every column, and tries again', async () => {
    const h = createHarness({ screens: [screen], store: signedIn() });
    await h.open('schedule-sms');
    await h.transport.last('scheduleapi').fail('timeout');
    const cell = h.el('scheduleditems').querySelector('td');
    expect(cell?.colSpan).toBe(12);
    expect(cell?.textContent).toContain(listFailedText);
    const again = h.el('scheduleditems').querySelector('button');
    expect(again?.textContent).toBe(tryAgainCaption);
    again?.click();
    await settle();
    expect(h.transport.pending('scheduleapi')).toHaveLength(2);
    await h.transport.last('scheduleapi').answer(rows);
    expect(h.el('scheduleditems').querySelector('#cancel6')?.textContent).toBe('Cancel');
  });
});
