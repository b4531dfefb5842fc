// The notice screen shares its module with the notice list; see notices.ts.
export { notificationInbox as screen } from './notices';
