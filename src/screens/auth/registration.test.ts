// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { DeviceKind } from '../../device/device-kind';
import type { BrowserWindow } from '../../device/browser-window';
import type { ProviderHttp } from '../../device/provider-http';
import type { SmsWatcher } from '../../device/sms-watcher';
import { createHarness, settle, typeInto, type Harness } from '../../testing/harness';
import {
  otherDeviceNotice,
  screen as registration,
  smsPluginNotReady,
  usernameLengthText,
} from './registration';

/**
 * The sign-in services must hand over a browser and an http part as well. These two stubs fail
 * loudly, so a test that reached either by accident would not pass quietly.
 */
const noWindow: BrowserWindow = {
  open: () => {
    throw new Error('no window in these tests');
  },
};
const noHttp: ProviderHttp = { request: () => Promise.reject(new Error('no requests here')) };

/** An SMS watcher whose messages the test sends. */
function fakeSms() {
  // Null until the screen starts the watcher, which lets arrive() tell "not listening" from
  // "listening but ignoring the message". A later start replaces the callback with the newest one.
  let deliver: ((body: string) => void) | null = null;
  let starts = 0;
  const watcher: SmsWatcher = {
    start({ onMessage }) {
      starts += 1;
      deliver = onMessage;
      // Resolves at once, as a watcher that started without trouble would.
      return Promise.resolve();
    },
  };
  return {
    watcher,
    starts: () => starts,
    arrive(body: string) {
      if (deliver === null) throw new Error('nobody watches SMS');
      deliver(body);
    },
  };
}

/**
 * With the default Android and no watcher the screen opens with an alert that has to be answered
 * first. Tests that pass 'other' get a notice in the status line instead and can type straight
 * away.
 */
async function openRegistration(kind: DeviceKind = 'Android', sms: SmsWatcher | null = null) {
  const h = createHarness({
    screens: [registration],
    devices: {
      kind,
      // The services arrive through a promise, so the screen learns whether it can watch SMS only
      // after its start handler has run on.
      signInServices: () => Promise.resolve({ sms, browser: noWindow, http: noHttp }),
    },
  });
  await h.open('registration');
  return h;
}

const box = (h: Harness, id: string) => h.el<HTMLInputElement>(id);
const button = (h: Harness, id: string) => h.el<HTMLButtonElement>(id);

function fillForm(h: Harness, username = 'ravi2025') {
  typeInto(box(h, 'username'), username);
  typeInto(box(h, 'email'), 'ravi@example.com');
  // An ampersand and an equals sign would split a badly encoded query, so the password arriving
  // whole is part of what the registration test checks.
  typeInto(box(h, 'password'), 'p&ss=1');
  typeInto(box(h, 'pincode'), '560001');
  // Ten digits exactly, since the Verify No button stays hidden for any other length.
  typeInto(box(h, 'phoneno'), '9876543210');
}

/**
 * Taps Verify No and answers the newest code request. The wait in between lets the click handler
 * get as far as sending it.
 */
async function requestCode(h: Harness, reply: unknown) {
  button(h, 'verifymobno').click();
  await settle();
  await h.transport.last('sendotpverifymobileapi').answerJsonp(reply);
}

async function verifyWith(h: Harness, code: string) {
  typeInto(box(h, 'otpcode'), code);
  button(h, 'verifymymobno').click();
  await settle();
  // Read before answering: the handler is waiting on this dialog, and it goes on to move the focus
  // only after the answer.
  const said = h.dialogText();
  await h.answerDialog();
  return said;
}

async function submit(h: Harness) {
  // requestSubmit() fires the submit event the screen listens for; form.submit() would skip it.
  h.el<HTMLFormElement>('registerform').requestSubmit();
  await settle();
}

