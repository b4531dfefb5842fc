import { parseJsonReply, readReply } from '../../contract/replies';
import { unavailableContacts } from '../device/contacts';
import { unavailableFiles } from '../device/file-chooser';
import { isDeviceUnavailable } from '../device/unavailable';
import { PanelRequestFailed } from '../panel/client';
import { endpoints, withSuffix } from '../panel/endpoints';
import { writeText } from '../panel/dom';
import { closeModal } from '../panel/modal';
import type { ScreenContext, ScreenHandler } from '../shell/screen';
import {
  appendGroupNumbers,
  appendLine,
  contactNumberFromPick,
  countCaption,
  countRecipients,
  lettersCheckFails,
  linesJoinedWithCommas,
  removeDuplicateLines,
} from './recipients';
import {
  buildControls,
  type RecipientEditorConfig,
  type RecipientOperation,
} from './recipient-controls';
import { replaceOptions } from './select-options';
import { holdsUntidyNumbers, tidiedText, tidyNumbers } from './tidy-numbers';

export {
  recipientEditors,
  recipientLabelText,
  spokenName,
  type RecipientEditorConfig,
  type RecipientOperation,
} from './recipient-controls';

/** How soon after a touch end its click follows. */
const sameTapMs = 800;

/** A contact group as the groups dialog offers it. */
export interface PanelGroup {
  /** The group's file name under `public/groupfiles/`. */
  readonly file: string;
  readonly name: string;
}

export const lettersAlertText =
  'Please Remove Alphabets and Special Characters From Your Contact List.';
export const duplicateWaitText = 'Please Wait For Few Seconds, Duplicacy Will Be Removed Soon';
export const dndRemovedText = 'DND Numbers Removed';
export const invalidCsvText = 'Please select valide csv';
export const tidyOfferText =
  'Some numbers are written with +91, 0091, a leading 0, spaces or dashes. Tidy turns them into ten digits.';
export const tidyOfferCaption = 'Tidy';
export const tidyOfferLabel = 'Tidy the numbers';
export const unreadableDndReplyText =
  "The Panel server's reply could not be read, so the numbers were left as they were. Please try again.";

export interface RecipientEditor {
  /** The delegated handlers of the box and its tools, for the screen's list. */
  readonly handlers: readonly ScreenHandler[];
  /** `countwordcontact`: writes the caption and the hidden count; returns the count. */
  count(): number;
  /** Fills the groups dialog list: "Select Group", then one entry per group. */
  fillGroups(groups: readonly PanelGroup[]): void;
  /** The box itself, for screens that read it. */
  readonly box: HTMLTextAreaElement;
  /** Puts a list into the box and counts it; returns the count. */
  setNumbers(text: string): number;
  /** The hidden count `totalcontactrow`, as the send reads it. */
  recipientsField(): string;
}

export interface RecipientEditorOptions {
  /** Told after every count, e.g. for the credit estimate. */
  readonly onCount?: (count: number) => void;
  /** The screen's send button, held disabled while DND numbers are removed. */
  readonly sendButton?: HTMLButtonElement | null;
}

/** The DND reply is a JSON-encoded text; anything else is no new list. */
function decodeJsonText(reply: string): string | null {
  return readReply.removedndnumbersfastapi(parseJsonReply(reply));
}

function plural(count: number, noun: string): string {
  return `${count} ${count === 1 ? noun : `${noun}s`}`;
}

