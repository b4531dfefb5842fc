import { element, writeText } from '../panel/dom';
import '../shell/icon-set';
import { icon, type IconName } from '../shell/icons';
import { countCaption, type CountCaptionForm } from './recipients';

/**
 * What a recipient box offers on each screen, and the controls it builds:
 * the box, its counts, the tool buttons, the groups dialog and the file field.
 * recipient-editor.ts gives them their behaviour.
 */

/**
 * The recipient box `contactnumberst` and the tools around it. One
 * implementation for every screen that edits a list of numbers; each screen
 * names its caption form and the operations it offers in `recipientEditors`,
 * and the editor builds its own controls (box, tool buttons, counts, groups
 * dialog, file field) into the screen's `[data-widget="recipient-list"]`.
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
  | 'tidy'
  | 'lettersCheck';

export interface RecipientEditorConfig {
  readonly captionForm: CountCaptionForm;
  readonly operations: readonly RecipientOperation[];
  /** Whether an upload shows the Busy overlay while it waits. */
  readonly uploadBusy: boolean;
  /** The box's label, where a screen words it otherwise. */
  readonly label?: string;
  /** The box's height in lines, where a screen wants it otherwise. */
  readonly rows?: number;
  /** The contact picker's title and letter, where a screen words them otherwise. */
  readonly contactTool?: { readonly title: string; readonly letter: string };
  /** Whether the count caption shows "0" before anything is counted. */
  readonly captionAtStart?: boolean;
}

const groupScreen: RecipientEditorConfig = {
  captionForm: 'spaced',
  operations: ['countnos', 'clearall', 'removeduplicate', 'pickContact', 'upload', 'tidy'],
  uploadBusy: true,
  label: 'Contact No (One/Line)',
  rows: 3,
  contactTool: { title: 'Numbers', letter: 'C' },
  captionAtStart: true,
};

export const recipientEditors = {
  'compose-sms': {
    captionForm: 'tight',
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
      'tidy',
      'lettersCheck',
    ],
    uploadBusy: true,
  },
  'quick-compose': {
    captionForm: 'tight',
    operations: ['pickContact', 'tidy', 'lettersCheck'],
    uploadBusy: false,
  },
  'add-group': groupScreen,
  'edit-group': { ...groupScreen, uploadBusy: false },
} as const satisfies Record<string, RecipientEditorConfig>;

/** The tool buttons, in the order they stand above the box. */
const tools: readonly {
  readonly operation: RecipientOperation;
  readonly id: string;
  /** The tooltip and accessible name. */
  readonly title: string;
  /** A phone has no hover for the tooltips, so each tool names itself under its icon. */
  readonly caption: string;
  readonly icon: IconName | { readonly letter: string };
}[] = [
  {
    operation: 'upload',
    id: 'fileupload',
    title: 'Upload File',
    caption: 'Upload',
    icon: 'upload',
  },
  { operation: 'countnos', id: 'countnos', title: "Count No's", caption: 'Count', icon: 'tags' },
  { operation: 'clearall', id: 'clearall', title: 'Clear All', caption: 'Clear', icon: 'eraser' },
  {
    operation: 'removeduplicate',
    id: 'removeduplicate',
    title: 'Remove Duplicate Numbers',
    caption: 'Repeats',
    icon: 'minus',
  },
  {
    operation: 'removedndnumbers',
    id: 'removedndnumbers',
    title: 'Remove DND Numbers',
    caption: 'DND',
    icon: 'smartphone',
  },
  {
    operation: 'removeinvalid',
    id: 'removeinvalid',
    title: 'Remove Invalid Numbers',
    caption: 'Invalid',
    icon: 'x',
  },
  { operation: 'addgroup', id: 'addgroup', title: 'Add Group', caption: 'Groups', icon: 'users' },
  {
    operation: 'pickContact',
    id: 'pickContact',
    title: 'Add Contact',
    caption: 'Contact',
    icon: { letter: 'c' },
  },
  {
    operation: 'tidy',
    id: 'tidynumbers',
    title: 'Tidy Numbers To Ten Digits',
    caption: 'Tidy',
    icon: 'wand-sparkles',
  },
];

/** The box's label unless a screen names its own. */
export const recipientLabelText = 'Contact No (One Per Line)';

export interface EditorControls {
  readonly box: HTMLTextAreaElement;
  readonly caption: HTMLElement;
  readonly hiddenCount: HTMLInputElement;
  readonly groups: HTMLSelectElement | null;
  readonly groupsDialog: HTMLElement | null;
  readonly fileInput: HTMLInputElement | null;
}

/**
 * What a screen reader says for a tool: its visible caption first, so someone
 * who speaks the caption to voice control reaches it, then the tooltip where
 * that says more.
 */
export function spokenName(caption: string, title: string): string {
  return title.toLowerCase().startsWith(caption.toLowerCase()) ? title : `${caption}, ${title}`;
}