describe('registration', () => {
  it('verifies the number with the code from the SMS, registers and starts afresh', async () => {
    const sms = fakeSms();
    const h = await openRegistration('Android', sms.watcher);
    // A phone that can watch SMS opens silently: neither the plugin alert nor the notice for other
    // devices appears.
    expect(h.dialogText()).toBeNull();
    expect(h.el('msgstatus').textContent).toBe('');
    fillForm(h);
    expect(button(h, 'verifymobno').hidden).toBe(false);

    button(h, 'verifymobno').click();
    await settle();
    const codeRequest = h.transport.last('sendotpverifymobileapi');
    expect(codeRequest.request.kind).toBe('jsonp');
    expect(codeRequest.fields[0]).toEqual(['mobileno', '9876543210']);
    expect(button(h, 'verifymobno').textContent).toBe('Please Wait..');
    expect(button(h, 'verifymobno').disabled).toBe(true);
    // The watcher starts with the code request, not when the page opens.
    expect(sms.starts()).toBe(1);

    // The code comes as a JSON number here, so the screen has to turn it into text before looking
    // for it in an SMS.
    await codeRequest.answerJsonp({ status: 'true', otp: 482913 });
    expect(button(h, 'verifymobno').hidden).toBe(true);
    expect(h.el('codestep').hidden).toBe(false);
    // Locked while the code step shows, so the number cannot be typed over between sending the
    // code and checking it.
    expect(box(h, 'phoneno').disabled).toBe(true);

    // The screen looks for the sent code inside the message. This one holds 1200 but not 482913,
    // so the box stays empty.
    sms.arrive('Your bank balance is 1200');
    expect(box(h, 'otpcode').value).toBe('');
    sms.arrive('482913 is your Panel SMS code. @panel.test #482913');
    expect(box(h, 'otpcode').value).toBe('482913');
    // The user still has to tap Verify.
    expect(box(h, 'isverified').value).toBe('');

    button(h, 'verifymymobno').click();
    await settle();
    expect(h.dialogText()).toBe('Your Mobile Number Successfully Verified');
    // The controls checked next were redrawn before the alert opened; answering it lets the
    // handler finish by focusing the register button.
    await h.answerDialog();
    expect(box(h, 'isverified').value).toBe('yes');
    expect(h.el('codestep').hidden).toBe(true);
    expect(box(h, 'phoneno').disabled).toBe(false);
    expect(button(h, 'verifymobno').textContent).toBe('Verify');

    await submit(h);
    const sent = h.transport.last('registeruserapi');
    expect(sent.request.kind).toBe('jsonp');
    expect(sent.fields.slice(0, 5)).toEqual([
      ['username', 'ravi2025'],
      ['email', 'ravi@example.com'],
      ['password', 'p&ss=1'],
      ['pincode', '560001'],
      ['phoneno', '9876543210'],
    ]);
    expect(h.el('msgstatus').textContent).toBe('Please Wait..');
    expect(button(h, 'yuoji').disabled).toBe(true);

    await sent.answerJsonp({ status: 'true', msg: 'Account <b>ravi2025</b> created' });
    // The tags are gone from the text because the Panel's message is rendered as markup, not
    // printed as typed.
    expect(h.el('msgstatus').textContent).toBe('Account ravi2025 created');
    expect(h.el('msgstatus').dataset.look).toBe('success');
    expect(button(h, 'yuoji').disabled).toBe(false);
    // The reset empties the typed boxes, while isverified is emptied by the 'registered' event.
    // The id given to expect() names the box that fails.
    for (const id of ['username', 'email', 'password', 'pincode', 'phoneno', 'isverified']) {
      expect(box(h, id).value, id).toBe('');
    }
    // A second registration needs a new verification.
    fillForm(h, 'second1');
    // The name 'second1' is long enough, so the missing verification is the one thing that stops
    // this submit.
    await submit(h);
    expect(h.dialogText()).toBe('Please Verify Your Mobile No');
    // The single request counted is the first registration, already answered; the second submit
    // sent nothing.
    expect(h.transport.pending('registeruserapi')).toHaveLength(1);
  });

  it('lets a second code request replace the first code', async () => {
    const h = await openRegistration('other');
    fillForm(h);
    await requestCode(h, { status: 'true', otp: '482913' });
    // Resend runs the same handler as Verify No. The number box is locked by now, but its value
    // can still be read and sent.
    button(h, 'resendverifymobno').click();
    await settle();
    await h.transport.last('sendotpverifymobileapi').answerJsonp({ status: 'true', otp: '771204' });
    expect(h.transport.pending('sendotpverifymobileapi')).toHaveLength(2);

    // The second reply overwrote the stored code, so the first one fails even though it was right
    // a moment ago.
    expect(await verifyWith(h, '482913')).toBe('Your Mobile Number Not Verified');
    expect(box(h, 'isverified').value).toBe('');
    expect(button(h, 'verifymymobno').textContent.trim()).toBe('Verify');
    expect(await verifyWith(h, '771204')).toBe('Your Mobile Number Successfully Verified');
    expect(box(h, 'isverified').value).toBe('yes');
  });

  it('compares a numeric code as a number, so leading zeros do not matter', async () => {
    const h = await openRegistration('other');
    fillForm(h);
    await requestCode(h, { status: 'true', otp: 4829 });
    // Both sides become the number 4829. Had the Panel sent the text '4829', the typed '004829'
    // would have been refused.
    expect(await verifyWith(h, '004829')).toBe('Your Mobile Number Successfully Verified');
  });

  // Success is the text 'true' alone, so a JSON true is treated as a refusal even with a code
  // beside it.
  it.each<[string, unknown, string]>([
    ['a refusal', { status: 'false', msg: 'Number already <b>registered</b>' }, 'Verify Mob No'],
    ['a JSON true', { status: true, otp: 1234 }, 'Verify Mob No'],
  ])('offers the request again after %s', async (_case, reply, caption) => {
    const h = await openRegistration('other');
    fillForm(h);
    await requestCode(h, reply);
    expect(button(h, 'verifymobno').textContent).toBe(caption);
    expect(button(h, 'verifymobno').disabled).toBe(false);
    expect(h.el('codestep').hidden).toBe(true);
    expect(box(h, 'phoneno').disabled).toBe(false);
  });

  it('shows why a code request was refused when the Panel says', async () => {
    const h = await openRegistration('other');
    fillForm(h);
    // The status line is filled from msg after the button has been offered again, so the user sees
    // the reason and can retry.
    await requestCode(h, { status: 'false', msg: 'Number already <b>registered</b>' });
    expect(h.el('msgstatus').textContent).toBe('Number already registered');
  });

  it('is not stuck when the code request gets no reply', async () => {
    const h = await openRegistration('other');
    fillForm(h);
    button(h, 'verifymobno').click();
    await settle();
    // The code request handler only puts the button back and passes the error on; it does not
    // write the status text checked below.
    await h.transport.last('sendotpverifymobileapi').fail();
    // A missing reply brings back the first caption, unlike a refusal, which changes it to 'Verify
    // Mob No'.
    expect(button(h, 'verifymobno').textContent).toBe('Verify No');
    expect(button(h, 'verifymobno').disabled).toBe(false);
    expect(h.el('msgstatus').textContent).toContain('could not be reached');
  });

  it('refuses a code request without a number', async () => {
    const h = await openRegistration('other');
    button(h, 'resendverifymobno').click();
    await settle();
    expect(h.dialogText()).toBe('Enter Mobile No');
    await h.answerDialog();
    // The focus moves only once the alert has been answered.
    expect(document.activeElement?.id).toBe('phoneno');
    expect(h.transport.requests).toHaveLength(0);
  });

  // The code box is checked before the number. In the second row the code is the right one, and
  // the empty number still blocks it.
  it.each([
    ['an empty code box', '', '9876543210', 'Please Enter OTP Code'],
    ['an empty number', '482913', '', 'Please Enter Mobile No'],
  ])('refuses to verify with %s', async (_case, code, number, alert) => {
    const h = await openRegistration('other');
    fillForm(h);
    await requestCode(h, { status: 'true', otp: 482913 });
    // The number box is locked while the code step shows; a form reset can still empty it.
    box(h, 'phoneno').value = number;
    // The line above set the number without firing events, so the typing rule did not run and only
    // the Verify handler notices the change.
    typeInto(box(h, 'otpcode'), code);
    button(h, 'verifymymobno').click();
    await settle();
    expect(h.dialogText()).toBe(alert);
    await h.answerDialog();
    expect(box(h, 'isverified').value).toBe('');
  });

  it('checks the verification before the username length, and sends nothing on either', async () => {
    const h = await openRegistration('other');
    // Four letters and no verification: both checks would fail, so the alert shows which one comes
    // first.
    fillForm(h, 'ravi');
    await submit(h);
    expect(h.dialogText()).toBe('Please Verify Your Mobile No');
    await h.answerDialog();
    expect(document.activeElement?.id).toBe('phoneno');

    await requestCode(h, { status: 'true', otp: 1111 });
    await verifyWith(h, '1111');
    // Sets a look beforehand to show that the length message is written without one and leaves the
    // current look alone.
    h.el('msgstatus').dataset.look = 'info';
    await submit(h);
    expect(h.el('msgstatus').textContent).toBe(usernameLengthText);
    expect(h.el('msgstatus').dataset.look).toBe('info');
    expect(h.transport.pending('registeruserapi')).toHaveLength(0);

    // Five characters is the shortest name that passes, and the verification from before still
    // counts.
    typeInto(box(h, 'username'), 'ravi5');
    await submit(h);
    expect(h.transport.pending('registeruserapi')).toHaveLength(1);
  });

  it('keeps the form and the mark when the registration is refused', async () => {
    const h = await openRegistration('other');
    fillForm(h);
    await requestCode(h, { status: 'true', otp: 1111 });
    await verifyWith(h, '1111');
    await submit(h);
    await h.transport
      .last('registeruserapi')
      .answerJsonp({ status: 'false', msg: 'This username is taken.' });
    expect(h.el('msgstatus').textContent).toBe('This username is taken.');
    expect(h.el('msgstatus').dataset.look).toBe('success');
    // A refusal returns before the form is reset, so the user can change the name and submit again
    // without a new code.
    expect(box(h, 'username').value).toBe('ravi2025');
    expect(box(h, 'isverified').value).toBe('yes');
  });
});

