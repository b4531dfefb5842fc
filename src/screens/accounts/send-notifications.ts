// Send notification shares its module with the account type change; see changeuser-form.ts.
export { sendNotifications as screen } from './changeuser-form';
