import { PanelRequestFailed, unreachableText, unreadableText } from '../../panel/client';
import { endpoints } from '../../panel/endpoints';
import { statusLine } from '../../panel/status-line';
import { defineScreen } from '../../shell/screen';
import { chooseValue } from '../../widgets/select-options';
import markup from './sender-id.html?raw';
import './history-parts';

/**
 * Sender ID: asks the Panel server to approve a new six-letter sender ID for
 * a route, with a sample of the messages it will carry. Approval is the
 * Panel's affair; the screen only sends the request and shows the answer.
 */

export const senderIdLength = 6;
export const waitingText = 'Please Wait....';
export const lettersOnlyText = 'Enter Only Alphabets';

export type SenderIdRefusal =
  | 'Please Select Route'
  | 'Please Enter Sender ID'
  | 'Sender Id Not Less Than 6 Characters'
  | 'Sender Id Not Greater Than 6 Characters'
  | 'Please Enter Sample Message';

/**
 * The checks of "Send for Approval", in their order; null when all pass.
 * Lengths count UTF-16 code units, as the field's own limit does.
 */
export function senderIdRefusal(
  route: string,
  senderId: string,
  sample: string,
): SenderIdRefusal | null {
  if (route === '') return 'Please Select Route';
  if (senderId === '') return 'Please Enter Sender ID';
  if (senderId.length < senderIdLength) return 'Sender Id Not Less Than 6 Characters';
  if (senderId.length > senderIdLength) return 'Sender Id Not Greater Than 6 Characters';
  if (sample === '') return 'Please Enter Sample Message';
  return null;
}

/**
 * The letters-only rule of the field: operators take a sender ID of letters
 * only, and the Panel server refuses anything else, so the field refuses it
 * first rather than let the user find out after sending.
 */
export function breaksLettersRule(text: string): boolean {
  return text !== '' && !/^[A-Za-z]+$/.test(text);
}

export const screen = defineScreen({
  page: 'sender-id',
  markup,
  open(ctx) {
    const route = ctx.byId('newrouteid', HTMLSelectElement);
    const senderId = ctx.byId('addnewsenderid', HTMLInputElement);
    const sample = ctx.byId('samplecontentmsg', HTMLTextAreaElement);
    const line = ctx.byId('msg_statusnewid', HTMLElement);
    const status = statusLine(
      () => line,
      (target, text) => ctx.place(target, text),
    );

    const show = (text: string, look: 'danger' | 'info'): void => {
      line.hidden = false;
      status.show(text, look);
    };

    const lettersOnly = async (): Promise<void> => {
      if (!breaksLettersRule(senderId.value)) return;
      senderId.value = '';
      await ctx.alert(lettersOnlyText);
      senderId.focus();
    };

    const askForApproval = async (): Promise<void> => {
      const refusal = senderIdRefusal(route.value, senderId.value, sample.value);
      if (refusal !== null) {
        show(refusal, 'danger');
        return;
      }
      show(waitingText, 'info');
      let reply: string;
      try {
        reply = await ctx.panel.request(
          endpoints.senderidapprovalapi,
          [
            ['inroute', route.value],
            ['insenderid', senderId.value],
            ['msgcontent', sample.value],
          ],
          // This screen's Status line has an id of its own, so the failure is told here.
          { onFailure: 'quiet' },
        );
      } catch (failure) {
        if (failure instanceof PanelRequestFailed) {
          show(failure.failure === 'unreadable' ? unreadableText : unreachableText, 'danger');
        }
        throw failure;
      }
      status.showMarkup(reply, 'success');
      chooseValue(route, '');
      senderId.value = '';
    };

    const rule = { selector: '#addnewsenderid', handle: lettersOnly };
    return {
      handlers: [
        ...['keydown', 'keypress', 'keyup', 'input', 'change'].map((event) => ({ event, ...rule })),
        { event: 'click', selector: '#sendforapproval', handle: askForApproval },
      ],
    };
  },
});