describe('registration typing rules', () => {
  it('shows Verify No only for exactly ten digits, and empties the box for a letter', async () => {
    const h = await openRegistration('other');
    const number = box(h, 'phoneno');
    // Nine, ten and nine digits again: the button has to disappear when a digit is deleted, not
    // just appear at ten.
    for (const [typed, shown] of [
      ['987654321', false],
      ['9876543210', true],
      ['987654321', false],
    ] as const) {
      typeInto(number, typed);
      expect(button(h, 'verifymobno').hidden, typed).toBe(!shown);
    }
    typeInto(number, '98765432a');
    // Several events can follow one edit. Once the box is emptied, the remembered value is empty
    // too, so later events see no change and do not alert again.
    expect(h.dialogText()).toBe('Only Numbers');
    await h.answerDialog();
    expect(number.value).toBe('');
    expect(button(h, 'verifymobno').hidden).toBe(true);
  });

  it('takes white space out of the username silently, and empties it for a capital', async () => {
    const h = await openRegistration('other');
    const username = box(h, 'username');
    // The box is rewritten without its spaces, and the notice shown on opening is cleared because
    // the name passes.
    typeInto(username, 'ravi 20 25');
    expect(username.value).toBe('ravi2025');
    expect(h.el('msgstatus').textContent).toBe('');

    typeInto(username, 'ravi2025R');
    expect(username.value).toBe('');
    expect(h.el('msgstatus').textContent).toBe('Username must be alphanumeric with small latter');
    // Four letters pass while typing; the minimum length is judged on submit.
    typeInto(username, 'ravi');
    expect(h.el('msgstatus').textContent).toBe('');
  });

  it('says nothing for a key that types nothing, such as Tab into an empty box', async () => {
    const h = await openRegistration('other');
    // Clears the notice that opening on another device leaves behind, so any text found later
    // comes from the key releases.
    h.el('msgstatus').textContent = '';
    for (const id of ['username', 'phoneno']) {
      // Both boxes still hold the empty value last checked, so the handlers return early. An empty
      // box fails both typing rules and would otherwise bring up a message.
      box(h, id).dispatchEvent(new KeyboardEvent('keyup', { key: 'Tab', bubbles: true }));
    }
    expect(h.el('msgstatus').textContent).toBe('');
    expect(h.dialogText()).toBeNull();
  });
});

