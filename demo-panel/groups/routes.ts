/*
 * Handles a signed-in account's contact groups over HTTP, from adding to deleting. The add and
 * edit forms go through one reader, which yields either clean content or a refusal to show, and
 * the store is written only after that reading and a check for a taken name. Store calls carry the
 * account id, so a group of another account is answered like one that does not exist. Refusals are
 * ordinary replies with a message, not HTTP errors.
 */
import type { FastifyRequest } from 'fastify';
import type { FormFields } from '../core/form-fields';
import { type GroupStore, type GroupContent, type StoredGroup } from './store';
import { markup, type SafeHtml } from '../core/html';
import {
  markupReply,
  pathParameter,
  textReply,
  type JsonValue,
  type PanelRouter,
  type SignedInCall,
} from '../core/router';
import type { PanelStore } from '../core/store';

/** As many numbers as one send may carry, so any group can be sent to in one go. */
export const maxGroupNumbers = 50000;
export const maxGroupNameLength = 100;

const success = (text: string) => markup`<span class="text-success">${text}</span>`;
const refusal = (text: string) => markup`<span class="text-danger">${text}</span>`;

/**
 * The ok flag decides which half exists, so a caller has to deal with the refusal before it can
 * reach the content.
 */
type GroupForm = { ok: true; content: GroupContent } | { ok: false; refusal: SafeHtml };

/**
 * The pair \r\n comes first so that it counts as one break. Taken as two, it would double the line
 * numbers quoted in refusals.
 */
const lineBreak = /\r\n|\r|\n/;
/** Separators people type inside one number; a leading "+" before the country code. */
const numberSeparators = /[\s\-().]/g;
/**
 * Applied after the separators are removed; the group captures the digits without the plus. Two
 * ten-digit numbers on one line join into 20 digits, over the limit of 15, and are refused.
 */
const phoneNumber = /^\+?(\d{7,15})$/;

/**
 * Reads the group form as the add and edit screens send it. Numbers are kept
 * as bare digits, one a line; a blank line of the box is dropped together with
 * the name on the same line, so the names stay beside their numbers.
 */
export function readGroupForm(fields: FormFields): GroupForm {
  const name = fields.text('groupname').trim();
  // Lines are split but not filtered, because the index is what ties a number to its name and
  // gives the line number in a refusal.
  const numberLines = fields.text('contactnumberst').split(lineBreak);
  const nameLines = fields.text('customernames').split(lineBreak);
  const refuse = (text: string): GroupForm => ({ ok: false, refusal: refusal(text) });

  if (name === '') return refuse('Please enter the group name.');
  if (name.length > maxGroupNameLength) {
    return refuse(`A group name can have at most ${maxGroupNameLength} characters.`);
  }
  const numbers: string[] = [];
  const names: string[] = [];
  for (const [index, line] of numberLines.entries()) {
    const typed = line.trim();
    // Skips number and name together. A name on such a line is not lost silently: the second loop
    // refuses it.
    if (typed === '') continue;
    const match = phoneNumber.exec(typed.replace(numberSeparators, ''));
    if (!match?.[1]) return refuse(`Line ${index + 1} is not a phone number: ${typed}`);
    numbers.push(match[1]);
    // Pushed for every number, with an empty string when there is no name, so numbers and names
    // keep equal length. A number entered twice stays twice.
    names.push((nameLines[index] ?? '').trim());
    // Tested inside the loop, so reading stops at the first number over the limit instead of going
    // through the rest of a huge paste.
    if (numbers.length > maxGroupNumbers) {
      return refuse(`A group can hold at most ${maxGroupNumbers} numbers.`);
    }
  }
  if (numbers.length === 0) return refuse('Please enter at least one number.');
  for (const [index, line] of nameLines.entries()) {
    const named = line.trim();
    if (named !== '' && (numberLines[index] ?? '').trim() === '') {
      return refuse(`Line ${index + 1} has a name but no number: ${named}`);
    }
  }
  return { ok: true, content: { name, numbers, names } };
}

/** An id as the app sends it: digits only, or no group at all. */
function groupIdOf(text: string): number | undefined {
  // Fifteen digits stay below the largest integer a JavaScript number holds exactly, so two
  // different ids cannot round to the same one. Empty text, signs and spaces give undefined.
  return /^\d{1,15}$/.test(text) ? Number(text) : undefined;
}

const plural = (count: number, word: string) => `${count} ${word}${count === 1 ? '' : 's'}`;

/** The address of a group file on this server, for the list's download link. */
function groupFileAddress(request: FastifyRequest, fileName: string): string {
  return `${request.protocol}://${request.host}/public/groupfiles/${encodeURIComponent(fileName)}`;
}

