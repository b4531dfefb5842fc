import { PanelRequestFailed } from '../../panel/client';
import { endpoints } from '../../panel/endpoints';
import type { SmsWatcher } from '../../device/sms-watcher';
import { readReply } from '../../../contract/replies';
import { defineScreen, type ScreenContext } from '../../shell/screen';
import { socialButtons } from '../../widgets/social-buttons';
import './auth-icons';
import './auth.css';
import markup from './registration.html?raw';
import {
  codeMatches,
  mobileRule,
  onlyNumbersText,
  usernameRule,
  usernameRuleText,
} from './typing-rules';
import {
  unverified,
  verificationAfter,
  type VerificationEvent,
  type VerificationView,
} from './verification';

export const otherDeviceNotice = 'need run on mobile device for full functionalities.';
export const smsPluginNotReady = 'SMS plugin not ready';
export const usernameLengthText = 'Username Must be Of 5 Characters or more than 5 Characters';
/** When the server answers without a message of its own. */
export const registeredText = 'Your account is registered. You can log in now.';
/**
 * Used for a refusal without a message and also for a reply that is no plain object.
 */
export const notRegisteredText = 'The registration was not accepted. Please try again.';

/** The form's controls, read once as the screen opens. */
interface RegistrationControls {
  readonly form: HTMLFormElement;
  readonly username: HTMLInputElement;
  readonly phoneno: HTMLInputElement;
  readonly verifyNo: HTMLButtonElement;
  readonly codeStep: HTMLElement;
  readonly otpcode: HTMLInputElement;
  readonly verifiedNote: HTMLElement;
  readonly isverified: HTMLInputElement;
  readonly register: HTMLButtonElement;
}

/** One open registration screen: its context, controls and what it has learnt so far. */
interface Registration extends RegistrationControls {
  readonly ctx: ScreenContext;
  view: VerificationView;
  /** The code of the last successful request; none until one has been sent. */
  sentCode: number | string | null;
  /** Set on a phone whose platform can watch incoming SMS. */
  sms: SmsWatcher | null;
  // Key releases that change nothing (Tab, Shift, arrows) are no typing.
  checkedUsername: string;
  checkedNumber: string;
}

function openRegistration(ctx: ScreenContext): Registration {
  const controls: RegistrationControls = {
    form: ctx.byId('registerform', HTMLFormElement),
    username: ctx.byId('username', HTMLInputElement),
    phoneno: ctx.byId('phoneno', HTMLInputElement),
    verifyNo: ctx.byId('verifymobno', HTMLButtonElement),
    codeStep: ctx.byId('codestep', HTMLElement),
    otpcode: ctx.byId('otpcode', HTMLInputElement),
    verifiedNote: ctx.byId('verifiednote', HTMLElement),
    isverified: ctx.byId('isverified', HTMLInputElement),
    register: ctx.byId('yuoji', HTMLButtonElement),
  };
  const captcha = ctx.byId('registercaptcha', HTMLElement);
  // The captcha widget is never loaded, so it never holds up a registration.
  if (ctx.settings.recaptchaSiteKey !== '') captcha.dataset.sitekey = ctx.settings.recaptchaSiteKey;
  return {
    ...controls,
    ctx,
    view: unverified,
    sentCode: null,
    sms: null,
    checkedUsername: controls.username.value,
    checkedNumber: controls.phoneno.value,
  };
}

function show(reg: Registration, event: VerificationEvent): void {
  const view = verificationAfter(reg.view, event);
  reg.view = view;
  reg.phoneno.disabled = view.numberDisabled;
  reg.verifyNo.hidden = !view.verifyShown;
  reg.verifyNo.textContent = view.verifyCaption;
  reg.verifyNo.disabled = view.verifyDisabled;
  reg.codeStep.hidden = !view.codeStepShown;
  reg.verifiedNote.hidden = !view.verified;
  reg.isverified.value = view.verified ? 'yes' : '';
}

function onSms(reg: Registration, body: string): void {
  const { sentCode } = reg;
  if (sentCode !== null && body.includes(String(sentCode))) reg.otpcode.value = String(sentCode);
}

async function onLoad(reg: Registration): Promise<void> {
  const { ctx } = reg;
  const kind = ctx.devices.kind;
  const phone = kind === 'iPad' || kind === 'iPhone' || kind === 'iPod' || kind === 'Android';
  if (!phone) {
    ctx.status.show(otherDeviceNotice, 'info');
    return;
  }
  const services = await ctx.devices.signInServices?.().catch(() => null);
  const watcher = services?.sms ?? null;
  if (watcher === null) {
    await ctx.alert(smsPluginNotReady);
    return;
  }
  reg.sms = watcher;
}

function usernameTyped(reg: Registration, event: Event): void {
  const { ctx, username } = reg;
  if (event.type === 'keyup' && username.value === reg.checkedUsername) return;
  const checked = usernameRule(username.value);
  if (checked.ok) {
    if (username.value !== checked.value) username.value = checked.value;
    ctx.status.show('');
  } else {
    username.value = '';
    ctx.status.show(usernameRuleText);
  }
  reg.checkedUsername = username.value;
}

