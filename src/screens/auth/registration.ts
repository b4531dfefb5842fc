import { PanelRequestFailed } from '../../panel/client';
import { endpoints } from '../../panel/endpoints';
import type { SmsWatcher } from '../../device/sms-watcher';
import { readReply } from '../../../contract/replies';
import { defineScreen } from '../../shell/screen';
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
import { unverified, verificationAfter, type VerificationEvent } from './verification';

export const otherDeviceNotice = 'need run on mobile device for full functionalities.';
export const smsPluginNotReady = 'SMS plugin not ready';
export const usernameLengthText = 'Username Must be Of 5 Characters or more than 5 Characters';
/** When the server answers without a message of its own. */
export const registeredText = 'Your account is registered. You can log in now.';
export const notRegisteredText = 'The registration was not accepted. Please try again.';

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
    const form = ctx.byId('registerform', HTMLFormElement);
    const username = ctx.byId('username', HTMLInputElement);
    const phoneno = ctx.byId('phoneno', HTMLInputElement);
    const verifyNo = ctx.byId('verifymobno', HTMLButtonElement);
    const codeStep = ctx.byId('codestep', HTMLElement);
    const otpcode = ctx.byId('otpcode', HTMLInputElement);
    const verifiedNote = ctx.byId('verifiednote', HTMLElement);
    const isverified = ctx.byId('isverified', HTMLInputElement);
    const register = ctx.byId('yuoji', HTMLButtonElement);
    const captcha = ctx.byId('registercaptcha', HTMLElement);
    // The captcha widget is never loaded, so it never holds up a registration.
    if (ctx.settings.recaptchaSiteKey !== '')
      captcha.dataset.sitekey = ctx.settings.recaptchaSiteKey;

    let view = unverified;
    const show = (event: VerificationEvent): void => {
      view = verificationAfter(view, event);
      phoneno.disabled = view.numberDisabled;
      verifyNo.hidden = !view.verifyShown;
      verifyNo.textContent = view.verifyCaption;
      verifyNo.disabled = view.verifyDisabled;
      codeStep.hidden = !view.codeStepShown;
      verifiedNote.hidden = !view.verified;
      isverified.value = view.verified ? 'yes' : '';
    };

    /** The code of the last successful request; none until one has been sent. */
    let sentCode: number | string | null = null;
    /** Set on a phone whose platform can watch incoming SMS. */
    let sms: SmsWatcher | null = null;

    const onSms = (body: string): void => {
      if (sentCode !== null && body.includes(String(sentCode))) otpcode.value = String(sentCode);
    };

    const onLoad = async (): Promise<void> => {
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
      sms = watcher;
    };

    // Key releases that change nothing (Tab, Shift, arrows) are no typing.
    let checkedUsername = username.value;
    const usernameTyped = (_box: Element, event: Event): void => {
      if (event.type === 'keyup' && username.value === checkedUsername) return;
      const checked = usernameRule(username.value);
      if (checked.ok) {
        if (username.value !== checked.value) username.value = checked.value;
        ctx.status.show('');
      } else {
        username.value = '';
        ctx.status.show(usernameRuleText);
      }
      checkedUsername = username.value;
    };

    let checkedNumber = phoneno.value;
    const numberTyped = (): void => {
      if (phoneno.value === checkedNumber) return;
      const checked = mobileRule(phoneno.value);
      if (!checked.ok) {
        phoneno.value = '';
        void ctx.alert(onlyNumbersText);
      }
      checkedNumber = phoneno.value;
      show({ kind: 'typed', complete: checked.complete });
    };

    const requestCode = async (): Promise<void> => {
      if (phoneno.value === '') {
        await ctx.alert('Enter Mobile No');
        phoneno.focus();
        return;
      }
      // A watcher that cannot start leaves the code to be typed by hand.
      sms?.start({ onMessage: onSms, signal: ctx.lifetime }).catch(() => undefined);
      show({ kind: 'code-requested' });
      let reply: unknown;
      try {
        reply = await ctx.panel.request(endpoints.sendotpverifymobileapi, [
          ['mobileno', phoneno.value],
        ]);
      } catch (error) {
        show({ kind: 'code-failed' });
        throw error;
      }
      const codeReply = readReply.sendotpverifymobileapi(reply);
      if (codeReply.done) {
        sentCode = codeReply.code;
        show({ kind: 'code-sent' });
        otpcode.focus();
        return;
      }
      show({ kind: 'code-refused' });
      // The Panel may say why (a number already registered): worth showing.
      if (codeReply.message !== '') ctx.status.showMarkup(codeReply.message, 'danger');
    };

    const verify = async (): Promise<void> => {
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
      if (!codeMatches(otpcode.value, sentCode)) {
        await ctx.alert('Your Mobile Number Not Verified');
        otpcode.focus();
        return;
      }
      show({ kind: 'code-matched' });
      await ctx.alert('Your Mobile Number Successfully Verified');
      register.focus();
    };

    const submit = async (): Promise<void> => {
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
      form.reset();
      sentCode = null;
      checkedUsername = '';
      checkedNumber = '';
      show({ kind: 'registered' });
    };

    return {
      start: onLoad,
      handlers: [
        {
          event: 'keyup',
          selector: '#username',
          handle: usernameTyped,
        },
        {
          event: 'focusout',
          selector: '#username',
          handle: usernameTyped,
        },
        // Input too, so a pasted number is judged at once rather than on leaving the box.
        { event: 'keyup', selector: '#phoneno', handle: numberTyped },
        { event: 'input', selector: '#phoneno', handle: numberTyped },
        { event: 'change', selector: '#phoneno', handle: numberTyped },
        { event: 'click', selector: '#verifymobno, #resendverifymobno', handle: requestCode },
        { event: 'click', selector: '#verifymymobno', handle: verify },
        { event: 'submit', selector: '#registerform', handle: submit },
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
