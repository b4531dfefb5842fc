import { endpoints } from '../../panel/endpoints';
import type { Fields } from '../../panel/fields';
// The sign-in's own reader, not the whole table: this screen comes with the entry.
import { readSignInReply } from '../../../contract/status-reply';
import { defineScreen } from '../../shell/screen';
import { storeSignIn } from '../../shell/session';
import { socialButtons } from '../../widgets/social-buttons';
import markup from './login.html?raw';

/** Shown when the server refuses without a message, so the wait never hangs. */
export const refusedWithoutMessage = 'Sign-in failed. Please check your username and password.';

export const screen = defineScreen({
  page: 'login',
  markup,
  open(ctx) {
    const username = ctx.byId('username', HTMLInputElement);
    const password = ctx.byId('inputPassword', HTMLInputElement);
    const captcha = ctx.byId('logincaptcha', HTMLElement);
    // The captcha widget is never loaded; the place keeps the site key for a deployment that does.
    if (ctx.settings.recaptchaSiteKey !== '')
      captcha.dataset.sitekey = ctx.settings.recaptchaSiteKey;

    const submit = async (): Promise<void> => {
      if (username.value === '') {
        ctx.status.show('Please Enter Username', 'danger');
        return;
      }
      if (password.value === '') {
        ctx.status.show('Please Enter Password', 'danger');
        return;
      }
      // Values go as typed: a username of spaces is the server's to judge.
      const fields: Fields = [
        ['username', username.value],
        ['password', password.value],
      ];
      const reply = await ctx.panel.request(endpoints.loginapi, fields, {
        waiting: { status: ['Please Wait....', 'danger'] },
      });
      const signIn = readSignInReply(reply);
      if (signIn.done) {
        const saved = storeSignIn(ctx.store, signIn.data);
        if (!saved.ok) {
          ctx.status.show(
            `Signed in, but this device could not keep the session: ${saved.error.message}`,
            'danger',
          );
          return;
        }
        ctx.slide('index');
        return;
      }
      if (signIn.message !== '') ctx.status.showMarkup(signIn.message);
      else ctx.status.show(refusedWithoutMessage);
    };

    return {
      handlers: [
        { event: 'submit', selector: '#loginforms', handle: submit },
        {
          event: 'click',
          selector: '#forgotlink',
          handle: () => {
            ctx.slide('forgotpassword');
          },
        },
        {
          event: 'click',
          selector: '#joinlink',
          handle: () => {
            ctx.slide('registration');
          },
        },
        ...socialButtons(ctx),
      ],
    };
  },
});
