/** The delivery routes of the Panel, in the order every list shows them. */
export const smsRoutes = [
  'Promotional',
  'Promotional1',
  'Promosid',
  'Transactional',
  'transactional2',
  'international',
] as const;

export type SmsRoute = (typeof smsRoutes)[number];

export function isSmsRoute(value: string): value is SmsRoute {
  return (smsRoutes as readonly string[]).includes(value);
}

/** On these a message goes out under one of the account's own sender IDs. */
const senderRoutes: ReadonlySet<string> = new Set<SmsRoute>([
  'Promosid',
  'Transactional',
  'transactional2',
]);

export function routeNeedsSender(route: string): boolean {
  return senderRoutes.has(route);
}

/** What the app sends as the sender when none is chosen ("null" for an empty list). */
export function meansNoSender(sender: string): boolean {
  return sender === '' || sender === 'Default' || sender === 'null' || sender === 'undefined';
}
