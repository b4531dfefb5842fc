/*
 * Serves the message templates of the panel: adding, listing, approving, disapproving and deleting
 * them. An add is checked by readTemplateForm before it is stored, while an action on an existing
 * template first resolves the id, then whether the account may see the template, then whether it
 * may act on it. Rights follow the account hierarchy: accounts above the owner review, and the
 * owner deletes. The list uses the same hierarchy to choose its buttons, but the handlers check
 * again, because a request can arrive without the list. Changes go through the TemplateStore, and
 * refusals are ordinary replies with a message.
 */
import type { PanelDatabase } from '../core/database';
import type { FormFields } from '../core/form-fields';
import { isAbove } from '../core/hierarchy';
import { markup, type SafeHtml } from '../core/html';
import {
  markupReply,
  pathParameter,
  signInAgain,
  textReply,
  type PanelReply,
  type PanelRouter,
  type SignedInCall,
} from '../core/router';
import type { Account, PanelStore } from '../core/store';
import {
  type TemplateStore,
  templateRoutes,
  templateTypes,
  type NewTemplate,
  type StoredTemplate,
  type TemplateState,
} from './store';

/**
 * Counted after trimming and inclusive: 100 characters pass, 101 are refused.
 */
export const maxTemplateTitleLength = 100;
/** Ten parts of plain text; a longer message is no template anyone sends. */
export const maxTemplateLength = 1600;
/**
 * Used both as maxlength in the dialog and in the disapprove handler, so browser and server agree
 * on the limit.
 */
export const maxReasonLength = 500;

const success = (text: string) => markup`<span class="text-success">${text}</span>`;
const refusal = (text: string) => markup`<span class="text-danger">${text}</span>`;

/**
 * The ok flag decides which other property exists, so a caller has to test it before it can reach
 * the template or the refusal.
 */
type TemplateForm = { ok: true; template: NewTemplate } | { ok: false; refusal: SafeHtml };

/**
 * The cast is needed because includes on a list of literals does not accept an arbitrary string.
 * As a type guard it also narrows the value, which lets the result be built without further casts.
 */
const isOneOf = <T extends string>(values: readonly T[], value: string): value is T =>
  (values as readonly string[]).includes(value);

/** Reads the add form in the order the screen sends it. */
export function readTemplateForm(fields: FormFields): TemplateForm {
  const route = fields.text('route');
  const messageType = fields.text('temptype');
  // Only the title is trimmed. The body is kept as typed, since spaces and line breaks at its ends
  // are part of the message.
  const title = fields.text('tempname').trim();
  const body = fields.text('tempmsg');
  const refuse = (text: string): TemplateForm => ({ ok: false, refusal: refusal(text) });

  // The checks stop at the first failure, so the sender gets one message at a time, in the order
  // of the form.
  if (!isOneOf(templateRoutes, route)) return refuse('Please choose Promotional or Transactional.');
  if (!isOneOf(templateTypes, messageType)) return refuse('Please choose Text or Unicode.');
  if (title === '') return refuse('Please enter the template name.');
  if (title.length > maxTemplateTitleLength) {
    return refuse(`A template name can have at most ${maxTemplateTitleLength} characters.`);
  }
  // Trimming serves this test alone. A body of three spaces is refused, while ' Hi ' is stored
  // with its spaces and counts as 4 characters against the limit.
  if (body.trim() === '') return refuse('Please enter the message of the template.');
  if (body.length > maxTemplateLength) {
    return refuse(`A template can have at most ${maxTemplateLength} characters.`);
  }
  return { ok: true, template: { route, messageType, title, body } };
}

const typeNames = { textmsg: 'Text', unicodemsg: 'Unicode' } as const;
/**
 * The Record type demands a label for each state, so adding a state without a name here fails to
 * compile.
 */
const stateNames: Readonly<Record<TemplateState, string>> = {
  pending: 'Pending',
  approved: 'Approved',
  disapproved: 'Disapproved',
};

/** Whether the viewer may review (approve or disapprove) the template. */
function reviews(database: PanelDatabase, viewer: Account, template: StoredTemplate): boolean {
  // Argument order matters: the supposed upper account comes first, the template's owner second.
  return isAbove(database, viewer.id, template.accountId);
}

