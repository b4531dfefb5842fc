import { PanelRequestFailed } from '../../panel/client';
import { endpoints } from '../../panel/endpoints';
import { defineScreen } from '../../shell/screen';
import { socialButtons } from '../../widgets/social-buttons';
import './auth-icons';
import './auth.css';
import markup from './forgotpassword.html?raw';
import { withoutWhiteSpace } from './typing-rules';

/** The Panel's one answer that means the request was taken; anything else leaves the form filled. */
export const recoveryAnswered = 'You Are Successfully Registered';

/**
 * `forgotpassword`: asks the Panel server to recover a forgotten password by
 * username and e-mail address. What recovery does is the server's affair;
 * the screen sends the two and shows the answer.
 */
export const screen = defineScreen({
  page: 'forgotpassword',
  markup,
  open(ctx) {
    const form = ctx.byId('registerform', HTMLFormElement);
    const username = ctx.byId('username', HTMLInputElement);
    const email = ctx.byId('email', HTMLInputElement);
    const button = ctx.byId('yuoji', HTMLButtonElement);

    const dropWhiteSpace = (): void => {
      const cleaned = withoutWhiteSpace(username.value);
      if (cleaned !== username.value) username.value = cleaned;
    };

    const recover = async (): Promise<void> => {
      // A go key pressed before the key release still sends the name without spaces.
      dropWhiteSpace();
      ctx.status.show('Please Wait..');
      let reply: string;
      try {
        reply = await ctx.panel.request(
          endpoints.forgotuserpasswordapi,
          [
            ['username', username.value],
            ['email', email.value],
          ],
          { waiting: { disable: [button] } },
        );
      } catch (error) {
        if (error instanceof PanelRequestFailed) return;
        throw error;
      }
      // A refusal ("We could not find an account…") comes as a reply too:
      // only the one answer of success wears the success look.
      const answered = reply === recoveryAnswered;
      ctx.status.showMarkup(reply, answered ? 'success' : 'plain');
      if (answered) form.reset();
    };

    return {
      handlers: [
        { event: 'keyup', selector: '#username', handle: dropWhiteSpace },
        { event: 'focusout', selector: '#username', handle: dropWhiteSpace },
        { event: 'submit', selector: '#registerform', handle: recover },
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
