// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { unreachableText } from '../../panel/client';
import { click } from '../../testing/composer-support';
import { choose, createHarness, settle, typeInto, type Harness } from '../../testing/harness';
import {
  breaksLettersRule,
  lettersOnlyText,
  screen,
  senderIdRefusal,
  waitingText,
} from './sender-id';

/**
 * Each call builds a new harness, so requests and field values don't carry over between tests. The
 * stored id 7 is the value that the request test later finds in the `logged_in` field.
 */
async function openSenderId(): Promise<Harness> {
  // The "+" of Compose SMS opens this screen on a readable record alone.
  const h = createHarness({ screens: [screen], store: { userdetail: '{"id":"7"}' } });
  await h.open('sender-id');
  return h;
}

const line = (h: Harness): HTMLElement => h.el('msg_statusnewid');

/**
 * Assigning `value` from script fires no event, so the letters rule does not run on what is filled
 * in here. It also gets past `maxLength`, which limits typing but not assignment.
 */
function fill(h: Harness, route: string, senderId: string, sample: string): void {
  choose(h.el<HTMLSelectElement>('newrouteid'), route);
  h.el<HTMLInputElement>('addnewsenderid').value = senderId;
  h.el<HTMLTextAreaElement>('samplecontentmsg').value = sample;
}

describe('the checks of "Send for Approval"', () => {
  // Each row passes the checks before the one it names, and the later fields are often bad too,
  // which pins the order. 'PRIYA' with an empty sample reports the length, not the sample. The
  // emoji takes two code units, so 'PRI😀X' counts 3 + 2 + 1 = 6 and reaches the sample check.
  it.each([
    ['', '', '', 'Please Select Route'],
    ['', 'PRIYAX', 'Hi', 'Please Select Route'],
    ['Promosid', '', 'Hi', 'Please Enter Sender ID'],
    ['Promosid', 'PRIYA', '', 'Sender Id Not Less Than 6 Characters'],
    ['Promosid', 'PRIYAXY', '', 'Sender Id Not Greater Than 6 Characters'],
    ['Promosid', 'PRIYAX', '', 'Please Enter Sample Message'],
    // Six UTF-16 code units, as the field's own limit counts.
    ['Promosid', 'PRI😀X', '', 'Please Enter Sample Message'],
    ['apitransactional', 'PRIYAX', 'Hi', null],
  ])('route %j, sender ID %j, sample %j: %j', (route, senderId, sample, refusal) => {
    expect(senderIdRefusal(route, senderId, sample)).toBe(refusal);
  });

  // Empty text does not break the rule, so clearing the field raises no alert. 'PRIYÄ' breaks it
  // because the pattern takes unaccented A to Z and a to z alone.
  it.each([
    ['', false],
    ['PriyaX', false],
    ['PRIYA1', true],
    ['PRI YA', true],
    ['PRIYÄ', true],
    ['<b>', true],
  ])('the letters rule takes %j as broken: %s', (text, broken) => {
    expect(breaksLettersRule(text)).toBe(broken);
  });
});

describe('sender-id', () => {
  it('shows the first failed check in the danger look and sends nothing', async () => {
    const h = await openSenderId();
    expect(line(h).hidden).toBe(true);
    fill(h, '', '', '');
    await click(h, 'sendforapproval');
    expect(line(h).hidden).toBe(false);
    expect(line(h).textContent).toBe('Please Select Route');
    expect(line(h).dataset.look).toBe('danger');

    // The field takes no seventh character; a longer value placed otherwise is refused.
    expect(h.el<HTMLInputElement>('addnewsenderid').maxLength).toBe(6);
    fill(h, 'Transactional', 'PRIYAXY', 'Sample');
    await click(h, 'sendforapproval');
    expect(line(h).textContent).toBe('Sender Id Not Greater Than 6 Characters');
    expect(h.el<HTMLInputElement>('addnewsenderid').value).toBe('PRIYAXY');
    // Covers both refused clicks: the handler returns on a refusal before it reaches the Panel
    // request.
    expect(h.transport.requests).toHaveLength(0);
  });

  it('sends the request, waits, then shows the reply and resets route and sender ID only', async () => {
    const h = await openSenderId();
    fill(h, 'transactional2', 'PriyaX', 'Your order 12 & 13\nhas shipped.');
    await click(h, 'sendforapproval');
    const request = h.transport.last('senderidapprovalapi');
    // The screen hands over the first three fields itself; `logged_in` is added on the way from
    // the stored record. The ampersand and the line break must arrive unchanged.
    expect(request.fields).toEqual([
      ['inroute', 'transactional2'],
      ['insenderid', 'PriyaX'],
      ['msgcontent', 'Your order 12 & 13\nhas shipped.'],
      ['logged_in', '7'],
    ]);
    expect(line(h).textContent).toBe(waitingText);
    expect(line(h).dataset.look).toBe('info');
    expect(h.el<HTMLButtonElement>('sendforapproval').disabled).toBe(false);

    await request.answer('<span class="text-success">Sender ID PRIYAX is waiting</span>');
    expect(line(h).dataset.look).toBe('success');
    expect(line(h).querySelector('.text-success')?.textContent).toBe('Sender ID PRIYAX is waiting');
    // Resetting the route selects the entry with the empty value, which is the caption 'Route', so
    // an immediate second click would be refused by the route check.
    expect(h.el<HTMLSelectElement>('newrouteid').value).toBe('');
    expect(h.el<HTMLSelectElement>('newrouteid').selectedOptions[0]?.textContent).toBe('Route');
    expect(h.el<HTMLInputElement>('addnewsenderid').value).toBe('');
    expect(h.el<HTMLTextAreaElement>('samplecontentmsg').value).toBe(
      'Your order 12 & 13\nhas shipped.',
    );
  });

  it('says so when the Panel server cannot be reached, keeping the fields', async () => {
    const h = await openSenderId();
    fill(h, 'Promosid', 'PRIYAX', 'Sample');
    await click(h, 'sendforapproval');
    // The handler shows the failure text and then rethrows, so it does not get to the lines that
    // reset the route and the sender ID.
    await h.transport.last('senderidapprovalapi').fail();
    expect(line(h).textContent).toBe(unreachableText);
    expect(line(h).dataset.look).toBe('danger');
    expect(h.el<HTMLInputElement>('addnewsenderid').value).toBe('PRIYAX');
  });

  // One handler serves all these events, so a value that changes without a key press is caught as
  // well.
  it.each(['keyup', 'input', 'change'])(
    'empties a sender ID that is not letters only, after %s, and alerts',
    async (event) => {
      const h = await openSenderId();
      const field = h.el<HTMLInputElement>('addnewsenderid');
      field.value = 'PRIY4';
      field.dispatchEvent(new Event(event, { bubbles: true }));
      await settle();
      // The field is emptied before the alert is awaited, so it is already blank while the dialog
      // is still open.
      expect(field.value).toBe('');
      expect(h.dialogText()).toBe(lettersOnlyText);
      await h.answerDialog();
      typeInto(field, 'Priya');
      await settle();
      // Five letters stay in the field without an alert: this rule looks at the kind of
      // characters, and the length is checked on the click.
      expect(field.value).toBe('Priya');
      expect(h.dialogText()).toBeNull();
    },
  );
});
