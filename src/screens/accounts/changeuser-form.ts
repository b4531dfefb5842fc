import { endpoints, type Endpoint } from '../../panel/endpoints';
import type { PageName } from '../../shell/catalogue';
import { defineScreen } from '../../shell/screen';
import markup from './server-form.html?raw';
import './users.css';

/**
 * The account type change and the sending of a notice: each places the
 * server's form, binds its `changeuser` control, checks two fields and sends
 * them on their own, without `logged_in` (the Panel knows the sender by its
 * session).
 */

export const requiredValuesText = 'Please Enter Required values';
export const waitingText = 'Please Wait....';

/** What the app sends for a control the placed form lacks. */
const notThere = 'undefined';

interface ChangeKind {
  readonly page: PageName;
  readonly form: Endpoint<'form'>;
  readonly send: Endpoint<'form'>;
  /** The two controls read and sent, in this order, under their own ids. */
  readonly fields: readonly [string, string];
}

const kinds = {
  changeusertype: {
    page: 'changeusertype',
    form: endpoints.changeusertypeapi,
    send: endpoints.usertypechapi,
    fields: ['username', 'transtype'],
  },
  'send-notifications': {
    page: 'send-notifications',
    form: endpoints.notificationsapi,
    send: endpoints.sendnotificationsapi,
    fields: ['username', 'message'],
  },
} as const satisfies Record<string, ChangeKind>;

type Control = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

function isControl(element: Element | null): element is Control {
  return (
    element instanceof HTMLInputElement ||
    element instanceof HTMLSelectElement ||
    element instanceof HTMLTextAreaElement
  );
}

function changeScreen(kind: ChangeKind) {
  return defineScreen({
    page: kind.page,
    markup,
    open(ctx) {
      const content = ctx.byId('serverform', HTMLElement);
      // The two controls of the form placed at start; null until it is there.
      let placed: readonly [Control | null, Control | null] | null = null;

      const start = async (): Promise<void> => {
        let reply: string;
        try {
          reply = await ctx.panel.request(kind.form);
        } catch (error) {
          content.replaceChildren();
          throw error;
        } finally {
          content.setAttribute('aria-busy', 'false');
        }
        ctx.place(content, reply);
        const control = (id: string): Control | null => {
          const found = ctx.findById(id, Element);
          return isControl(found) ? found : null;
        };
        placed = [control(kind.fields[0]), control(kind.fields[1])];
      };

      const change = async (): Promise<void> => {
        const controls = placed;
        if (controls === null) return;
        const values = controls.map((control) => control?.value ?? notThere);
        if (values.some((value) => value === '')) {
          ctx.status.show(requiredValuesText, 'danger');
          return;
        }
        const reply = await ctx.panel.request(
          kind.send,
          kind.fields.map((name, index) => [name, values[index] ?? notThere]),
          { waiting: { status: [waitingText, 'info'] } },
        );
        ctx.status.showMarkup(reply);
        for (const control of controls) if (control !== null) control.value = '';
      };

      return {
        start,
        handlers: [{ event: 'click', selector: '#changeuser', handle: change }],
      };
    },
  });
}

export const changeUserType = changeScreen(kinds.changeusertype);
export const sendNotifications = changeScreen(kinds['send-notifications']);
