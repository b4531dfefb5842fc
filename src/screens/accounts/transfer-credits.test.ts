// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { choose, createHarness, signedIn, typeInto, type Harness } from '../../testing/harness';
import {
  notANumberText,
  onlyNumbersText,
  outcomeUnknownText,
  requiredText,
  screen as transferCredits,
  waitingText,
} from './transfer-credits';

/** A Transfer form as the Panel server renders it, with the hooks and calls the screen relies on. */
const transferForm = `<form onsubmit="return false">
  <select id="routeid"><option value="">Select Route</option><option value="Promotional">Promotional</option></select>
  <select id="username"><option value="">Select</option><option value="kiran">kiran</option></select>
  <select id="transtype" onchange="transcredits()"><option value="">Select</option><option value="add">Add</option><option value="deduct">Deduct</option></select>
  <select id="creditstype"><option value="">Select Credits</option><option value="credits">Credits</option></select>
  <input id="volumeofcredits" oninput="creditpricing()">
  <div id="pricingdiv" hidden><input id="pricing" oninput="creditpricing()"></div>
  <div id="taxdiv" hidden><input id="taxonsms" oninput="creditpricing()"></div>
  <div id="totalamtdiv" hidden><input id="totalamt" readonly></div>
  <input type="password" id="password">
  <textarea id="note"></textarea>
  <p id="msgstatus"></p>
  <button type="button" id="sendsmsfast" onclick="transfercredits()">Transfer Credits</button>
  <button type="button" id="showloadf" hidden data-toggle="modal" data-target="#result">Result</button>
</form>
<div class="modal" id="result" hidden>
  <button type="button" class="close" data-dismiss="modal" disabled>x</button>
  <p id="showthereload" hidden>Wait</p>
  <div id="waitmsg"></div>
  <button type="button" id="clsosebutton" data-dismiss="modal" hidden>Close</button>
</div>`;

/**
 * Answers the start request so that the form is placed and its controls are looked up; until then
 * the three actions return without doing anything. A test may pass a changed form to see how the
 * screen copes with other controls.
 */
async function openWith(form = transferForm): Promise<Harness> {
  const h = createHarness({ screens: [transferCredits], store: signedIn() });
  await h.open('transfer-credits');
  await h.transport.last('transfercreditsapi').answer(form);
  return h;
}

const input = (h: Harness, id: string) => h.el<HTMLInputElement>(id);
const status = (h: Harness) => h.el('msgstatus');

/**
 * Fills all that an "add" requires and leaves the note empty. Each typed figure runs creditpricing
 * through the form's oninput, so the total is right once the volume, typed last, is in. The
 * transfer type must not be changed to "deduct" or empty after the price and tax are typed, unless
 * the test wants them emptied.
 */
function fillAdd(h: Harness, volume = '50', price = '12', tax = '18'): void {
  choose(h.el<HTMLSelectElement>('routeid'), 'Promotional');
  choose(h.el<HTMLSelectElement>('username'), 'kiran');
  choose(h.el<HTMLSelectElement>('transtype'), 'add');
  choose(h.el<HTMLSelectElement>('creditstype'), 'credits');
  typeInto(input(h, 'pricing'), price);
  typeInto(input(h, 'taxonsms'), tax);
  typeInto(input(h, 'volumeofcredits'), volume);
  typeInto(input(h, 'password'), 'secret');
}

/**
 * Clicks the button instead of calling the action, so the form's own onclick is covered too. The
 * transfer runs without a pause up to its request, which is why tests can look for that request
 * straight afterwards.
 */
const send = (h: Harness) => {
  h.el<HTMLButtonElement>('sendsmsfast').click();
};

