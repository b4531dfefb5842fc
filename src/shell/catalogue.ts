/**
 * Every screen of the app with its header text. The menu, the footer and the
 * hand-overs name screens only through this table.
 */
export const catalogue = {
  login: 'LOG IN',
  registration: 'REGISTRATION',
  forgotpassword: 'FORGOT PASSWORD',
  index: 'Dashboard',
  'compose-sms': 'Compose SMS',
  'all-sent-sms': 'All Sent SMS',
  'schedule-sms': 'Schedule SMS',
  'quick-compose': 'Quick Compose',
  'quick-sent-item': 'Quick Sent Item',
  'inbox-item': 'Inbox Item',
  'sender-id': 'Sender ID',
  'view-miss-call-alerts': 'View MissCall Alerts',
  viewmisscalldetails: 'View MissCall Details',
  misscallsettings: 'Misscall Settings',
  'view-short-long-code': 'View Short/Long Code',
  'view-short-details': 'View Short Details',
  'short-code-settings': 'Short Code Settings',
  'add-template': 'Add Template',
  'view-template': 'View Template',
  'add-group': 'Add Group',
  'view-group': 'View Group',
  'edit-group': 'Edit Group',
  'add-user': 'Add User',
  'view-user': 'View User',
  'edit-user': 'Edit User',
  'add-reseller': 'Add Reseller',
  'view-reseller': 'View Reseller',
  'edit-reseller': 'Edit Reseller',
  changeusertype: 'Change User Type',
  'transfer-credits': 'Transfer Credits',
  transsactionin: 'Transaction In',
  transsactionout: 'Transaction Out',
  'view-sender-ids': 'View Sender IDS',
  'website-settings': 'Website Settings',
  'my-profile': 'My Profile',
  'delete-account': 'Delete My Account',
  'send-notifications': 'Send Notification',
  notification: 'Notification',
  'notification-inbox': 'Notification Inbox',
} as const;

export type PageName = keyof typeof catalogue;

export function isPageName(name: string): name is PageName {
  // Object.hasOwn arrived only with Chrome 93 and iOS 15.4.
  return Object.prototype.hasOwnProperty.call(catalogue, name);
}

export function headerText(page: PageName): string {
  return catalogue[page];
}
