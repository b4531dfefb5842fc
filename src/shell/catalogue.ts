import type { Access } from './session';

/**
 * How a screen checks the session as it opens:
 * - `public`: no check (the sign-in, sign-up and recovery screens);
 * - `dashboard`: carries on without a record, so it can sign out after its connection check;
 * - `mark+id`: refuses without the signed-in mark, and signs out when the record has no id;
 * - `mark`: refuses without the signed-in mark;
 * - `record`: a readable record is enough.
 */
export type Guard = 'public' | 'dashboard' | 'mark+id' | 'mark' | 'record';

/** Public screens stand alone; every other lives inside the header bar, side menu and footer bar. */
export type ScreenFrame = 'signed-in' | 'bare';

/** One screen's row: a public screen is bare, every other wears the frame. */
export type PageEntry =
  | { readonly header: string; readonly guard: 'public'; readonly frame: 'bare' }
  | {
      readonly header: string;
      readonly guard: Exclude<Guard, 'public'>;
      readonly frame: 'signed-in';
    };

/**
 * Every screen of the app: its header text, the session check it makes as it
 * opens, and its frame. The table names the pages, so a screen cannot exist
 * without its row, nor a row without each of these. The menu, the footer and
 * the hand-overs name screens only through it.
 */
export const catalogue = {
  login: { header: 'LOG IN', guard: 'public', frame: 'bare' },
  registration: { header: 'REGISTRATION', guard: 'public', frame: 'bare' },
  forgotpassword: { header: 'FORGOT PASSWORD', guard: 'public', frame: 'bare' },
  index: { header: 'Dashboard', guard: 'dashboard', frame: 'signed-in' },
  'compose-sms': { header: 'Compose SMS', guard: 'record', frame: 'signed-in' },
  'all-sent-sms': { header: 'All Sent SMS', guard: 'mark', frame: 'signed-in' },
  'schedule-sms': { header: 'Schedule SMS', guard: 'mark', frame: 'signed-in' },
  'quick-compose': { header: 'Quick Compose', guard: 'mark', frame: 'signed-in' },
  'quick-sent-item': { header: 'Quick Sent Item', guard: 'record', frame: 'signed-in' },
  'inbox-item': { header: 'Inbox Item', guard: 'record', frame: 'signed-in' },
  'sender-id': { header: 'Sender ID', guard: 'record', frame: 'signed-in' },
  'view-miss-call-alerts': { header: 'View MissCall Alerts', guard: 'mark', frame: 'signed-in' },
  viewmisscalldetails: { header: 'View MissCall Details', guard: 'mark', frame: 'signed-in' },
  misscallsettings: { header: 'Misscall Settings', guard: 'mark', frame: 'signed-in' },
  'view-short-long-code': { header: 'View Short/Long Code', guard: 'mark', frame: 'signed-in' },
  'view-short-details': { header: 'View Short Details', guard: 'mark', frame: 'signed-in' },
  'short-code-settings': { header: 'Short Code Settings', guard: 'mark', frame: 'signed-in' },
  'add-template': { header: 'Add Template', guard: 'mark+id', frame: 'signed-in' },
  'view-template': { header: 'View Template', guard: 'mark+id', frame: 'signed-in' },
  'add-group': { header: 'Add Group', guard: 'mark+id', frame: 'signed-in' },
  'view-group': { header: 'View Group', guard: 'mark+id', frame: 'signed-in' },
  'edit-group': { header: 'Edit Group', guard: 'mark+id', frame: 'signed-in' },
  'add-user': { header: 'Add User', guard: 'mark', frame: 'signed-in' },
  'view-user': { header: 'View User', guard: 'mark+id', frame: 'signed-in' },
  'edit-user': { header: 'Edit User', guard: 'mark+id', frame: 'signed-in' },
  'add-reseller': { header: 'Add Reseller', guard: 'mark', frame: 'signed-in' },
  'view-reseller': { header: 'View Reseller', guard: 'mark+id', frame: 'signed-in' },
  'edit-reseller': { header: 'Edit Reseller', guard: 'mark+id', frame: 'signed-in' },
  changeusertype: { header: 'Change User Type', guard: 'mark+id', frame: 'signed-in' },
  'transfer-credits': { header: 'Transfer Credits', guard: 'mark+id', frame: 'signed-in' },
  transsactionin: { header: 'Transaction In', guard: 'mark+id', frame: 'signed-in' },
  transsactionout: { header: 'Transaction Out', guard: 'mark+id', frame: 'signed-in' },
  'view-sender-ids': { header: 'View Sender IDS', guard: 'mark+id', frame: 'signed-in' },
  'website-settings': { header: 'Website Settings', guard: 'mark+id', frame: 'signed-in' },
  'my-profile': { header: 'My Profile', guard: 'mark+id', frame: 'signed-in' },
  'delete-account': { header: 'Delete My Account', guard: 'mark+id', frame: 'signed-in' },
  'send-notifications': { header: 'Send Notification', guard: 'mark+id', frame: 'signed-in' },
  notification: { header: 'Notification', guard: 'mark', frame: 'signed-in' },
  'notification-inbox': { header: 'Notification Inbox', guard: 'mark', frame: 'signed-in' },
} as const satisfies Record<string, PageEntry>;

/**
 * Derived from the table's keys, so a screen added there becomes a valid name at once. accessOf
 * does not force a matching entry: a name in none of its lists falls through to the record-only
 * check.
 */
export type PageName = keyof typeof catalogue;

/**
 * Narrows an arbitrary string to a page name. Only own keys count, so inherited names such as
 * `toString` are refused, which the `in` operator would accept. The match is exact: `index`
 * passes, `Index` does not.
 */
export function isPageName(name: string): name is PageName {
  // Object.hasOwn arrived only with Chrome 93 and iOS 15.4.
  return Object.prototype.hasOwnProperty.call(catalogue, name);
}

export function headerText(page: PageName): string {
  return catalogue[page].header;
}

export function frameOf(page: PageName): ScreenFrame {
  return catalogue[page].frame;
}

const accessOfGuard: Readonly<Record<Guard, Access>> = {
  public: { kind: 'public' },
  dashboard: { kind: 'dashboard' },
  'mark+id': { kind: 'signed-in', signedInMark: true, idCheck: true },
  mark: { kind: 'signed-in', signedInMark: true, idCheck: false },
  record: { kind: 'signed-in', signedInMark: false, idCheck: false },
};

/** The checks the page's guard makes, as the session reads them. */
export function accessOf(page: PageName): Access {
  return accessOfGuard[catalogue[page].guard];
}