function toolButton(document: Document, tool: (typeof tools)[number]): HTMLButtonElement {
  const button = element(document, 'button', { id: tool.id, className: 'tool-button' });
  button.type = 'button';
  button.title = tool.title;
  button.setAttribute('aria-label', spokenName(tool.caption, tool.title));
  if (typeof tool.icon === 'string') {
    button.append(icon(tool.icon));
  } else {
    button.classList.add('tool-button--letter');
    button.append(
      element(document, 'span', { className: 'tool-button__letter', text: tool.icon.letter }),
    );
    // The letter stands for an icon; the caption under it is the name.
    button.lastElementChild?.setAttribute('aria-hidden', 'true');
  }
  const caption = element(document, 'span', {
    className: 'tool-button__caption',
    text: tool.caption,
  });
  caption.setAttribute('aria-hidden', 'true');
  button.append(caption);
  if (tool.operation === 'addgroup') {
    button.setAttribute('aria-haspopup', 'dialog');
    button.dataset.toggle = 'modal';
    button.dataset.target = '#myModal';
  }
  return button;
}

function groupsDialog(document: Document): { dialog: HTMLElement; list: HTMLSelectElement } {
  const dialog = element(document, 'div', { id: 'myModal', className: 'modal' });
  dialog.setAttribute('role', 'dialog');
  dialog.setAttribute('aria-modal', 'true');
  dialog.setAttribute('aria-labelledby', 'myModalLabel');
  dialog.hidden = true;
  const inner = element(document, 'div', { className: 'modal-dialog' });
  const title = element(document, 'h2', {
    id: 'myModalLabel',
    className: 'modal__title',
    text: 'Select Groups',
  });
  const label = element(document, 'label', { className: 'visually-hidden', text: 'Group' });
  label.htmlFor = 'groupswithname';
  const list = element(document, 'select', { id: 'groupswithname' });
  list.name = 'groupswithname';
  list.append(new Option('Select Group', ''));
  const actions = element(document, 'div', { className: 'modal__actions' });
  const close = element(document, 'button', { id: 'mismodal', className: 'button', text: 'Close' });
  close.type = 'button';
  close.dataset.dismiss = 'modal';
  actions.append(close);
  inner.append(title, label, list, actions);
  dialog.append(inner);
  return { dialog, list };
}

function fileField(document: Document): { form: HTMLFormElement; input: HTMLInputElement } {
  const form = element(document, 'form', { id: 'fileuploadform', className: 'visually-hidden' });
  form.name = 'fileuploadform';
  form.enctype = 'multipart/form-data';
  form.setAttribute('aria-hidden', 'true');
  const input = element(document, 'input', { id: 'contactnosfile' });
  input.type = 'file';
  input.name = 'contactnosfile';
  input.tabIndex = -1;
  form.append(input);
  return { form, input };
}

/** Builds the editor's controls into its holder and returns them by reference. */
export function buildControls(holder: HTMLElement, config: RecipientEditorConfig): EditorControls {
  const document = holder.ownerDocument;
  const offered = (operation: RecipientOperation): boolean => config.operations.includes(operation);
  const field = element(document, 'div', { className: 'field' });
  const label = element(document, 'label', {
    className: 'field__label',
    text: config.label ?? recipientLabelText,
  });
  label.htmlFor = 'contactnumberst';
  field.append(label);
  const contactTool = config.contactTool;
  const shown = tools
    .filter((tool) => offered(tool.operation))
    .map((tool) =>
      tool.operation === 'pickContact' && contactTool !== undefined
        ? { ...tool, title: contactTool.title, icon: { letter: contactTool.letter } }
        : tool,
    );
  if (shown.length > 0) {
    const toolbar = element(document, 'div', { className: 'recipient-tools' });
    toolbar.setAttribute('role', 'toolbar');
    toolbar.setAttribute('aria-label', 'Recipient list tools');
    toolbar.append(...shown.map((tool) => toolButton(document, tool)));
    field.append(toolbar);
  }
  const box = element(document, 'textarea', { id: 'contactnumberst' });
  box.name = 'contactnumberst';
  box.rows = config.rows ?? 5;
  box.inputMode = 'numeric';
  box.autocomplete = 'off';
  box.spellcheck = false;
  box.setAttribute('aria-describedby', 'totalcontacts');
  const counts = element(document, 'p', { className: 'compose__counts' });
  const caption = element(document, 'span', { id: 'totalcontacts' });
  if (config.captionAtStart === true) writeText(caption, countCaption(0, config.captionForm));
  counts.append(caption);
  const hiddenCount = element(document, 'input', { id: 'totalcontactrow' });
  hiddenCount.type = 'hidden';
  hiddenCount.name = 'totalcontactrow';
  field.append(box, counts, hiddenCount);
  holder.replaceChildren(field);

  let groups: HTMLSelectElement | null = null;
  let dialog: HTMLElement | null = null;
  if (offered('addgroup')) {
    const made = groupsDialog(document);
    groups = made.list;
    dialog = made.dialog;
    holder.append(made.dialog);
  }
  let fileInput: HTMLInputElement | null = null;
  if (offered('upload')) {
    const made = fileField(document);
    fileInput = made.input;
    holder.append(made.form);
  }
  return { box, caption, hiddenCount, groups, groupsDialog: dialog, fileInput };
}
