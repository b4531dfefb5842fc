import { element, findById, writeText } from '../panel/dom';
import type { FragmentAction, ScreenHandler } from '../shell/screen';
import { nonGsmCharacters } from './gsm7';
import { isUnicodeType, messageCounts, type MessageCounts } from './segments';

/**
 * The DOM side of the segment counter (`countwords`, `getsmslen`). The box
 * and its labels are looked up inside the message holder at the moment of
 * counting, because the message block `smstabh` is server markup that a route
 * change replaces; nothing outside the holder can stand in for them.
 */

export interface CounterOptions {
  /** The message type the counts follow. */
  readonly messageType: () => string;
  /** Where the hint about characters outside GSM 7-bit shows; none for no hint. */
  readonly hintTarget?: HTMLElement | null;
  /** The hint for characters outside GSM 7-bit, given the first few of them. */
  readonly hint?: (characters: string) => string;
  /** Told after every count, e.g. for the credit estimate. */
  readonly onCount?: (counts: MessageCounts) => void;
  /** Stops a pending pointer-move count when the screen goes. */
  readonly signal?: AbortSignal;
}

export interface SegmentCounter {
  countwords(): MessageCounts;
  getsmslen(text: string): MessageCounts;
  text(): string;
  partsField(): string;
  /** Re-reads the hint only: a new message type does not recount (the labels wait). */
  refreshHint(): void;
  hideHint(): void;
  /** The counting events of the message box. */
  readonly handlers: readonly ScreenHandler[];
  /** The two Fragment actions, under their exact names. */
  readonly actions: { readonly countwords: FragmentAction; readonly getsmslen: FragmentAction };
}

export const defaultHint = (characters: string): string =>
  `Some characters (${characters}) may arrive garbled with this message type; choose Unicode to keep them.`;

/** The first three characters worth warning about, with an ellipsis when there are more. */
export function hintCharacters(characters: readonly string[]): string {
  const shown = characters.slice(0, 3).join(', ');
  return characters.length > 3 ? `${shown}…` : shown;
}

function valueOf(element: HTMLElement | null): string {
  if (
    element instanceof HTMLInputElement ||
    element instanceof HTMLSelectElement ||
    element instanceof HTMLTextAreaElement
  ) {
    return element.value;
  }
  return '';
}

function writeNumber(element: HTMLElement | null, value: number): void {
  if (element === null) return;
  if (element instanceof HTMLInputElement) {
    if (element.value !== String(value)) element.value = String(value);
  } else writeText(element, String(value));
}

/**
 * The message box as the app shows it before (or instead of) the server's
 * block: the same ids, so counting and sending read it alike.
 */
function fillMessageBlock(holder: HTMLElement): void {
  const document = holder.ownerDocument;
  const block = element(document, 'div', { className: 'message-block' });
  const label = element(document, 'label', { text: 'Sms Content' });
  label.htmlFor = 'smscontent';
  const box = element(document, 'textarea', { id: 'smscontent', className: 'form-control' });
  box.name = 'smscontent';
  box.rows = 6;
  const counts = element(document, 'p', { className: 'message-counts' });
  counts.append(
    element(document, 'span', { id: 'wordsremain', text: '0' }),
    ' Characters ',
    element(document, 'span', { id: 'countsms', text: '0' }),
    ' SMS',
  );
  const parts = element(document, 'input', { id: 'countsmshidden' });
  parts.type = 'hidden';
  parts.value = '0';
  block.append(label, box, counts, parts);
  holder.replaceChildren(block);
}

