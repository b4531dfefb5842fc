import { unavailableContacts } from '../device/contacts';
import { unavailableFiles } from '../device/file-chooser';
import { isDeviceUnavailable } from '../device/unavailable';
import { PanelRequestFailed } from '../panel/client';
import { endpoints, withSuffix } from '../panel/endpoints';
import { closeModal } from '../panel/modal';
import { writeText } from '../shell/dom';
import type { ScreenContext, ScreenHandler } from '../shell/screen';
import {
  appendLine,
  contactNumberFromPick,
  countCaption,
  countRecipients,
  lettersCheckFails,
  linesJoinedWithCommas,
  removeDuplicateLines,
  type CountCaptionForm,
} from './recipients';
import { replaceOptions } from './select-options';

/**
 * The recipient box `contactnumberst` and the tools around it. One
 * implementation for every screen that edits a list of numbers; each screen
 * names its caption form and the operations it offers in `recipientEditors`.
 */

export type RecipientOperation =
  | 'countnos'
  | 'clearall'
  | 'removeduplicate'
  | 'removedndnumbers'
  | 'removeinvalid'
  | 'addgroup'
  | 'pickContact'
  | 'upload'
  | 'lettersCheck';

export interface RecipientEditorConfig {
  readonly captionForm: CountCaptionForm;
  readonly operations: readonly RecipientOperation[];
  /** Whether an upload shows the Busy overlay while it waits. */
  readonly uploadBusy: boolean;
}

const groupScreen: RecipientEditorConfig = {
  captionForm: 'B',
  operations: ['countnos', 'clearall', 'removeduplicate', 'pickContact', 'upload'],
  uploadBusy: true,
};

export const recipientEditors = {
  'compose-sms': {
    captionForm: 'A',
    operations: [
      'countnos',
      'clearall',
      'removeduplicate',
      'removedndnumbers',
      'removeinvalid',
      'addgroup',
      'pickContact',
      // A file chosen here is uploaded as on the group screens: someone who
      // picks a file expects its numbers in the box.
      'upload',
      'lettersCheck',
    ],
    uploadBusy: true,
  },
  'quick-compose': {
    captionForm: 'A',
    operations: ['pickContact', 'lettersCheck'],
    uploadBusy: false,
  },
  'add-group': groupScreen,
  'edit-group': { ...groupScreen, uploadBusy: false },
} as const satisfies Record<string, RecipientEditorConfig>;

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
export const unreadableDndReplyText =
  "The Panel server's reply could not be read, so the numbers were left as they were. Please try again.";

export interface RecipientEditor {
  /** The delegated handlers of the box and its tools, for the screen's list. */
  readonly handlers: readonly ScreenHandler[];
  /** `countwordcontact`: writes the caption and the hidden count; returns the count. */
  count(): number;
  /** Fills the groups dialog list: "Select Group", then one entry per group. */
  fillGroups(groups: readonly PanelGroup[]): void;
}

export interface RecipientEditorOptions {
  /** Told after every count, e.g. for the credit estimate. */
  readonly onCount?: (count: number) => void;
}

/** The DND reply is a JSON-encoded text; anything else is no new list. */
function decodeJsonText(reply: string): string | null {
  try {
    const decoded: unknown = JSON.parse(reply);
    return typeof decoded === 'string' ? decoded : null;
  } catch {
    return null;
  }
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
  const box = (): HTMLTextAreaElement | HTMLInputElement | null =>
    ctx.findById('contactnumberst', HTMLTextAreaElement) ??
    ctx.findById('contactnumberst', HTMLInputElement);
  const boxText = (): string => box()?.value ?? '';
  const setBox = (text: string): void => {
    const target = box();
    if (target !== null) target.value = text;
  };

  const count = (): number => {
    const recipients = countRecipients(boxText());
    const caption = ctx.findById('totalcontacts', HTMLElement);
    if (caption !== null) writeText(caption, countCaption(recipients, config.captionForm));
    const hidden = ctx.findById('totalcontactrow', HTMLInputElement);
    if (hidden !== null && hidden.value !== String(recipients)) hidden.value = String(recipients);
    options.onCount?.(recipients);
    return recipients;
  };

  // Key release and the change on leaving the box both run the check; the
  // alert takes the focus, which fires that change, so one alert is enough.
  let lettersAlertOpen = false;
  const onlynumberscheck = async (): Promise<void> => {
    if (lettersAlertOpen || !lettersCheckFails(boxText())) return;
    lettersAlertOpen = true;
    try {
      await ctx.alert(lettersAlertText);
    } finally {
      lettersAlertOpen = false;
    }
    setBox('');
  };

  const removeduplicate = async (): Promise<void> => {
    // Tens of thousands of lines take a moment; the alert says so before the work starts.
    if (boxText() !== '') await ctx.alert(duplicateWaitText);
    setBox(removeDuplicateLines(boxText()));
    count();
  };

  const removedndnumbers = async (): Promise<void> => {
    const numbers = boxText();
    if (numbers === '') return;
    const reply = await ctx.panel.form(
      endpoints.removedndnumbersfastapi,
      [['alldndnumbers', numbers]],
      {
        waiting: {
          busy: true,
          disable: [
            ctx.findById('sendsmsfast', HTMLButtonElement),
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
    setBox(decoded);
    await ctx.alert(dndRemovedText);
  };

  const removeinvalid = async (): Promise<void> => {
    const reply = await ctx.panel.form(
      endpoints.removeinvalidnoapi,
      [['numbers', linesJoinedWithCommas(boxText())]],
      { waiting: { busy: true } },
    );
    setBox(reply);
  };

  // A tap fires touchend and then a click; the flag keeps it to one picker.
  let picking = false;
  const doContactPicker = async (_element: Element, event: Event): Promise<void> => {
    if (event.type === 'touchend') event.preventDefault();
    if (picking) return;
    picking = true;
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
    } finally {
      picking = false;
    }
  };

  const prepareUpload = async (): Promise<void> => {
    const input = ctx.findById('contactnosfile', HTMLInputElement);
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
      reply = await ctx.panel.upload(endpoints.uploadcontactsapi, files, {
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

  const getgroupnos = async (element: Element): Promise<void> => {
    if (!(element instanceof HTMLSelectElement) || element.value === '') return;
    const reply = await ctx.panel.get(withSuffix(endpoints.groupfiles, element.value));
    // The group file ends in its own line break; nothing goes between.
    setBox(boxText() + reply);
    const dialog = ctx.findById('myModal', HTMLElement);
    if (dialog !== null) closeModal(dialog);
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
    on('keyup', '#contactnumberst', onlynumberscheck);
    on('change', '#contactnumberst', onlynumberscheck);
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
  if (offers('addgroup')) on('change', '#groupswithname', getgroupnos);

  return {
    handlers,
    count,
    fillGroups(groups) {
      const list = ctx.findById('groupswithname', HTMLSelectElement);
      if (list === null) return;
      replaceOptions(list, [
        ['', 'Select Group'],
        ...groups.map((group) => [group.file, group.name] as const),
      ]);
    },
  };
}
