/*
 * Queues alert and confirm requests for one layer element and shows them one after another as
 * dialog elements. Both calls push an entry whose answer is the resolve function of the promise
 * they return; a button or Escape takes the dialog down, settles that promise and then shows the
 * next entry. The queue and the dialog on show belong to one `createDialogs` call. Dropping
 * everything settles nothing, so code waiting on a dropped dialog never continues.
 */
import { markDialogLayer, showModalDialog } from './modal-dialog';

/**
 * The app's own modal alert and confirm: accessible dialogs awaited as
 * promises. `window.alert` would block the event loop and could not be styled
 * or tested. One dialog shows at a time; later ones wait their turn.
 */
export interface Dialogs {
  alert(text: string): Promise<void>;
  confirm(text: string): Promise<boolean>;
  /** Closes every dialog without answering: their screen is gone. */
  dropAll(): void;
}

interface Pending {
  readonly text: string;
  readonly withCancel: boolean;
  readonly answer: (ok: boolean) => void;
}

/**
 * Shared by every layer in the module, so two layers in one document never produce the same text
 * id.
 */
let dialogSequence = 0;

export function createDialogs(layer: HTMLElement): Dialogs {
  markDialogLayer(layer);
  const queue: Pending[] = [];
  let showing: { dialog: HTMLDialogElement; returnFocus: Element | null; hide: () => void } | null =
    null;

  // Takes the dialog down without settling its promise, which is why `dropAll` can use it too.
  // `showing` is cleared first, so a repeated call returns at once.
  const close = (): void => {
    if (showing === null) return;
    const { dialog, returnFocus, hide } = showing;
    showing = null;
    hide();
    dialog.remove();
    // The element that had the focus may have left the document while the dialog was up.
    if (returnFocus instanceof HTMLElement && returnFocus.isConnected) returnFocus.focus();
  };

  const showNext = (): void => {
    if (showing !== null) return;
    const next = queue.shift();
    if (next === undefined) return;
    const document = layer.ownerDocument;
    dialogSequence += 1;
    const dialog = document.createElement('dialog');
    dialog.className = 'app-dialog';
    dialog.setAttribute('role', 'alertdialog');
    dialog.setAttribute('aria-modal', 'true');
    const textId = `app-dialog-text-${dialogSequence}`;
    dialog.setAttribute('aria-describedby', textId);
    dialog.setAttribute('aria-labelledby', textId);

    const message = document.createElement('p');
    message.id = textId;
    message.className = 'app-dialog__text';
    message.textContent = next.text;

    const actions = document.createElement('div');
    actions.className = 'app-dialog__actions';
    const answer = (ok: boolean): void => {
      // `close` must come first: it clears `showing`, without which `showNext` would return early,
      // and it restores the focus that the next dialog then records as its own return target.
      close();
      next.answer(ok);
      showNext();
    };
    const ok = document.createElement('button');
    ok.type = 'button';
    ok.className = 'button button--primary';
    ok.textContent = 'OK';
    ok.addEventListener('click', () => {
      answer(true);
    });
    if (next.withCancel) {
      const cancel = document.createElement('button');
      cancel.type = 'button';
      cancel.className = 'button';
      cancel.textContent = 'Cancel';
      cancel.addEventListener('click', () => {
        answer(false);
      });
      actions.append(cancel);
    }
    actions.append(ok);
    dialog.append(message, actions);
    // Escape answers as the safe choice: OK for an alert, Cancel for a confirm.
    dialog.addEventListener('cancel', (event) => {
      event.preventDefault();
      answer(!next.withCancel);
    });
    dialog.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        answer(!next.withCancel);
      }
    });

    layer.append(dialog);
    // Read before `ok.focus()` below moves the focus, or closing would have nowhere to return to.
    const returnFocus = document.activeElement;
    showing = { dialog, returnFocus, hide: showModalDialog(dialog) };
    ok.focus();
  };

  const ask = (text: string, withCancel: boolean): Promise<boolean> =>
    new Promise((resolve) => {
      queue.push({ text, withCancel, answer: resolve });
      showNext();
    });

  return {
    async alert(text) {
      await ask(text, false);
    },
    confirm: (text) => ask(text, true),
    dropAll() {
      queue.length = 0;
      close();
    },
  };
}