function renderActions(
  database: PanelDatabase,
  viewer: Account,
  template: StoredTemplate,
): SafeHtml[] {
  // The state decides which review buttons appear: a pending template gets both, an approved one
  // only Disapprove, a disapproved one only Approve. Delete depends on ownership alone, so it
  // shows in any state.
  const actions: SafeHtml[] = [];
  if (reviews(database, viewer, template)) {
    if (template.state !== 'approved') {
      actions.push(
        markup`<button type="button" class="btn btn-success btn-sm" aria-label="${`Approve ${template.title}`}" onclick="approvetemplate(${template.id})">Approve</button>`,
      );
    }
    if (template.state !== 'disapproved') {
      // Has no onclick, unlike the other two buttons. It carries the title and id as attributes
      // and opens the shared dialog, where a reason must be given first.
      actions.push(
        markup`<button type="button" class="btn btn-warning btn-sm disapprove" aria-label="${`Disapprove ${template.title}`}" value="${template.title}" tempid="${template.id}" data-toggle="modal" data-target="#disapprovemodal">Disapprove</button>`,
      );
    }
  }
  if (template.accountId === viewer.id) {
    actions.push(
      markup`<button type="button" class="btn btn-danger btn-sm" aria-label="${`Delete ${template.title}`}" onclick="deletesmstemplate(${template.id})">Delete</button>`,
    );
  }
  // Puts one space between neighbouring buttons and none before the first.
  return actions.map((action, index) => (index === 0 ? action : markup` ${action}`));
}

function renderState(template: StoredTemplate): SafeHtml {
  const state = markup`<span class="template-state template-state--${template.state}">${stateNames[template.state]}</span>`;
  // The reason is shown only while the template is disapproved.
  return template.state === 'disapproved'
    ? markup`${state}<br><span class="template-reason">${template.reason}</span>`
    : state;
}

/** The list, and the disapproval dialog its Disapprove buttons open. */
export function renderTemplateList(
  database: PanelDatabase,
  viewer: Account,
  templates: readonly StoredTemplate[],
): SafeHtml {
  // The placeholder row spans 8 columns, the number of headers below, so adding a column means
  // changing the colspan too.
  const rows =
    templates.length === 0
      ? markup`
    <tr class="empty-row"><td colspan="8">No templates yet. Add one with "Add Template".</td></tr>`
      : templates.map(
          (template) => markup`
    <tr>
      <td data-label="ID">${template.id}</td>
      <td data-label="Username">${template.ownerUsername}</td>
      <td data-label="Title" class="template-title">${template.title}</td>
      <td data-label="Template" class="template-body">${template.body}</td>
      <td data-label="Type">${typeNames[template.messageType]}<br>${template.route}</td>
      <td data-label="Status">${renderState(template)}</td>
      <td data-label="Date/Time">${template.createdAt}</td>
      <td data-label="Action" class="row-actions">${renderActions(database, viewer, template)}</td>
    </tr>`,
        );
  // One dialog serves all rows. It is rendered hidden with an empty template id, which has to be
  // filled in when a Disapprove button opens it.
  return markup`<table class="table table-striped panel-list template-list">
  <thead>
    <tr><th scope="col">ID</th><th scope="col">Username</th><th scope="col">Title</th><th scope="col">Template</th><th scope="col">Type</th><th scope="col">Status</th><th scope="col">Date/Time</th><th scope="col">Action</th></tr>
  </thead>
  <tbody>${rows}
  </tbody>
</table>
<div class="modal" id="disapprovemodal" role="dialog" aria-modal="true" aria-labelledby="disapprovetitle" hidden>
  <div class="modal-dialog">
    <form id="dispform" class="modal-content">
      <h2 id="disapprovetitle" class="modal-title">Disapprove Template</h2>
      <label for="templatenamey">Template</label>
      <input type="text" id="templatenamey" name="templatenamey" class="form-control" readonly>
      <input type="hidden" id="templateidy" name="templateidy" value="">
      <label for="disapprovereason">Reason</label>
      <textarea id="disapprovereason" name="reason" class="form-control" rows="3" maxlength="${maxReasonLength}" required></textarea>
      <p id="tempstatus" role="status"></p>
      <div class="modal-footer">
        <button type="submit" class="btn btn-warning">Disapprove</button>
        <button type="button" class="btn btn-default" data-dismiss="modal">Close</button>
      </div>
    </form>
  </div>
</div>`;
}

/** Ids arrive as digits; anything else names no template. */
function templateIdOf(text: string): number | undefined {
  // Fifteen digits stay below the largest integer a number holds exactly, 9007199254740991, so no
  // id is rounded to another. '12' gives 12, while '', '-1' and '3abc' give undefined.
  return /^\d{1,15}$/.test(text) ? Number(text) : undefined;
}

