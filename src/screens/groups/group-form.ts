import { readReply } from '../../../contract/replies';
import { endpoints, withSuffix } from '../../panel/endpoints';
import { oneAtATime } from '../../panel/one-at-a-time';
import { defineScreen, type ScreenContext } from '../../shell/screen';
import {
  recipientEditor,
  recipientEditors,
  type RecipientEditorConfig,
} from '../../widgets/recipient-editor';
import groupFormMarkup from './group-form.html?raw';
import '../../widgets/widgets.css';
import './groups.css';

/**
 * Add Group and Edit Group: one form, with a table of what differs. The edit
 * screen fills the form from the group handed over in `grpid` and saves back
 * to that group.
 */

export const requiredValuesText = 'Please Enter Required Values';
export const savingText = 'Please Wait...';
export const groupNotLoadedText = 'This group could not be loaded. Open it again from View Group.';

interface GroupFormKind {
  readonly page: 'add-group' | 'edit-group';
  readonly saveId: 'sendsmsfastt' | 'sendsmsfast';
  readonly saveCaption: string;
  readonly recipients: RecipientEditorConfig;
  /** Whether the form edits the group handed over in `grpid`. */
  readonly editsHandedOver: boolean;
}

const groupForms = {
  'add-group': {
    page: 'add-group',
    saveId: 'sendsmsfastt',
    saveCaption: 'Add Group',
    recipients: recipientEditors['add-group'],
    editsHandedOver: false,
  },
  'edit-group': {
    page: 'edit-group',
    saveId: 'sendsmsfast',
    saveCaption: 'Edit Group',
    recipients: recipientEditors['edit-group'],
    editsHandedOver: true,
  },
} as const satisfies Record<string, GroupFormKind>;

/** The save button carries the screen's own id and caption. */
function markupFor(kind: GroupFormKind): string {
  return groupFormMarkup
    .replace('id="save-button"', `id="${kind.saveId}"`)
    .replace(/>\s*Save\s*</, `>${kind.saveCaption}<`);
}

/** Only the text "true" is success; the JSON true is not. */
export const readGroupReply = readReply.editgroupapi;

function groupForm(kind: GroupFormKind) {
  return defineScreen({
    page: kind.page,
    markup: markupFor(kind),
    open(ctx: ScreenContext) {
      const groupName = ctx.byId('groupname', HTMLInputElement);
      const names = ctx.byId('customernames', HTMLTextAreaElement);
      const save = ctx.byId(kind.saveId, HTMLButtonElement);
      const recipients = recipientEditor(ctx, kind.recipients);
      // With nothing handed over the paths get an empty id, and the server says there is no such group.
      const groupId = (): string => ctx.parameter('grpid') ?? '';

      const fetchGroup = async (): Promise<void> => {
        const reply = readGroupReply(
          await ctx.panel.request(endpoints.editgroupapi, [['grpid', groupId()]]),
        );
        if (!reply.found) {
          ctx.status.showMarkup(reply.message ?? groupNotLoadedText);
          return;
        }
        groupName.value = reply.name;
        // Counted as it is filled: the caption must not go on saying 0 beside the group's numbers.
        recipients.setNumbers(reply.numbers);
        names.value = reply.names;
      };

      const saveGroup = async (): Promise<void> => {
        const name = groupName.value;
        const numbers = recipients.box.value;
        if (name === '' || numbers === '') {
          ctx.status.show(requiredValuesText, 'danger');
          return;
        }
        const endpoint = kind.editsHandedOver
          ? withSuffix(endpoints.editoldgroupapi, groupId())
          : endpoints.addnewgroupapi;
        const reply = await ctx.panel.request(
          endpoint,
          [
            ['groupname', name],
            ['contactnumberst', numbers],
            ['customernames', names.value],
          ],
          { waiting: { status: [savingText, 'info'], disable: [save] } },
        );
        // The form keeps its values: a group is often saved again with a change.
        ctx.status.showMarkup(reply, 'success');
      };

      return {
        start: kind.editsHandedOver ? fetchGroup : undefined,
        handlers: [
          ...recipients.handlers,
          {
            event: 'click',
            selector: `#${kind.saveId}`,
            // A second tap on Add Group would file the group twice.
            handle: kind.editsHandedOver ? saveGroup : oneAtATime(saveGroup, () => [save]),
          },
        ],
      };
    },
  });
}

export const addGroup = groupForm(groupForms['add-group']);
export const editGroup = groupForm(groupForms['edit-group']);
