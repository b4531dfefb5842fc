// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { choose, settle, typeInto, type Harness } from '../../testing/harness';
import { memoryStore } from '../../testing/memory-store';
import { click, openScreen, serverBlock, startReply } from '../../testing/composer-support';
import type { SendValues } from '../../widgets/send-core';
import { balanceNote, composeSms, largeSendQuestion, quickCompose } from './composer';
import {
  draftDelayMs,
  draftLongestWaitMs,
  draftKeeper,
  draftNotKeptText,
  draftRestoredText,
  readDraft,
} from './draft-keeper';
import { readRouteBalances } from './send-cost';

const select = (h: Harness, id: string): HTMLSelectElement => h.el<HTMLSelectElement>(id);
const box = (h: Harness, id: string): HTMLTextAreaElement => h.el<HTMLTextAreaElement>(id);

/**
 * The activity card is there to be left out: the Map expected from `readRouteBalances` holds the
 * two credit cards and not the 12. The grouping commas fall in different places, so 2,50,000 has
 * to be read as 250000.
 */
const summary = `<section class="dashboard-summary"><ul class="summary-grid summary-activity">
  <li class="summary-card"><span class="summary-value">12</span> <span class="summary-label">Messages sent today</span></li></ul>
  <ul class="summary-grid summary-credits">
  <li class="summary-card summary-card--credit"><span class="summary-value">6,000</span> <span class="summary-label">Promotional</span></li>
  <li class="summary-card summary-card--credit"><span class="summary-value">2,50,000</span> <span class="summary-label">Promosid</span></li>
  </ul></section>`;

/**
 * Passes `readDraft` as it stands: the counts `parts` and `recipients` are strings like the rest,
 * and `sender` is the one member that may be null.
 */
const values: SendValues = {
  route: 'Promotional',
  sender: null,
  numbers: '9876543210\n9123456789',
  messageType: 'textmsg',
  text: 'Hello',
  schedule: '2099/01/05 12:30',
  parts: '1',
  recipients: '2',
  tenDigit: 'no',
};

/**
 * Waits on the real clock, for the screen tests that use no fake timers. With a delay of 1000 ms
 * this is 1050 ms, the 50 being room for the keeper's own timer to fire first.
 */
const afterTheDelay = (): Promise<void> =>
  new Promise((resolve) => setTimeout(resolve, draftDelayMs + 50));

afterEach(() => {
  // Left in place, fake timers would reach the screen tests below, where `afterTheDelay` would
  // wait for a timeout nobody advances.
  vi.useRealTimers();
});

describe('the kept message', () => {
  // Account 7 and the page name make the key `draft.compose-sms.7` that the tests look up. `read`
  // is called when the message is written, not when `changed` is called, so a test can alter what
  // it returns in between.
  function keeper(store = memoryStore(), read = () => values) {
    const lifetime = new AbortController();
    const notKept = vi.fn();
    const log = { write: vi.fn() };
    const session = { accountId: '7', username: 'asha', accountType: 'user', social: false };
    const kept = draftKeeper(
      { store, session, lifetime: lifetime.signal, log: log as never },
      'compose-sms',
      read,
      notKept,
    );
    return { kept, store, notKept, lifetime };
  }

  it('is written a moment after a change, once for many changes, never at once', () => {
    vi.useFakeTimers();
    const set = vi.fn();
    const store = memoryStore();
    // Counts the writes and still passes them on, so `store.get` on the inner store shows what was
    // kept.
    const { kept } = keeper({ ...store, set: (key, value) => (set(key), store.set(key, value)) });
    // Each call clears the timer of the one before it, so twenty changes leave a single timer and
    // a single write.
    for (let i = 0; i < 20; i += 1) kept.changed();
    expect(set).not.toHaveBeenCalled();
    vi.advanceTimersByTime(draftDelayMs);
    expect(set).toHaveBeenCalledTimes(1);
    expect(readDraft(store.get('draft.compose-sms.7'))).toEqual(values);
  });

  it('waits for a pause in the typing, yet no longer than the longest wait', () => {
    vi.useFakeTimers();
    const { kept, store } = keeper();
    // Nine changes, at 0, 500 and so on to 4000 ms, each put the write off before its second is
    // over. The clock then stands at 4500 ms with nothing written.
    for (let elapsed = 0; elapsed < draftLongestWaitMs - 500; elapsed += 500) {
      kept.changed();
      vi.advanceTimersByTime(500);
    }
    expect(store.get('draft.compose-sms.7')).toBeNull();
    // At 4500 ms the delay is the smaller of 1000 and 0 + 5000 - 4500 = 500, so the write falls
    // due at 5000 ms although the typing has not paused.
    kept.changed();
    vi.advanceTimersByTime(500);
    expect(readDraft(store.get('draft.compose-sms.7'))).toEqual(values);
  });

  it('is written when the screen is left before the moment came', () => {
    vi.useFakeTimers();
    const { kept, store, lifetime } = keeper();
    kept.changed();
    // The abort listener writes in the same call because a timer is still pending. The clock is
    // not advanced, so the timer itself cannot be what wrote the message.
    lifetime.abort();
    expect(readDraft(store.get('draft.compose-sms.7'))).toEqual(values);
  });

  it('refused by a full store: the older message goes too, and the user is told once', () => {
    vi.useFakeTimers();
    // The store opens with an older message and refuses whatever is set after that.
    const full = memoryStore(
      { 'draft.compose-sms.7': JSON.stringify(values) },
      () => 'QuotaExceededError',
    );
    // The text has to differ from the stored one: an unchanged message returns before `set` is
    // tried, and the refusal would go unseen.
    const { kept, store, notKept } = keeper(full, () => ({ ...values, text: 'longer' }));
    kept.changed();
    vi.advanceTimersByTime(draftDelayMs);
    // This second write is refused as well; the count of 1 below shows that the notice is not
    // repeated for the same keeper.
    kept.changed();
    vi.advanceTimersByTime(draftDelayMs);
    expect(store.get('draft.compose-sms.7')).toBeNull();
    expect(notKept).toHaveBeenCalledTimes(1);
  });

  it('is removed once nothing is typed, and by drop', () => {
    vi.useFakeTimers();
    let now = values;
    const { kept, store } = keeper(memoryStore(), () => now);
    kept.changed();
    vi.advanceTimersByTime(draftDelayMs);
    // Numbers of one space count as empty after trimming. Route and schedule are still filled in,
    // but they do not make a message worth keeping.
    now = { ...values, numbers: ' ', text: '' };
    kept.changed();
    vi.advanceTimersByTime(draftDelayMs);
    expect(store.get('draft.compose-sms.7')).toBeNull();
    now = values;
    kept.changed();
    // `drop` has to cancel the pending timer as well as remove the key, or the write due a second
    // later would bring the message back.
    kept.drop();
    vi.advanceTimersByTime(draftDelayMs);
    expect(store.get('draft.compose-sms.7')).toBeNull();
  });

  // Each text fails at a different check: the first does not parse, `[]` is an object without the
  // members, the third has a number for `text`, and `null` parses to a value whose `typeof` is
  // also 'object', so it needs a test of its own.
  it.each([['not json'], ['[]'], [JSON.stringify({ ...values, text: 3 })], ['null']])(
    'reads %s as no message',
    (text) => {
      expect(readDraft(text)).toBeNull();
    },
  );
});

