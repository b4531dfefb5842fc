import type { SignInServices } from '../../device/sign-in-services';
import { DeviceUnavailable } from '../../device/unavailable';
import { PanelRequestFailed, unreachableText } from '../../panel/client';
import { endpoints } from '../../panel/endpoints';
import { parseJsonReply, readReply } from '../../../contract/replies';
import { defineScreen } from '../../shell/screen';
import { storeKeys } from '../../shell/store';
import markup from './delete-account.html?raw';
import './credits.css';
import './delete-account.css';

export const deletionTexts = {
  noPassword: 'Please enter your password to delete your account.',
  waiting: 'Deleting your account…',
  confirm: 'Delete your account and every account below it for good? This cannot be undone.',
  deleted: 'Your account has been deleted.',
  refusedWithoutMessage: 'The Panel server did not delete your account.',
  elsewhere:
    'This Panel server deletes accounts on its web site. Open the page, sign in there and delete your account.',
  none: 'This Panel server offers no account deletion. Ask its administrator to delete your account.',
} as const;

/** The reply of the deletion path: `{ status: 'true' }`, or a refusal with its message. */
function outcomeOf(reply: string): { deleted: boolean; message: string } {
  const { done, message } = readReply.deleteaccountapi(parseJsonReply(reply));
  if (done) return { deleted: true, message: message || deletionTexts.deleted };
  return { deleted: false, message: message || deletionTexts.refusedWithoutMessage };
}

/**
 * Delete My Account: the signed-in account deletes itself on the Panel
 * server, confirmed by its password. Once deleted, nothing of it stays on
 * the phone and the login shows. A Panel server without the path (404) may
 * have a web page for it (`PANEL_ACCOUNT_DELETION_URL`), which the screen
 * opens; without one it says plainly that there is no account deletion.
 */
export const screen = defineScreen({
  page: 'delete-account',
  markup,
  open(ctx) {
    const form = ctx.byId('deleteaccountform', HTMLFormElement);
    const password = ctx.byId('deletepassword', HTMLInputElement);
    const submitButton = ctx.byId('deleteaccount', HTMLButtonElement);
    const pageButton = ctx.byId('opendeletionpage', HTMLButtonElement);
    // Fetched before the tap that opens the page: a browser opens a window only within the tap.
    let services: SignInServices | undefined;

    const removeAccountFromPhone = (): void => {
      // Every key: the account's routes, senders and pages are its data too.
      for (const key of storeKeys) ctx.store.remove(key);
    };

    const submit = async (): Promise<void> => {
      if (password.value === '') {
        ctx.status.show(deletionTexts.noPassword, 'danger');
        return;
      }
      if (!(await ctx.confirm(deletionTexts.confirm))) return;
      let reply: string;
      try {
        reply = await ctx.panel.request(
          endpoints.deleteaccountapi,
          [['password', password.value]],
          {
            waiting: { status: [deletionTexts.waiting, 'info'], disable: [submitButton] },
            onFailure: 'quiet',
          },
        );
      } catch (error) {
        if (!(error instanceof PanelRequestFailed)) throw error;
        if (error.failure === 'missing') {
          password.value = '';
          const elsewhere = ctx.settings.accountDeletionUrl !== '';
          if (elsewhere) services = await ctx.devices.signInServices?.();
          submitButton.hidden = true;
          pageButton.hidden = !elsewhere;
          ctx.status.show(elsewhere ? deletionTexts.elsewhere : deletionTexts.none, 'danger');
          return;
        }
        ctx.status.show(
          error.failure === 'unreadable' ? deletionTexts.refusedWithoutMessage : unreachableText,
          'danger',
        );
        return;
      }
      const outcome = outcomeOf(reply);
      if (!outcome.deleted) {
        ctx.status.showMarkup(outcome.message);
        return;
      }
      removeAccountFromPhone();
      await ctx.alert(outcome.message);
      ctx.logout();
    };

    const openDeletionPage = (): void => {
      const url = ctx.settings.accountDeletionUrl;
      if (services === undefined || url === '') return;
      try {
        services.browser.open({
          url,
          addressBar: true,
          toolbar: true,
          onPageLoad: () => undefined,
          onClosed: () => undefined,
        });
      } catch (error) {
        if (!(error instanceof DeviceUnavailable)) throw error;
        ctx.status.show(error.message, 'danger');
      }
    };

    return {
      handlers: [
        { event: 'submit', selector: '#deleteaccountform', handle: submit },
        { event: 'click', selector: '#opendeletionpage', handle: openDeletionPage },
      ],
      start: () => {
        form.reset();
      },
    };
  },
});