export function renderGroupList(
  groups: readonly StoredGroup[],
  fileAddress: (fileName: string) => string,
): SafeHtml {
  // The placeholder spans all six columns; a column added to the header needs the same change
  // there.
  const rows =
    groups.length === 0
      ? markup`
    <tr class="empty-row"><td colspan="6">No groups yet. Add one with "Add Group".</td></tr>`
      : groups.map(
          (group) => markup`
    <tr>
      <td data-label="Id">${group.id}</td>
      <td data-label="Username">${group.ownerUsername}</td>
      <td data-label="Group Name" class="group-name">${group.name}</td>
      <td data-label="Numbers"><span class="group-count">${plural(group.numberCount, 'number')}</span> <a class="group-file" href="${fileAddress(group.fileName)}" download="${group.fileName}">Download Numbers</a></td>
      <td data-label="Date">${group.createdAt}</td>
      <td data-label="Action" class="row-actions"><button type="button" class="btn btn-primary btn-sm" aria-label="${`Edit ${group.name}`}" onclick="editgroup(${group.id})">Edit</button> <button type="button" class="btn btn-danger btn-sm" aria-label="${`Delete ${group.name}`}" onclick="delgroup(${group.id})">Delete</button></td>
    </tr>`,
        );
  // Names and addresses enter through the markup tag, which puts them in as text. The button
  // handlers receive only the id, which keeps names out of script.
  return markup`<table class="table table-striped panel-list group-list">
  <thead>
    <tr><th scope="col">Id</th><th scope="col">Username</th><th scope="col">Group Name</th><th scope="col">Numbers</th><th scope="col">Date</th><th scope="col">Action</th></tr>
  </thead>
  <tbody>${rows}
  </tbody>
</table>`;
}

export function registerGroupRoutes(
  router: PanelRouter,
  store: PanelStore,
  groups: GroupStore,
): void {
  router.form('/index.php/servicessms/addnewgroupapi', ({ fields, account }) => {
    const form = readGroupForm(fields);
    if (!form.ok) return markupReply(form.refusal);
    const { content } = form;
    // Checked after the form is read, so the comparison uses the trimmed name. Case is ignored:
    // "office STAFF" clashes with "Office staff".
    if (groups.nameTaken(account.id, content.name)) {
      return markupReply(refusal(`A group named "${content.name}" already exists.`));
    }
    const group = groups.add(account.id, content);
    return markupReply(
      success(`Group "${group.name}" added with ${plural(group.numberCount, 'number')}.`),
    );
  });

  router.jsonp('/index.php/servicessms/editgroupapi', ({ fields, account }): JsonValue => {
    const id = groupIdOf(fields.text('grpid'));
    const group = id === undefined ? undefined : groups.find(account.id, id);
    if (!group) {
      // The status is the text 'true' or 'false', not a boolean. The message is turned into a
      // string because a JSON value cannot carry SafeHtml.
      return {
        status: 'false',
        msg: refusal('This group no longer exists. Open it again from View Group.').toString(),
      };
    }
    return { status: 'true', grpname: group.name, numbers: group.numbers, names: group.names };
  });

  // An edit screen opened without a group in hand sends the bare path.
  const saveEdit = ({ fields, account, request }: SignedInCall) => {
    const id = groupIdOf(pathParameter(request, 'id'));
    // Comes before the form is read, so someone editing a deleted group hears that it is gone
    // rather than being asked to correct its fields.
    if (id === undefined || !groups.find(account.id, id)) {
      return markupReply(refusal('This group no longer exists. Open it again from View Group.'));
    }
    const form = readGroupForm(fields);
    if (!form.ok) return markupReply(form.refusal);
    const { content } = form;
    // Passing the id exempts the group being edited, so it can be saved under its own name.
    if (groups.nameTaken(account.id, content.name, id)) {
      return markupReply(refusal(`A group named "${content.name}" already exists.`));
    }
    groups.update(account.id, id, content);
    return markupReply(
      success(`Group "${content.name}" saved with ${plural(content.numbers.length, 'number')}.`),
    );
  };
  router.form('/index.php/servicessms/editoldgroupapi/:id', saveEdit);
  router.form('/index.php/servicessms/editoldgroupapi/', saveEdit);

  router.form('/index.php/servicessms/viewgroupapi', ({ account, request }) =>
    markupReply(
      renderGroupList(groups.list(account.id), (fileName) => groupFileAddress(request, fileName)),
    ),
  );

  // Shown in an alert as plain text, so the reply carries no markup.
  router.form('/index.php/servicessms/delgroupapi', ({ fields, account }) => {
    const id = groupIdOf(fields.text('grpid'));
    const group = id === undefined ? undefined : groups.find(account.id, id);
    // The group is looked up first because the reply needs its name after the row is gone. If the
    // removal itself finds nothing, the answer is the same as for an unknown id.
    if (!group || !groups.remove(account.id, group.id)) {
      return textReply('This group no longer exists.');
    }
    return textReply(`Group "${group.name}" deleted.`);
  });
}