describe('the kept message in the composers', () => {
  it('Compose SMS puts it back at the next opening, route first, and Discard lets it go', async () => {
    const store = { 'draft.compose-sms.7': JSON.stringify(values) };
    const h = await openScreen(composeSms, { store });
    await h.transport.last('composesmsapi').answerJsonp(startReply);
    await settle();
    // The fields are checked after this block has arrived, so its coming must leave the restored
    // text in the box.
    await h.transport.last('gettemplatesapi').answer(serverBlock);
    await settle();
    expect(select(h, 'routeid').value).toBe('Promotional');
    expect(box(h, 'contactnumberst').value).toBe(values.numbers);
    expect(box(h, 'smscontent').value).toBe('Hello');
    expect(select(h, 'msgtype').value).toBe('textmsg');
    expect(h.el<HTMLInputElement>('schedulenew').value).toBe('2099/01/05 12:30');
    expect(h.el('draftnotice').hidden).toBe(false);
    expect(h.el('draftnotice').textContent).toContain(draftRestoredText);

    // Discard clears the form along with the store; with the key alone removed, the old message
    // would still stand in the boxes.
    await click(h, 'discarddraft');
    expect(h.store.get('draft.compose-sms.7')).toBeNull();
    expect(box(h, 'contactnumberst').value).toBe('');
    expect(h.el('draftnotice').hidden).toBe(true);
  });

  it("another account's message never shows", async () => {
    const h = await openScreen(quickCompose, {
      store: { 'draft.quick-compose.8': JSON.stringify(values) },
    });
    await h.transport.last('composesmsapi').answerJsonp(startReply);
    await settle();
    expect(box(h, 'contactnumberst').value).toBe('');
    expect(h.el('draftnotice').hidden).toBe(true);
  });

  it('Quick compose keeps what is typed and a send drops it', async () => {
    const h = await openScreen(quickCompose);
    await h.transport.last('composesmsapi').answerJsonp(startReply);
    choose(select(h, 'routeid'), 'Promotional');
    await settle();
    typeInto(box(h, 'contactnumberst'), '9876543210');
    typeInto(box(h, 'smscontent'), 'Hi there');
    // The message is written a second after the last change; read sooner, the store would still be
    // empty.
    await afterTheDelay();
    expect(readDraft(h.store.get('draft.quick-compose.7'))?.text).toBe('Hi there');
    await click(h, 'sendsmsfast');
    await h.transport.last('sendsmsapi').answer('<span class="text-success">Sent</span>');
    await settle();
    expect(h.store.get('draft.quick-compose.7')).toBeNull();
  });

  it('a message too large for the store is said to be not kept', async () => {
    const h = await openScreen(quickCompose, {
      // Refuses the draft keys alone, so whatever else the screen stores goes through as usual.
      refuse: (key) => (key.startsWith('draft.') ? 'QuotaExceededError' : false),
    });
    await h.transport.last('composesmsapi').answerJsonp(startReply);
    typeInto(box(h, 'contactnumberst'), '9876543210');
    await afterTheDelay();
    expect(h.el('draftnotice').textContent).toContain(draftNotKeptText);
    // Nothing was kept, so there is nothing to discard, and the notice shows its words without the
    // button.
    expect(h.el('discarddraft').hidden).toBe(true);
  });
});