/** Counts the message in `holder`, which starts with the app's own message box. */
export function segmentCounter(holder: HTMLElement, options: CounterOptions): SegmentCounter {
  if (holder.childElementCount === 0) fillMessageBlock(holder);
  const hint = options.hint ?? defaultHint;
  const find = (id: string): HTMLElement | null => findById(holder, id);
  const { messageType } = options;
  const hintTarget = options.hintTarget ?? null;

  const showHint = (text: string, type: string): void => {
    const target = hintTarget;
    if (target === null) return;
    const outside = isUnicodeType(type) ? [] : nonGsmCharacters(text);
    const hidden = outside.length === 0;
    if (target.hidden !== hidden) target.hidden = hidden;
    writeText(target, hidden ? '' : hint(hintCharacters(outside)));
  };

  /**
   * What the labels show now. A key press raises keydown, keypress, input and
   * keyup (and the server's block binds some of them again); only the event
   * that changed the text has anything to count, the others find the same box,
   * text and type and leave the labels as they are.
   */
  let shown: {
    readonly box: HTMLElement | null;
    readonly text: string;
    readonly type: string;
    readonly counts: MessageCounts;
  } | null = null;

  /**
   * The box and its labels, looked up again once the box has left the holder
   * (a route change places a new block), not on every key.
   */
  let block: {
    readonly box: HTMLElement | null;
    readonly words: HTMLElement | null;
    readonly parts: HTMLElement | null;
    readonly partsField: HTMLElement | null;
  } | null = null;
  const current = (): NonNullable<typeof block> => {
    if (block?.box?.isConnected === true && holder.contains(block.box)) return block;
    block = {
      box: find('smscontent'),
      words: find('wordsremain'),
      parts: find('countsms'),
      partsField: find('countsmshidden'),
    };
    return block;
  };

  const write = (text: string, box: HTMLElement | null): MessageCounts => {
    const type = messageType();
    if (shown !== null && shown.box === box && shown.text === text && shown.type === type) {
      return shown.counts;
    }
    const counts = messageCounts(text, type);
    const labels = current();
    writeNumber(labels.words, counts.characters);
    writeNumber(labels.parts, counts.parts);
    writeNumber(labels.partsField, counts.parts);
    showHint(text, type);
    options.onCount?.(counts);
    // A box the server's block brought anew, or labels written from elsewhere, count afresh.
    shown = box === null ? null : { box, text, type, counts };
    return counts;
  };

  const countwords = (): MessageCounts => {
    const { box } = current();
    return write(valueOf(box), box);
  };

  const getsmslen = (text: string): MessageCounts => {
    const counts = write(text, null);
    const preview = find('msgpreview');
    if (preview !== null) {
      const document = preview.ownerDocument;
      const caption = document.createElement('span');
      caption.dataset.look = 'info';
      caption.className = 'message-preview__caption';
      caption.textContent = 'Message Preview:';
      preview.replaceChildren(
        document.createElement('br'),
        caption,
        document.createTextNode(text),
        document.createElement('br'),
      );
    }
    return counts;
  };

  // A pointer sweeping over the box sends dozens of moves a second; one count
  // per frame shows the same figures.
  const view = holder.ownerDocument.defaultView;
  let frame: number | null = null;
  const countOnNextFrame = (): void => {
    if (frame !== null || view === null) return;
    frame = view.requestAnimationFrame(() => {
      frame = null;
      countwords();
    });
  };
  options.signal?.addEventListener('abort', () => {
    if (frame !== null) view?.cancelAnimationFrame(frame);
    frame = null;
  });

  // `input` is not among the panel's events, but a paste from the context menu
  // or a phone keyboard's autocorrect fires nothing else.
  const immediate = [
    'change',
    'input',
    'keypress',
    'keydown',
    'keyup',
    'click',
    'focus',
    'mouseenter',
  ];
  const handlers: ScreenHandler[] = immediate.map((event) => ({
    event,
    selector: '#smscontent',
    handle: countwords,
  }));
  handlers.push({ event: 'mousemove', selector: '#smscontent', handle: countOnNextFrame });

  return {
    countwords,
    getsmslen,
    refreshHint() {
      // The labels keep the old type's figures until the next count, which must then write them.
      shown = null;
      showHint(valueOf(find('smscontent')), messageType());
    },
    /** The message box's text as the counts see it. */
    text: () => valueOf(find('smscontent')),
    /** The hidden part count `countsmshidden`, as the send reads it. */
    partsField: () => valueOf(find('countsmshidden')),
    hideHint() {
      shown = null;
      const target = hintTarget;
      if (target === null) return;
      target.hidden = true;
      target.textContent = '';
    },
    handlers,
    actions: {
      countwords: () => countwords(),
      getsmslen: (args) => {
        const [text] = args;
        return getsmslen(text === undefined || text === null ? '' : String(text));
      },
    },
  };
}