describe('start', () => {
  it('asks for the form with the account id and places it over the placeholder', async () => {
    const h = createHarness({ screens: [transferCredits], store: signedIn() });
    await h.open('transfer-credits');
    expect(h.screen().querySelector('.credits-placeholder')).not.toBeNull();
    const start = h.transport.last('transfercreditsapi');
    expect(start.request.kind).toBe('form');
    expect(start.fields).toEqual([['logged_in', '7']]);
    await start.answer(transferForm);
    expect(h.screen().querySelector('.credits-placeholder')).toBeNull();
    expect(h.el('transferform').getAttribute('aria-busy')).toBe('false');
  });

  it('keeps the inert placeholder when the start fails', async () => {
    const h = createHarness({ screens: [transferCredits], store: signedIn() });
    await h.open('transfer-credits');
    // The failure comes before anything is placed, so the markup the screen opened with stays, and
    // the actions still have no form to work on.
    await h.transport.last('transfercreditsapi').fail();
    expect(
      h.screen().querySelector('.credits-placeholder fieldset')?.hasAttribute('disabled'),
    ).toBe(true);
  });
});

describe('transcredits', () => {
  const shown = (h: Harness) =>
    ['pricingdiv', 'taxdiv', 'totalamtdiv'].map((id) => !h.el(id).hidden);

  it('shows the pricing parts for "add" and hides them, emptying price and tax, otherwise', async () => {
    const h = await openWith();
    choose(h.el<HTMLSelectElement>('transtype'), 'add');
    expect(shown(h)).toEqual([true, true, true]);
    typeInto(input(h, 'pricing'), '12');
    typeInto(input(h, 'taxonsms'), '18');
    typeInto(input(h, 'volumeofcredits'), '50');
    // 50 × 12 is 600, 18 percent tax makes it 708, and 7.08 is cut to 7.
    expect(input(h, 'totalamt').value).toBe('7');

    choose(h.el<HTMLSelectElement>('transtype'), 'deduct');
    expect(shown(h)).toEqual([false, false, false]);
    expect([input(h, 'pricing').value, input(h, 'taxonsms').value]).toEqual(['', '']);
    // transcredits empties the two fields but does not work out the total again; with an empty
    // price it would have become 0.
    expect(input(h, 'totalamt').value).toBe('7');

    // Going through "add" first makes the parts visible, so that the empty type has something to
    // hide.
    choose(h.el<HTMLSelectElement>('transtype'), 'add');
    choose(h.el<HTMLSelectElement>('transtype'), '');
    expect(shown(h)).toEqual([false, false, false]);
  });
});

describe('creditpricing', () => {
  it('alerts "Enter Only Numbers" for a volume with a letter, empties it and keeps the total', async () => {
    const h = await openWith();
    fillAdd(h);
    expect(input(h, 'totalamt').value).toBe('7');
    typeInto(input(h, 'volumeofcredits'), '12a');
    expect(h.dialogText()).toBe(onlyNumbersText);
    expect(input(h, 'volumeofcredits').value).toBe('');
    // creditpricing returns before it reaches the total, so the 7 worked out for the former volume
    // of 50 remains beside a field that is now empty.
    expect(input(h, 'totalamt').value).toBe('7');
  });

  it('counts an empty volume as 0, without an alert', async () => {
    const h = await openWith();
    fillAdd(h);
    // An empty text passes the digit check and counts as 0, unlike "12a", which is refused; the
    // total is therefore written anew as 0.
    typeInto(input(h, 'volumeofcredits'), '');
    expect(h.dialogText()).toBeNull();
    expect(input(h, 'totalamt').value).toBe('0');
  });

  it('writes no total for a price that is not a number, and says so until it is one', async () => {
    const h = await openWith();
    fillAdd(h);
    // The price is read as a whole, so "12x" is no number rather than 12, and the total is emptied
    // instead of keeping the old 7.
    typeInto(input(h, 'pricing'), '12x');
    expect(input(h, 'totalamt').value).toBe('');
    expect(status(h).textContent).toBe(notANumberText);
    expect(status(h).dataset.look).toBe('danger');
    typeInto(input(h, 'pricing'), '25');
    typeInto(input(h, 'volumeofcredits'), '5');
    // 5 × 25 is 125, the tax of 22.5 makes it 147.5, and 1.475 is cut to 1.
    expect(input(h, 'totalamt').value).toBe('1');
    // The message goes because creditpricing remembers having shown it. Without that memory each
    // keystroke in a figure would also wipe messages from other sources.
    expect(status(h).textContent).toBe('');
  });
});

