import type { PageName } from './catalogue';
import type { Access } from './session';

/** Which of the two session checks each signed-in screen makes when it opens. */
const markAndId: readonly PageName[] = [
  'add-group',
  'add-template',
  'changeusertype',
  'delete-account',
  'edit-group',
  'edit-reseller',
  'edit-user',
  'my-profile',
  'send-notifications',
  'transfer-credits',
  'transsactionin',
  'transsactionout',
  'view-group',
  'view-reseller',
  'view-sender-ids',
  'view-template',
  'view-user',
  'website-settings',
];
const markOnly: readonly PageName[] = [
  'add-reseller',
  'add-user',
  'all-sent-sms',
  'misscallsettings',
  'notification',
  'notification-inbox',
  'quick-compose',
  'schedule-sms',
  'short-code-settings',
  'view-miss-call-alerts',
  'view-short-details',
  'view-short-long-code',
  'viewmisscalldetails',
];
const publicPages: readonly PageName[] = ['login', 'registration', 'forgotpassword'];

export function accessOf(page: PageName): Access {
  if (publicPages.includes(page)) return { kind: 'public' };
  if (page === 'index') return { kind: 'dashboard' };
  if (markAndId.includes(page)) return { kind: 'signed-in', signedInMark: true, idCheck: true };
  if (markOnly.includes(page)) return { kind: 'signed-in', signedInMark: true, idCheck: false };
  // compose-sms, inbox-item, quick-sent-item, sender-id: a readable record is enough.
  return { kind: 'signed-in', signedInMark: false, idCheck: false };
}

/** Public screens stand alone; every other lives inside the header bar, side menu and footer bar. */
export type ScreenFrame = 'signed-in' | 'bare';

export function frameOf(page: PageName): ScreenFrame {
  return publicPages.includes(page) ? 'bare' : 'signed-in';
}
