import { endpoints } from '../../panel/endpoints';
import { defineScreen } from '../../shell/screen';
import { submitPanelForm } from '../../widgets/panel-form';
import markup from './website-settings.html?raw';
import './credits.css';

export const waitingText = 'Please Wait';

/**
 * Website Settings: the Panel server's form for the account's own website.
 * What the form does is its own markup's: it sends itself to its action, and
 * the screen carries that out in the background and shows the reply in the
 * form's Status line, so Save saves without leaving the app.
 */
export const screen = defineScreen({
  page: 'website-settings',
  markup,
  open(ctx) {
    const content = ctx.byId('websiteform', HTMLElement);

    const start = async (): Promise<void> => {
      try {
        ctx.place(content, await ctx.panel.request(endpoints.websiteapi));
      } finally {
        content.setAttribute('aria-busy', 'false');
      }
    };

    const submit = async (element: Element): Promise<void> => {
      if (!(element instanceof HTMLFormElement) || !content.contains(element)) return;
      const reply = await submitPanelForm(ctx, element, waitingText);
      if (reply !== null) ctx.status.showMarkup(reply, 'plain');
    };

    return {
      start,
      handlers: [{ event: 'submit', selector: 'form', handle: submit }],
    };
  },
});