describe('transfercredits', () => {
  it('sends the Transfer body in its order and shows the reply in the Result dialog and the Status line', async () => {
    const h = await openWith();
    fillAdd(h);
    typeInto(h.el<HTMLTextAreaElement>('note'), 'Top-up & more');
    send(h);

    const transfer = h.transport.last('addcreditsapi');
    expect(transfer.request.kind).toBe('form');
    // The order is that of the body's properties, which Object.entries keeps, so moving a property
    // there changes what is sent. The account id comes last here, while the transaction lists send
    // it first.
    expect(transfer.fields).toEqual([
      ['username', 'kiran'],
      ['transfertype', 'add'],
      ['volume', '50'],
      ['routeid', 'Promotional'],
      ['creditprice', '12'],
      ['credittax', '18'],
      ['creditamt', '7'],
      ['password', 'secret'],
      ['creditstype', 'credits'],
      ['note', 'Top-up & more'],
      ['logged_in', '7'],
    ]);
    // Waiting: the dialog is open with its indicator, the button disabled.
    expect(h.el('result').classList.contains('show')).toBe(true);
    expect(h.el('showthereload').hidden).toBe(false);
    // The button is disabled through the request's waiting option, so a second click cannot send
    // the transfer again while the first is under way.
    expect(h.el<HTMLButtonElement>('sendsmsfast').disabled).toBe(true);
    expect([status(h).textContent, status(h).dataset.look]).toEqual([waitingText, 'info']);

    await transfer.answer('<span class="text-success">Added <b>50</b> credits.</span>');
    expect(h.el('showthereload').hidden).toBe(true);
    // The one reply is placed as markup in two spots, the dialog and the Status line, so its bold
    // element must turn up in both.
    expect(h.el('waitmsg').querySelector('b')?.textContent).toBe('50');
    expect(status(h).querySelector('b')?.textContent).toBe('50');
    expect(status(h).dataset.look).toBe('plain');
    expect(h.el<HTMLButtonElement>('sendsmsfast').disabled).toBe(false);
    expect(h.screen().querySelector<HTMLButtonElement>('.close')?.disabled).toBe(false);
    expect(h.el('clsosebutton').hidden).toBe(false);
    // Only the password and the volume are emptied after a reply. Both are required, so another
    // click sends nothing until they are typed again.
    expect([input(h, 'password').value, input(h, 'volumeofcredits').value]).toEqual(['', '']);
    // Emptying the volume does not run creditpricing, so the total of the finished transfer stays
    // in view.
    expect([input(h, 'pricing').value, input(h, 'totalamt').value]).toEqual(['12', '7']);

    h.el('clsosebutton').click();
    expect(h.el('result').hidden).toBe(true);
  });

  // Each case starts from a complete "add" and changes it in one respect; the last value tells
  // whether a request must go out.
  it.each<[string, (h: Harness) => void, boolean]>([
    [
      'no transfer type',
      (h) => {
        // An empty type is held to the same list as "add", and it is itself one of the values that
        // must be filled.
        choose(h.el<HTMLSelectElement>('transtype'), '');
      },
      false,
    ],
    [
      'an add without a tax rate',
      (h) => {
        // The total is still worked out, as 6 without tax, so it is the empty tax rate alone that
        // stops the transfer.
        typeInto(input(h, 'taxonsms'), '');
      },
      false,
    ],
    [
      'an add without a password',
      (h) => {
        typeInto(input(h, 'password'), '');
      },
      false,
    ],
    [
      'an add without a total',
      (h) => {
        // Set directly, since typing into one of the figures would make creditpricing fill the
        // total again.
        input(h, 'totalamt').value = '';
      },
      false,
    ],
    [
      'an add without a note',
      (h) => {
        // The note is already empty after fillAdd; the case states outright that it is not among
        // the required fields.
        typeInto(h.el<HTMLTextAreaElement>('note'), '');
      },
      true,
    ],
    [
      'a deduct without price, tax or total',
      (h) => {
        // Choosing "deduct" empties the price and the tax by itself, so only the total is left to
        // clear by hand.
        choose(h.el<HTMLSelectElement>('transtype'), 'deduct');
        input(h, 'totalamt').value = '';
      },
      true,
    ],
    [
      'a deduct without a kind of credits',
      (h) => {
        // A "deduct" is excused from the three pricing values only; the kind of credits is
        // required for it as well.
        choose(h.el<HTMLSelectElement>('transtype'), 'deduct');
        choose(h.el<HTMLSelectElement>('creditstype'), '');
      },
      false,
    ],
    [
      'a deduct without an account',
      (h) => {
        choose(h.el<HTMLSelectElement>('transtype'), 'deduct');
        choose(h.el<HTMLSelectElement>('username'), '');
      },
      false,
    ],
  ])('%s: sent %s', async (_case, change, sent) => {
    const h = await openWith();
    fillAdd(h);
    change(h);
    send(h);
    // Counts the requests still waiting for an answer, so a refused transfer must leave none
    // behind.
    expect(h.transport.pending('addcreditsapi')).toHaveLength(sent ? 1 : 0);
    if (!sent)
      expect([status(h).textContent, status(h).dataset.look]).toEqual([requiredText, 'danger']);
  });

  it('sends a deduct with empty price and tax and the hidden total it kept', async () => {
    const h = await openWith();
    fillAdd(h);
    choose(h.el<HTMLSelectElement>('transtype'), 'deduct');
    send(h);
    const transfer = h.transport.last('addcreditsapi');
    // The whole body is sent whatever the type, so the 7 left over from the "add" goes along
    // although its field is hidden.
    expect(['creditprice', 'credittax', 'creditamt'].map((name) => transfer.field(name))).toEqual([
      '',
      '',
      '7',
    ]);
  });

  it('sends "undefined" for a control the form lacks, and a type it does not know unchecked', async () => {
    // Taking the note out leaves its lookup null, and "gift" is a type that neither transcredits
    // nor the required check has a branch for.
    const withoutNote = transferForm
      .replace('<textarea id="note"></textarea>', '')
      .replace('<option value="deduct">Deduct</option>', '<option value="gift">Gift</option>');
    const h = await openWith(withoutNote);
    choose(h.el<HTMLSelectElement>('transtype'), 'gift');
    send(h);
    const transfer = h.transport.last('addcreditsapi');
    expect(transfer.field('note')).toBe('undefined');
    // No account was chosen, yet the transfer goes out, because the list of required fields is
    // empty for an unknown type.
    expect(transfer.field('username')).toBe('');
  });

  it('settles the Result dialog when the Panel server does not answer, keeping what was typed', async () => {
    const h = await openWith();
    fillAdd(h);
    send(h);
    // A timeout reaches the screen as PanelRequestFailed, the one error for which it settles the
    // dialog before throwing it on.
    await h.transport.last('addcreditsapi').fail('timeout');
    expect(h.el('showthereload').hidden).toBe(true);
    expect(h.el('waitmsg').textContent).toBe(outcomeUnknownText);
    expect(status(h).textContent).toBe(outcomeUnknownText);
    expect(h.el('clsosebutton').hidden).toBe(false);
    expect(h.el<HTMLButtonElement>('sendsmsfast').disabled).toBe(false);
    // The fields are emptied only after a reply, so the user can check the outcome and send the
    // same transfer again without retyping it.
    expect([input(h, 'password').value, input(h, 'volumeofcredits').value]).toEqual([
      'secret',
      '50',
    ]);
  });
});