describe('cost against the balance', () => {
  it('reads the balances from the dashboard summary, and none from other markup', () => {
    expect(readRouteBalances(summary)).toEqual(
      new Map([
        ['Promotional', 6000],
        ['Promosid', 250000],
      ]),
    );
    // Markup without credit cards and a reply that is not text both give null rather than an empty
    // Map.
    expect(readRouteBalances('<p>Welcome</p>')).toBeNull();
    expect(readRouteBalances({ status: 'true' })).toBeNull();
  });

  // The second row is the boundary: 6,000 credits against a balance of 6,000 is enough and gives
  // the plain note. The third shows the grouping 2,50,000 on the way out.
  it.each([
    [10000, 'Promotional', 6000, 'Needs 10,000 credits; the Promotional balance is 6,000.'],
    [6000, 'Promotional', 6000, 'The Promotional balance is 6,000.'],
    [1, 'Promosid', 250000, 'The Promosid balance is 2,50,000.'],
  ])('%d credits on %s with %d: %s', (credits, route, balance, text) => {
    expect(balanceNote(credits, route, balance)).toBe(text);
  });

  it("shows the chosen route's balance beside the estimate", async () => {
    const h = await openScreen(quickCompose);
    await h.transport.last('composesmsapi').answerJsonp(startReply);
    await h.transport.last('homedataapi').answer(summary);
    choose(select(h, 'routeid'), 'Promotional');
    await settle();
    typeInto(box(h, 'contactnumberst'), '1\n2\n3');
    // 161 characters are one more than a single SMS holds, so each number costs 2 and three
    // numbers cost 6.
    typeInto(box(h, 'smscontent'), 'a'.repeat(161));
    expect(h.el('creditestimate').textContent).toBe(
      '3 numbers × 2 SMS = 6 credits The Promotional balance is 6,000.',
    );
    expect(h.el('creditestimate').dataset.look).toBeUndefined();
    // A key that changes no figure writes nothing beside the box.
    const writes: MutationRecord[] = [];
    const watch = new MutationObserver((records) => writes.push(...records));
    watch.observe(h.el('creditestimate'), {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
    // The last number changes from 3 to 4, yet there are still three numbers and 6 credits, so the
    // note stays the same.
    typeInto(box(h, 'contactnumberst'), '1\n2\n4');
    await settle();
    // An observer is handed its records in a later microtask; `takeRecords` fetches those still
    // queued, so none is missed.
    writes.push(...watch.takeRecords());
    expect(writes).toEqual([]);
  });

  it('flags a send above the balance and asks once above the setting; Cancel sends nothing', async () => {
    // The form below comes to 3 numbers and 6 credits, both above the setting of 2, so the
    // question is asked.
    const h = await openScreen(quickCompose, { settings: { confirmSendAbove: 2 } });
    await h.transport.last('composesmsapi').answerJsonp(startReply);
    // Lowers the Promotional balance to 4, below the 6 credits this send needs.
    await h.transport.last('homedataapi').answer(summary.replace('6,000', '4'));
    choose(select(h, 'routeid'), 'Promotional');
    await settle();
    typeInto(box(h, 'contactnumberst'), '9876543210\n9123456789\n9000000000');
    typeInto(box(h, 'smscontent'), 'a'.repeat(161));
    expect(h.el('creditestimate').textContent).toContain(
      'Needs 6 credits; the Promotional balance is 4.',
    );
    expect(h.el('creditestimate').dataset.look).toBe('danger');

    await click(h, 'sendsmsfast');
    expect(h.dialogText()).toBe(largeSendQuestion(3, 2));
    // Spells the words out, since the comparison above would pass with whatever
    // `largeSendQuestion` returned.
    expect(h.dialogText()).toBe('3 numbers × 2 SMS = 6 credits. Send now?');
    await h.answerDialog(false);
    expect(h.transport.pending('sendsmsapi')).toHaveLength(0);
    // Cancel leaves the form as it was, which lets the next click ask about the same message
    // again.
    expect(box(h, 'contactnumberst').value).toContain('9000000000');

    await click(h, 'sendsmsfast');
    await h.answerDialog(true);
    // A balance that is too low is flagged but does not stop the send: 6 credits go out against 4
    // once the user agrees.
    expect(h.transport.pending('sendsmsapi')).toHaveLength(1);
    expect(h.dialogText()).toBeNull();
  });
});
