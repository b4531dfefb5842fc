import { endpoints } from '../../panel/endpoints';
import { oneAtATime, tappedControls } from '../../panel/one-at-a-time';
import { defineScreen } from '../../shell/screen';
import { segmentCounter } from '../../widgets/counter';
import addTemplateMarkup from './add-template.html?raw';
import '../../widgets/widgets.css';
import './groups.css';

/**
 * A new template: route, type, name and text, counted as it is typed, sent
 * for approval. The form names the account as its own field `login_id`.
 */

export const savingTemplateText = 'Please Wait';

/** The longest name and text a template may have. */
export const templateNameLimit = 100;
export const templateTextLimit = 1600;

/**
 * What a field over its limit says. A paste is never cut short: the field
 * keeps all of it, says by how much it is too long, and holds the save back
 * until it is shortened.
 */
export function overLimitText(what: 'name' | 'text', length: number, limit: number): string | null {
  if (length <= limit) return null;
  const subject = what === 'name' ? 'A template name' : 'A template';
  return `${subject} can have at most ${limit} characters: this one has ${length}, ${length - limit} too many.`;
}

export const screen = defineScreen({
  page: 'add-template',
  markup: addTemplateMarkup,
  open(ctx) {
    const form = ctx.byId('tempform', HTMLFormElement);
    const route = ctx.byId('route', HTMLSelectElement);
    const templateType = ctx.byId('msgtype', HTMLSelectElement);
    const name = ctx.byId('tempname', HTMLInputElement);
    const message = ctx.byId('smscontent', HTMLTextAreaElement);
    const loginId = ctx.byId('login_id', HTMLInputElement);
    const limits = [
      {
        field: name,
        what: 'name',
        limit: templateNameLimit,
        note: ctx.byId('tempnamelimit', HTMLElement),
      },
      {
        field: message,
        what: 'text',
        limit: templateTextLimit,
        note: ctx.byId('tempmsglimit', HTMLElement),
      },
    ] as const;
    const counter = segmentCounter(ctx.byId('templatemessage', HTMLElement), {
      messageType: () => templateType.value,
      hintTarget: ctx.findById('charsethint', HTMLElement),
      signal: ctx.lifetime,
    });

    /** Tells each field over its limit, and makes it one the form will not save. */
    const checkLimits = (): void => {
      for (const { field, what, limit, note } of limits) {
        const over = overLimitText(what, field.value.length, limit);
        field.setCustomValidity(over ?? '');
        field.toggleAttribute('aria-invalid', over !== null);
        note.textContent = over ?? '';
        note.hidden = over === null;
      }
    };

    const start = (): void => {
      loginId.value = ctx.session.accountId;
      counter.countwords();
    };

    const saveTemplate = async (): Promise<void> => {
      checkLimits();
      // Browsers prompt at an empty required field before the form submits; this covers the rest.
      if (!form.checkValidity()) {
        form.reportValidity();
        return;
      }
      const reply = await ctx.panel.request(
        endpoints.addnewtemplateapi,
        [
          ['route', route.value],
          ['temptype', templateType.value],
          ['tempname', name.value],
          ['tempmsg', message.value],
          ['login_id', loginId.value],
        ],
        { waiting: { status: [savingTemplateText, 'info'] } },
      );
      ctx.status.showMarkup(reply, 'success');
      form.reset();
      loginId.value = ctx.session.accountId;
      checkLimits();
      // The counts would otherwise go on showing the message just sent away.
      counter.countwords();
    };

    return {
      start,
      handlers: [
        ...counter.handlers,
        { event: 'input', selector: '#tempname', handle: checkLimits },
        { event: 'input', selector: '#smscontent', handle: checkLimits },
        {
          event: 'submit',
          selector: '#tempform',
          // A second tap on Save Template would file the template twice.
          handle: oneAtATime(saveTemplate, () => tappedControls(form)),
        },
      ],
    };
  },
});
