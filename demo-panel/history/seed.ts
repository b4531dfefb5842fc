import type { PanelDatabase } from '../core/database';
import type { FormField } from '../core/form-fields';
import { countParts } from '../core/segments';
import type { AccountType, DemoSignIn } from '../core/settings';
import type { SmsRoute } from '../core/sms-routes';
import { PanelStore } from '../core/store';

/**
 * Older sends of the plain user for the history screens: a conversation long
 * enough to scroll through, a text full of markup characters, a laid-out
 * text and two sends under numeric senders. All of them lie more than a
 * month back, so the dashboard's "today" and "this month" stay as seeded.
 */

const day = 24 * 60 * 60 * 1000;

/** Far enough back that no calendar month holds both this and the seed day. */
const firstDayBack = 31;

export const seededThread = {
  route: 'Transactional',
  sender: 'ALERTS',
  numbers: ['9700000011', '9700000012', '9700000013', '9700000014'],
  entries: 45,
} as const;

export const markupCharactersText =
  'Use code <SAVE10> & get 10% off on orders > Rs. 999 at "Priya\'s Store".';

export const laidOutText = 'Store timings:\n  Mon-Fri   10:00-20:00\n  Sat       10:00-14:00';

/** In the order they were first used: the sender-ID filter lists them the other way round. */
export const numericSenders = ['9830000003', '8130000002'];

interface HistorySend {
  route: SmsRoute;
  sender: string;
  text: string;
  numbers: readonly string[];
  daysAgo: number;
}

const hubs = ['Andheri', 'Powai', 'Thane', 'Vashi', 'Borivali'];

function historySends(): HistorySend[] {
  const thread: HistorySend[] = [];
  for (let index = 0; index < seededThread.entries; index++) {
    const daysAgo = firstDayBack + seededThread.entries - 1 - index;
    thread.push({
      route: seededThread.route,
      sender: seededThread.sender,
      text: `Route plan ${index + 1}: pick up at the ${hubs[index % hubs.length] ?? 'Andheri'} hub by 8:00 AM. Reply HELP for support.`,
      numbers: seededThread.numbers,
      daysAgo,
    });
  }
  return [
    ...thread,
    {
      route: 'Promotional',
      sender: 'Default',
      text: markupCharactersText,
      numbers: ['9830011001', '9830011002'],
      daysAgo: firstDayBack + 2,
    },
    {
      route: 'Promotional',
      sender: 'Default',
      text: laidOutText,
      numbers: ['9830011003'],
      daysAgo: firstDayBack + 3,
    },
    {
      route: 'Promotional1',
      sender: numericSenders[0] ?? '',
      text: 'Your parcel is out for delivery today.',
      numbers: ['9845012345'],
      daysAgo: firstDayBack + 50,
    },
    {
      route: 'Promotional1',
      sender: numericSenders[1] ?? '',
      text: 'Thank you for visiting Priya Sharma Boutique.',
      numbers: ['9765432109'],
      daysAgo: firstDayBack + 49,
    },
  ];
}

export function seedMessageHistory(
  database: PanelDatabase,
  signIns: Readonly<Record<AccountType, DemoSignIn>>,
  now: Date,
): void {
  const store = new PanelStore(database, () => now);
  const owner = store.accountWithHash(signIns.user.username)?.account;
  if (!owner) throw new Error(`The history seed needs the account ${signIns.user.username}`);
  const seed = database.transaction(() => {
    for (const send of historySends()) {
      const sentAt = new Date(now.getTime() - send.daysAgo * day);
      sentAt.setHours(9, 15, 0, 0);
      const partCount = countParts(send.text, 'textmsg');
      const fields: FormField[] = [
        ['routeid', send.route],
        ['senderid', send.sender],
        ['contactnumberst', send.numbers.join('\n')],
        ['msgtype', 'textmsg'],
        ['smscontent', send.text],
        ['schedulenew', ''],
        ['totalsms', String(partCount)],
        ['totalcontacts', String(send.numbers.length)],
        ['logged_in', String(owner.id)],
      ];
      store.insertMessage(
        {
          accountId: owner.id,
          route: send.route,
          sender: send.sender,
          messageType: 'textmsg',
          text: send.text,
          scheduleAt: null,
          partCount,
          numbers: send.numbers,
          fields,
        },
        partCount * send.numbers.length,
        sentAt,
      );
    }
  });
  seed();
}
