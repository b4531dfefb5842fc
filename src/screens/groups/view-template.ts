import { PanelRequestFailed, unreachableText, unreadableText } from '../../panel/client';
import { endpoints, withSuffix } from '../../panel/endpoints';
import { submittedFields } from '../../panel/form-submission';
import { statusLine } from '../../panel/status-line';
import { defineScreen, type ActionArgument } from '../../shell/screen';
import { withPiece } from '../../widgets/markup-piece';
import { rowFilter, rowFilterMarkup } from '../../widgets/row-filter';
import viewTemplateMarkup from './view-template.html?raw';
import './groups.css';

/**
 * Templates of the account and of the accounts below it, from the Panel
 * server's list: approve, delete, and disapprove through the server's
 * dialog `dispform`, which the Disapprove controls fill and open.
 */

export const disapprovingText = 'Please Wait.';

export const screen = defineScreen({
  page: 'view-template',
  markup: withPiece(viewTemplateMarkup, 'row filter', rowFilterMarkup),
  actions: ['approvetemplate', 'deletesmstemplate'],
  open(ctx) {
    const item = ctx.root.querySelector<HTMLElement>('.item');
    if (item === null) throw new Error('view-template has no Content area');
    const filter = rowFilter({
      input: ctx.byId('rowfilter', HTMLInputElement),
      count: ctx.byId('rowfiltercount', HTMLElement),
      area: item,
      signal: ctx.lifetime,
    });
    // The disapproval's own message area lives in the server's dialog.
    const disapprovalStatus = statusLine(
      () => ctx.findById('tempstatus', HTMLElement),
      (target, markup) => ctx.place(target, markup),
    );
    // Set once a disapproval is answered: closing the dialog then shows the list anew.
    let disapprovalAnswered = false;

    const getpageitem = async (): Promise<void> => {
      disapprovalAnswered = false;
      const reply = await ctx.panel.request(endpoints.viewsmstemplateapi);
      ctx.place(item, reply);
      item.removeAttribute('aria-busy');
      filter.listPlaced();
    };

    /** Approval and deletion alike: the reply in an alert, then the list as it now stands. */
    const review = async (
      endpoint: typeof endpoints.approvetemplateapi,
      tempid: string,
    ): Promise<void> => {
      const reply = await ctx.panel.request(endpoint, [['tempid', tempid]]);
      await ctx.alert(reply);
      await getpageitem();
    };

    const chooseForDisapproval = (control: Element): void => {
      const name = ctx.findById('templatenamey', HTMLInputElement);
      const id = ctx.findById('templateidy', HTMLInputElement);
      const value =
        control instanceof HTMLButtonElement || control instanceof HTMLInputElement
          ? control.value
          : (control.getAttribute('value') ?? '');
      if (name !== null) name.value = value;
      if (id !== null) id.value = control.getAttribute('tempid') ?? '';
      disapprovalStatus.show('');
    };

    const disapprove = async (form: Element): Promise<void> => {
      if (!(form instanceof HTMLFormElement)) return;
      const id = ctx.findById('templateidy', HTMLInputElement)?.value ?? '';
      const submit = form.querySelector<HTMLButtonElement>(
        'button[type="submit"], button:not([type])',
      );
      disapprovalStatus.show(disapprovingText, 'info');
      try {
        const reply = await ctx.panel.request(
          withSuffix(endpoints.disapprovetemplateapi, id),
          submittedFields(form),
          { waiting: { disable: [submit] }, onFailure: 'quiet' },
        );
        disapprovalStatus.show(reply, 'success');
        disapprovalAnswered = true;
      } catch (error) {
        if (!(error instanceof PanelRequestFailed)) throw error;
        // The dialog covers the screen's own Status line, so the failure is told here.
        disapprovalStatus.show(
          error.failure === 'unreadable' ? unreadableText : unreachableText,
          'danger',
        );
      }
    };

    const afterDialogClosed = async (): Promise<void> => {
      if (disapprovalAnswered) await getpageitem();
    };

    const argument = (args: readonly ActionArgument[]): string => {
      const [id] = args;
      return id === undefined || id === null ? '' : String(id);
    };

    return {
      start: getpageitem,
      handlers: [
        { event: 'click', selector: '.disapprove', handle: chooseForDisapproval },
        { event: 'submit', selector: '#dispform', handle: disapprove },
        {
          event: 'click',
          selector:
            '#disapprovemodal [data-dismiss="modal"], #disapprovemodal [data-bs-dismiss="modal"]',
          handle: afterDialogClosed,
        },
        {
          event: 'keydown',
          selector: '#disapprovemodal',
          handle: (_element, event) => {
            if (event instanceof KeyboardEvent && event.key === 'Escape') void afterDialogClosed();
          },
        },
      ],
      actions: {
        approvetemplate: (args) => review(endpoints.approvetemplateapi, argument(args)),
        deletesmstemplate: (args) => review(endpoints.deletesmstemplateapi, argument(args)),
      },
    };
  },
});