describe('registration on each kind of device', () => {
  it('tells other devices that the full app needs a phone', async () => {
    const h = await openRegistration('other');
    expect(h.el('msgstatus').textContent).toBe(otherDeviceNotice);
    expect(h.dialogText()).toBeNull();
  });

  // Each of these kinds takes the phone path, and a null watcher ends in the alert. Without a
  // watcher the code request simply skips listening.
  it.each<DeviceKind>(['iPhone', 'iPad', 'iPod', 'Android'])(
    'alerts on a %s that cannot watch SMS, and still takes a typed code',
    async (kind) => {
      const h = await openRegistration(kind, null);
      expect(h.dialogText()).toBe(smsPluginNotReady);
      await h.answerDialog();
      fillForm(h);
      await requestCode(h, { status: 'true', otp: 1111 });
      expect(await verifyWith(h, '1111')).toBe('Your Mobile Number Successfully Verified');
    },
  );

  it('does not watch SMS on other devices', async () => {
    const sms = fakeSms();
    const h = await openRegistration('other', sms.watcher);
    fillForm(h);
    await requestCode(h, { status: 'true', otp: 1111 });
    // The notice path returns before asking for the sign-in services, so the watcher on offer is
    // never picked up, even by a code request.
    expect(sms.starts()).toBe(0);
  });
});
