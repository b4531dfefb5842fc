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
    const counter = segmentCounter(ctx.byId('templatemessage', HTMLElement), {
      messageType: () => templateType.value,
      hintTarget: ctx.findById('charsethint', HTMLElement),
      signal: ctx.lifetime,
    });

    const start = (): void => {
      loginId.value = ctx.session.accountId;
      counter.countwords();
    };

    const saveTemplate = async (): Promise<void> => {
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
      // The counts would otherwise go on showing the message just sent away.
      counter.countwords();
    };

    return {
      start,
      handlers: [
        ...counter.handlers,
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