/**
 * Also the answer for a malformed id and for a template the account may not see, so it does not
 * disclose that somebody else's template exists.
 */
const gone = 'This template no longer exists.';

export function registerTemplateRoutes(
  router: PanelRouter,
  store: PanelStore,
  templates: TemplateStore,
): void {
  const { database } = store;

  /** A template the account may see: its own or one of an account below it. */
  const visible = (account: Account, id: number | undefined): StoredTemplate | undefined => {
    // An undefined id skips the lookup, so callers can pass the result of templateIdOf on
    // unchecked.
    const template = id === undefined ? undefined : templates.find(id);
    if (!template) return undefined;
    const mine = template.accountId === account.id;
    return mine || isAbove(database, account.id, template.accountId) ? template : undefined;
  };

  // The add form names its account as login_id rather than logged_in, so the
  // session check every other path gets is made here.
  router.form('/index.php/servicessms/addnewtemplateapi', ({ fields, account }) => {
    // The field is text and the account id a number, so the id is converted before the strict
    // comparison.
    if (fields.text('login_id') !== String(account.id)) return textReply(signInAgain, 403);
    const form = readTemplateForm(fields);
    if (!form.ok) return markupReply(form.refusal);
    const { template } = form;
    // The title was trimmed by readTemplateForm, so 'Offer ' and 'Offer' are checked and saved as
    // the same name.
    if (templates.titleTaken(account.id, template.title)) {
      return markupReply(refusal(`A template named "${template.title}" already exists.`));
    }
    // Nobody stands above the top account, so its templates need no approval.
    const approvedAtOnce = account.parentId === null;
    templates.add(account.id, template, approvedAtOnce);
    return markupReply(
      success(
        approvedAtOnce
          ? `Template "${template.title}" saved and approved.`
          : `Template "${template.title}" saved. It can be used once it is approved.`,
      ),
    );
  });

  // The account sets both which templates are fetched and which buttons each row gets.
  router.form('/index.php/servicessms/viewsmstemplateapi', ({ account }) =>
    markupReply(renderTemplateList(database, account, templates.visibleTo(account.id))),
  );

  // The replies of approval, disapproval and deletion are shown as plain text.
  router.form('/index.php/servicessms/approvetemplateapi', ({ fields, account }) => {
    const template = visible(account, templateIdOf(fields.text('tempid')));
    if (!template) return textReply(gone);
    // The owner passes the visibility check, so this second test is what stops accounts from
    // approving their own templates.
    if (!isAbove(database, account.id, template.accountId)) {
      return textReply('Only an account above yours can approve your templates.');
    }
    // Only an approved template is turned away; a disapproved one can still be approved later.
    if (template.state === 'approved') {
      return textReply(`Template "${template.title}" is already approved.`);
    }
    templates.approve(template.id);
    return textReply(`Template "${template.title}" approved.`);
  });

  // Shared by the two routes below. The template id comes from the path and the reason from the
  // form body.
  const disapprove = ({ fields, account, request }: SignedInCall): PanelReply => {
    const id = pathParameter(request, 'id');
    if (id === '') return textReply('Please choose a template to disapprove.');
    const template = visible(account, templateIdOf(id));
    if (!template) return textReply(gone);
    if (!isAbove(database, account.id, template.accountId)) {
      return textReply('Only an account above yours can disapprove your templates.');
    }
    // Trimmed before both checks, so a reason of blanks counts as missing and outer spaces do not
    // use up the limit.
    const reason = fields.text('reason').trim();
    if (reason === '') return textReply('Please give the reason for the disapproval.');
    if (reason.length > maxReasonLength) {
      return textReply(`A reason can have at most ${maxReasonLength} characters.`);
    }
    templates.disapprove(template.id, reason);
    return textReply(`Template "${template.title}" disapproved.`);
  };
  router.form('/index.php/servicessms/disapprovetemplateapi/:id', disapprove);
  // Without this second route a request whose id is empty would not match the first one, and the
  // request to choose a template could not be shown.
  router.form('/index.php/servicessms/disapprovetemplateapi/', disapprove);

  router.form('/index.php/servicessms/deletesmstemplateapi', ({ fields, account }) => {
    const template = visible(account, templateIdOf(fields.text('tempid')));
    if (!template) return textReply(gone);
    // Accounts above the owner can see and review a template but not delete it.
    if (template.accountId !== account.id) {
      return textReply('Only the owner of a template can delete it.');
    }
    // The template was read before the removal, so its title is still at hand for the reply.
    templates.remove(template.id);
    return textReply(`Template "${template.title}" deleted.`);
  });
}