function numberTyped(reg: Registration): void {
  const { ctx, phoneno } = reg;
  if (phoneno.value === reg.checkedNumber) return;
  const checked = mobileRule(phoneno.value);
  if (!checked.ok) {
    phoneno.value = '';
    void ctx.alert(onlyNumbersText);
  }
  reg.checkedNumber = phoneno.value;
  show(reg, { kind: 'typed', complete: checked.complete });
}

async function requestCode(reg: Registration): Promise<void> {
  const { ctx, phoneno, otpcode } = reg;
  if (phoneno.value === '') {
    await ctx.alert('Enter Mobile No');
    phoneno.focus();
    return;
  }
  // A watcher that cannot start leaves the code to be typed by hand.
  const onMessage = (body: string): void => {
    onSms(reg, body);
  };
  reg.sms?.start({ onMessage, signal: ctx.lifetime }).catch(() => undefined);
  show(reg, { kind: 'code-requested' });
  let reply: unknown;
  try {
    reply = await ctx.panel.request(endpoints.sendotpverifymobileapi, [
      ['mobileno', phoneno.value],
    ]);
  } catch (error) {
    show(reg, { kind: 'code-failed' });
    throw error;
  }
  const codeReply = readReply.sendotpverifymobileapi(reply);
  if (codeReply.done) {
    reg.sentCode = codeReply.code;
    show(reg, { kind: 'code-sent' });
    otpcode.focus();
    return;
  }
  show(reg, { kind: 'code-refused' });
  // The Panel may say why (a number already registered): worth showing.
  if (codeReply.message !== '') ctx.status.showMarkup(codeReply.message, 'danger');
}

async function verify(reg: Registration): Promise<void> {
  const { ctx, otpcode, phoneno } = reg;
  if (otpcode.value === '') {
    await ctx.alert('Please Enter OTP Code');
    otpcode.focus();
    return;
  }
  if (phoneno.value === '') {
    await ctx.alert('Please Enter Mobile No');
    phoneno.focus();
    return;
  }
  if (!codeMatches(otpcode.value, reg.sentCode)) {
    await ctx.alert('Your Mobile Number Not Verified');
    otpcode.focus();
    return;
  }
  show(reg, { kind: 'code-matched' });
  await ctx.alert('Your Mobile Number Successfully Verified');
  reg.register.focus();
}

async function submit(reg: Registration): Promise<void> {
  const { ctx, isverified, username, phoneno, register } = reg;
  if (isverified.value === '') {
    await ctx.alert('Please Verify Your Mobile No');
    phoneno.focus();
    return;
  }
  if (username.value.length < 5) {
    ctx.status.show(usernameLengthText);
    return;
  }
  ctx.status.show('Please Wait..');
  let reply: unknown;
  try {
    reply = await ctx.panel.request(
      endpoints.registeruserapi,
      [
        ['username', username.value],
        ['email', ctx.byId('email', HTMLInputElement).value],
        ['password', ctx.byId('password', HTMLInputElement).value],
        ['pincode', ctx.byId('pincode', HTMLInputElement).value],
        ['phoneno', phoneno.value],
      ],
      { waiting: { disable: [register] } },
    );
  } catch (error) {
    // Told already; the form keeps everything and the number stays verified.
    if (error instanceof PanelRequestFailed) return;
    throw error;
  }
  const { done: created, message } = readReply.registeruserapi(reply);
  if (message !== '') ctx.status.showMarkup(message, 'success');
  else ctx.status.show(created ? registeredText : notRegisteredText, 'success');
  if (!created) return;
  reg.form.reset();
  reg.sentCode = null;
  reg.checkedUsername = '';
  reg.checkedNumber = '';
  show(reg, { kind: 'registered' });
}

/**
 * `registration`: a newcomer asks for an account. The mobile number is
 * verified first with the code the Panel sends by SMS: the screen watches
 * incoming SMS on a phone and fills the code in, and compares what is typed
 * with the code the Panel's reply carried.
 */
export const screen = defineScreen({
  page: 'registration',
  markup,
  open(ctx) {
    const reg = openRegistration(ctx);
    const onUsername = (_box: Element, event: Event): void => {
      usernameTyped(reg, event);
    };
    const onNumber = (): void => {
      numberTyped(reg);
    };
    return {
      start: () => onLoad(reg),
      handlers: [
        { event: 'keyup', selector: '#username', handle: onUsername },
        { event: 'focusout', selector: '#username', handle: onUsername },
        // Input too, so a pasted number is judged at once rather than on leaving the box.
        { event: 'keyup', selector: '#phoneno', handle: onNumber },
        { event: 'input', selector: '#phoneno', handle: onNumber },
        { event: 'change', selector: '#phoneno', handle: onNumber },
        {
          event: 'click',
          selector: '#verifymobno, #resendverifymobno',
          handle: () => requestCode(reg),
        },
        { event: 'click', selector: '#verifymymobno', handle: () => verify(reg) },
        { event: 'submit', selector: '#registerform', handle: () => submit(reg) },
        {
          event: 'click',
          selector: '#backlink',
          handle: () => {
            ctx.slide('login');
          },
        },
        ...socialButtons(ctx),
      ],
    };
  },
});