/** Where the first line that is more than digits and white space starts and ends. */
export function firstLineWithOtherCharacters(text: string): { start: number; end: number } | null {
  let start = 0;
  for (const line of text.split('\n')) {
    if (lettersCheckFails(line)) return { start, end: start + line.length };
    start += line.length + 1;
  }
  return null;
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

export function recipientEditor(
  ctx: ScreenContext,
  config: RecipientEditorConfig,
  options: RecipientEditorOptions = {},
): RecipientEditor {
  const offers = (operation: RecipientOperation): boolean => config.operations.includes(operation);
  const holder = ctx.root.querySelector<HTMLElement>('[data-widget="recipient-list"]');
  if (holder === null) throw new Error(`${ctx.page} has no place for the recipient list`);
  const controls = buildControls(holder, config);
  const { box } = controls;
  const tool = holder.querySelector<HTMLButtonElement>('#tidynumbers');
  const boxText = (): string => box.value;

  /**
   * The box as last counted. A key raises keydown, input and keyup, each of
   * which counts; in a box of 50,000 numbers a pass is felt, so only the event
   * that changed the text makes one. The same text is the same string, so
   * the comparison costs nothing until the text has changed.
   */
  let counted: { readonly text: string; readonly count: number } | null = null;

  const count = (): number => {
    const text = boxText();
    if (counted !== null && counted.text === text) return counted.count;
    const recipients = countRecipients(text);
    writeText(controls.caption, countCaption(recipients, config.captionForm));
    const hidden = controls.hiddenCount;
    if (hidden.value !== String(recipients)) hidden.value = String(recipients);
    counted = { text, count: recipients };
    options.onCount?.(recipients);
    return recipients;
  };

  /** Every change the app makes to the box is counted at once, as a key release would be. */
  const setBox = (text: string): number => {
    if (box.value !== text) box.value = text;
    return count();
  };

  /** Says in the Status line what a removal did, beside the alerts the tools have. */
  const tellRemoved = (before: number, after: number): void => {
    const removed = Math.max(0, before - after);
    ctx.status.show(
      `${plural(removed, 'number')} removed, ${plural(after, 'number')} left.`,
      'info',
    );
  };

  // Key release and the change on leaving the box both run the check; the
  // alert takes the focus, which fires that change, so one alert is enough.
  let lettersAlertOpen = false;
  // A text that passed needs no second pass on the next key release; one that
  // failed is checked (and alerted) again, as every release always did.
  let passed: string | null = null;
  const checkOnlyDigits = async (): Promise<void> => {
    const text = boxText();
    if (lettersAlertOpen || text === passed) return;
    if (!lettersCheckFails(text)) {
      passed = text;
      return;
    }
    lettersAlertOpen = true;
    try {
      await ctx.alert(lettersAlertText);
    } finally {
      lettersAlertOpen = false;
    }
    // The list stays: emptying it would lose every good number for one bad
    // character. The first line to mend is selected instead.
    const line = firstLineWithOtherCharacters(boxText());
    if (line === null) return;
    box.focus();
    box.setSelectionRange(line.start, line.end);
    // Numbers pasted from contacts are mostly +91 forms that Tidy mends in
    // one tap: the Status line offers it (and is scrolled into view after
    // the box).
    if (offers('tidy') && holdsUntidyNumbers(boxText())) offerTidy();
  };

  const tidy = (element: Element): void => {
    const outcome = tidyNumbers(boxText());
    setBox(outcome.text);
    ctx.status.show(tidiedText(outcome), 'info');
    // The offer went with the message it stood in; the focus goes to the tool.
    if (element !== tool && !element.isConnected) tool?.focus({ preventScroll: true });
  };

  function offerTidy(): void {
    const button = box.ownerDocument.createElement('button');
    button.type = 'button';
    button.className = 'button status-line__action';
    button.dataset.offer = 'tidy';
    button.textContent = tidyOfferCaption;
    button.setAttribute('aria-label', tidyOfferLabel);
    ctx.status.offer(tidyOfferText, 'info', button);
  }

  const removeduplicate = async (): Promise<void> => {
    // Tens of thousands of lines take a moment; the alert says so before the work starts.
    if (boxText() !== '') await ctx.alert(duplicateWaitText);
    const before = count();
    tellRemoved(before, setBox(removeDuplicateLines(boxText())));
  };

  const removedndnumbers = async (): Promise<void> => {
    const numbers = boxText();
    if (numbers === '') return;
    const reply = await ctx.panel.request(
      endpoints.removedndnumbersfastapi,
      [['alldndnumbers', numbers]],
      {
        waiting: {
          busy: true,
          disable: [
            options.sendButton ?? null,
            ctx.findById('removedndnumbers', HTMLButtonElement),
          ],
        },
      },
    );
    const decoded = decodeJsonText(reply);
    if (decoded === null) {
      ctx.log.write(`removedndnumbersfastapi: the reply is not a JSON text: ${reply.slice(0, 80)}`);
      ctx.status.show(unreadableDndReplyText, 'danger');
      return;
    }
    const before = countRecipients(numbers);
    tellRemoved(before, setBox(decoded));
    await ctx.alert(dndRemovedText);
  };

  const removeinvalid = async (): Promise<void> => {
    const before = countRecipients(boxText());
    const reply = await ctx.panel.request(
      endpoints.removeinvalidnoapi,
      [['numbers', linesJoinedWithCommas(boxText())]],
      { waiting: { busy: true } },
    );
    tellRemoved(before, setBox(reply));
  };

  // A tap fires touchend and then a click; the click of the same tap is let
  // go, so one tap opens one picker. Nothing holds the button longer: a
  // phone's contact list may never answer when the user backs out of it,
  // and the next tap must still open it (the picker drops the silent pick).
  let tappedAt = Number.NEGATIVE_INFINITY;
  const doContactPicker = async (_element: Element, event: Event): Promise<void> => {
    if (event.type === 'touchend') {
      event.preventDefault();
      tappedAt = event.timeStamp;
    } else if (event.timeStamp - tappedAt < sameTapMs) {
      return;
    }
    try {
      const picked = await (ctx.devices.contacts ?? unavailableContacts).pick();
      if (picked === null) {
        ctx.log.write('Contact pick cancelled');
        return;
      }
      const first = picked.phones[0];
      const number = first === undefined ? '' : contactNumberFromPick(first);
      if (number === '') return;
      setBox(appendLine(boxText(), number));
    } catch (error) {
      // Only a device without the service is the user's business; a failed pick is ours.
      if (isDeviceUnavailable(error)) ctx.status.show(error.message, 'info');
      ctx.log.write(`Contact pick failed: ${describe(error)}`);
    }
  };

  const prepareUpload = async (): Promise<void> => {
    const input = controls.fileInput;
    let files: readonly File[];
    try {
      files = await (ctx.devices.files ?? unavailableFiles).choose(input === null ? {} : { input });
    } catch (error) {
      if (isDeviceUnavailable(error)) ctx.status.show(error.message, 'info');
      ctx.log.write(`File choice failed: ${describe(error)}`);
      return;
    }
    if (files.length === 0) return;
    let reply: string;
    try {
      reply = await ctx.panel.request(endpoints.uploadcontactsapi, [], {
        files,
        waiting: { busy: config.uploadBusy },
      });
    } catch (error) {
      if (error instanceof PanelRequestFailed) {
        ctx.log.write(`ERRORS: ${error.failure}`);
        return;
      }
      throw error;
    }
    if (reply === 'No') {
      await ctx.alert(invalidCsvText);
      return;
    }
    setBox(reply);
  };

  const getgroupnos = async (): Promise<void> => {
    const list = controls.groups;
    if (list === null || list.value === '') return;
    const reply = await ctx.panel.request(withSuffix(endpoints.groupfiles, list.value));
    setBox(appendGroupNumbers(boxText(), reply));
    if (controls.groupsDialog !== null) closeModal(controls.groupsDialog);
  };

  const handlers: ScreenHandler[] = [];
  const on = (event: string, selector: string, handle: ScreenHandler['handle']): void => {
    handlers.push({ event, selector, handle });
  };
  for (const event of ['change', 'input', 'keydown', 'keyup', 'mouseenter']) {
    on(event, '#contactnumberst', count);
  }
  // After the counting handlers of the same event, so the caption shows the count from before.
  if (offers('lettersCheck')) {
    on('keyup', '#contactnumberst', checkOnlyDigits);
    on('change', '#contactnumberst', checkOnlyDigits);
  }
  if (offers('countnos')) on('click', '#countnos', count);
  if (offers('clearall')) {
    on('click', '#clearall', () => {
      setBox('');
    });
  }
  if (offers('removeduplicate')) on('click', '#removeduplicate', removeduplicate);
  if (offers('removedndnumbers')) on('click', '#removedndnumbers', removedndnumbers);
  if (offers('removeinvalid')) on('click', '#removeinvalid', removeinvalid);
  if (offers('pickContact')) {
    on('touchend', '#pickContact', doContactPicker);
    on('click', '#pickContact', doContactPicker);
  }
  if (offers('upload')) on('click', '#fileupload', prepareUpload);
  if (offers('tidy')) {
    on('click', '#tidynumbers', tidy);
    on('click', '[data-offer="tidy"]', tidy);
  }
  if (offers('addgroup')) on('change', '#groupswithname', getgroupnos);

  return {
    handlers,
    count,
    box,
    setNumbers: setBox,
    recipientsField: () => controls.hiddenCount.value,
    fillGroups(groups) {
      const list = controls.groups;
      if (list === null) return;
      replaceOptions(list, [
        ['', 'Select Group'],
        ...groups.map((group) => [group.file, group.name] as const),
      ]);
    },
  };
}
