/*
 * Fills the alert tables with sample channels and the entries of their inboxes. Two literal lists
 * describe the channels, and one function walks them, inserting each channel and then as many hits
 * or messages as its entry asks for. Times are offsets from the moment passed in, so the data
 * looks equally recent whenever it is seeded. Callers, circles, operators and texts are picked by
 * running counters rather than at random, so the same accounts and lists give the same rows.
 * Accounts must exist beforehand, because channels of an unknown owner are skipped.
 */
import { longcodeCircles, misscallCircles, operators } from '../../contract/lists';
import { localStamp } from '../core/clock';
import type { PanelDatabase } from '../core/database';
import type { ChannelStatus } from './store';

/**
 * Missed-call numbers and short/long codes of the demo accounts, with enough
 * hits and messages that the first of each fills three pages and every
 * circle and operator filter finds something somewhere.
 */

const hour = 60 * 60 * 1000;
const dayMs = 24 * hour;

/**
 * Hits and messages share this list, and pick wraps round it: with eleven entries, hit 11 has the
 * caller of hit 0. The first number stands in the list twice, so it calls more often than the
 * others.
 */
const callers = [
  '9811122233',
  '9845012345',
  '9765432109',
  '9654321870',
  '9733344455',
  '9890011223',
  '9700000011',
  '9123409876',
  '9988001122',
  '9811122233',
  '9876012345',
];

/**
 * Wraps the index round the list, so counters may grow without limit. An empty list makes the
 * remainder NaN and the value undefined, which throws here instead of writing a broken row.
 */
const pick = <T>(list: readonly T[], index: number): T => {
  const value = list[index % list.length];
  if (value === undefined) throw new Error('Seed lists are never empty');
  return value;
};

/**
 * The owner is a seed key, not an account id. Status and expiry are written independently, so an
 * entry meant to look expired needs both the status and a negative expiresInDays.
 */
interface SeedNumber {
  owner: string;
  number: string;
  status: ChannelStatus;
  credits: number;
  ageDays: number;
  /** Days from the seed time to expiry; negative when it has passed. */
  expiresInDays: number;
  hits: number;
  /** Hours before the seed time of the newest hit. */
  newestHitHoursAgo: number;
  /**
   * Left out for numbers nobody has set up; the row then gets replies and forwarding off, the
   * default reply route and empty texts.
   */
  settings?: {
    replyOn: boolean;
    replyRoute: 'default' | 'thirdparty';
    smsRoute: string;
    sender: string;
    message: string;
    thirdpartyUrl: string;
    alertMobile: string;
    forwardOn: boolean;
    forwardUrl: string;
  };
}

/**
 * In each entry ageDays and expiresInDays add up to 365, also for the expired one with 400 and
 * -35. Its newest hit is 40 days old, so its hits all fall before the expiry 35 days ago.
 */
const numbers: SeedNumber[] = [
  {
    owner: 'user',
    number: '7042000101',
    status: 'active',
    credits: 4800,
    ageDays: 60,
    expiresInDays: 305,
    hits: 27,
    newestHitHoursAgo: 0.5,
    settings: {
      replyOn: true,
      replyRoute: 'default',
      smsRoute: 'Transactional',
      sender: 'ALERTS',
      message:
        'Thank you for calling Priya Boutique. This week: 20% off all sarees, open 10 AM to 8 PM.',
      thirdpartyUrl: '',
      alertMobile: '9830000003',
      forwardOn: true,
      forwardUrl: 'https://priya-boutique.example.com/hooks/missed-call',
    },
  },
  {
    owner: 'user',
    number: '7042000102',
    status: 'active',
    credits: 1200,
    ageDays: 30,
    expiresInDays: 335,
    hits: 6,
    newestHitHoursAgo: 5,
    settings: {
      replyOn: true,
      replyRoute: 'thirdparty',
      smsRoute: '',
      sender: '',
      message: 'We missed your call and will ring you back within the hour.',
      thirdpartyUrl: 'https://sms.partner.example.com/send',
      alertMobile: '',
      forwardOn: false,
      forwardUrl: '',
    },
  },
  {
    owner: 'user',
    number: '7042000103',
    status: 'deactive',
    credits: 300,
    ageDays: 120,
    expiresInDays: 245,
    hits: 2,
    newestHitHoursAgo: 50 * 24,
  },
  {
    owner: 'user',
    number: '7042000104',
    status: 'expired',
    credits: 0,
    ageDays: 400,
    expiresInDays: -35,
    hits: 11,
    newestHitHoursAgo: 40 * 24,
  },
  {
    owner: 'reseller',
    number: '7042000201',
    status: 'active',
    credits: 2500,
    ageDays: 45,
    expiresInDays: 320,
    hits: 3,
    newestHitHoursAgo: 2,
  },
  {
    owner: 'admin',
    number: '7042000001',
    status: 'active',
    credits: 10000,
    ageDays: 200,
    expiresInDays: 165,
    hits: 4,
    newestHitHoursAgo: 8,
  },
  {
    owner: 'kiran',
    number: '7042000301',
    status: 'active',
    credits: 500,
    ageDays: 10,
    expiresInDays: 355,
    hits: 2,
    newestHitHoursAgo: 30,
  },
];

interface SeedCode {
  owner: string;
  channelName: string;
  keyword: string;
  status: ChannelStatus;
  ageDays: number;
  expiresInDays: number;
  forwardUrl: string;
  texts: readonly string[];
  /**
   * May exceed the number of texts, which are then used again in turn: 23 messages over seven
   * texts start the list afresh at the 8th, 15th and 22nd.
   */
  messages: number;
  newestHoursAgo: number;
}

/**
 * The expired code got its newest message 45 days before the seed time, ahead of its expiry 30
 * days before it. Keep that order when changing the figures.
 */
const codes: SeedCode[] = [
  {
    owner: 'user',
    channelName: 'Long code 9220092200',
    keyword: 'OFFER',
    status: 'active',
    ageDays: 90,
    expiresInDays: 275,
    forwardUrl: 'https://priya-boutique.example.com/hooks/sms',
    texts: [
      'send me the festive catalogue',
      'is the saree sale on this Sunday?',
      'please call me back about bulk orders',
      'do you deliver to Pune?',
      'STOP',
      'what are your shop timings',
      'I want the 20% coupon',
    ],
    messages: 23,
    newestHoursAgo: 1,
  },
  {
    owner: 'user',
    channelName: 'Short code 56767',
    keyword: 'HELP',
    status: 'active',
    ageDays: 20,
    expiresInDays: 345,
    forwardUrl: '',
    texts: ['my order has not arrived', 'wrong size delivered', 'how do I return an item'],
    messages: 4,
    newestHoursAgo: 3,
  },
  {
    owner: 'user',
    channelName: 'Long code 9220092201',
    keyword: 'BOOK',
    status: 'expired',
    ageDays: 400,
    expiresInDays: -30,
    forwardUrl: '',
    texts: ['table for 4 on Friday', 'fitting appointment Saturday 11 AM'],
    messages: 2,
    newestHoursAgo: 45 * 24,
  },
  {
    owner: 'reseller',
    channelName: 'Short code 56070',
    keyword: 'BRIGHT',
    status: 'active',
    ageDays: 60,
    expiresInDays: 305,
    forwardUrl: '',
    texts: ['demo please', 'price list'],
    messages: 2,
    newestHoursAgo: 6,
  },
  {
    owner: 'kiran',
    channelName: 'Short code 56161',
    keyword: 'KIRAN',
    status: 'active',
    ageDays: 15,
    expiresInDays: 350,
    forwardUrl: '',
    texts: ['stock of basmati rice?'],
    messages: 1,
    newestHoursAgo: 12,
  },
];

/** Entry `index` of a channel, counted from the newest, is this long before the newest. */
const spacing = (index: number) => index * 9 * hour + (index % 4) * 17 * 60 * 1000;

/** Writes the channels of every seeded account; `idOf` gives an account's id by its seed key. */
export function seedAlerts(
  database: PanelDatabase,
  idOf: (key: string) => number | undefined,
  now: Date,
): void {
  // Takes a signed distance from the seed time in milliseconds: negative for the past, positive
  // for an expiry still to come.
  const at = (offsetMs: number) => localStamp(new Date(now.getTime() + offsetMs));
  // Fifteen columns and fifteen placeholders; the values passed to run below must stay in this
  // column order.
  const insertNumber = database.prepare(
    `INSERT INTO misscall_numbers (account_id, number, created_at, expires_at, status, credits,
       reply_on, reply_route, reply_sms_route, reply_sender, reply_message, thirdparty_url,
       alert_mobile, forward_on, forward_url)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertHit = database.prepare(
    'INSERT INTO misscall_hits (misscall_id, caller, circle, operator, called_at) VALUES (?, ?, ?, ?, ?)',
  );
  // Runs on across all numbers instead of starting afresh, so each inbox opens at another place in
  // the lists. After the 27 hits of the first number, the second begins with caller 27 % 11 = 5.
  let hitCount = 0;
  for (const seed of numbers) {
    const accountId = idOf(seed.owner);
    // An unknown owner loses the channel and its hits together, and the counter does not move.
    if (accountId === undefined) continue;
    const settings = seed.settings;
    // Switches are stored as 1 or 0, and a missing settings object falls back value by value.
    const result = insertNumber.run(
      accountId,
      seed.number,
      at(-seed.ageDays * dayMs),
      at(seed.expiresInDays * dayMs),
      seed.status,
      seed.credits,
      settings?.replyOn === true ? 1 : 0,
      settings?.replyRoute ?? 'default',
      settings?.smsRoute ?? '',
      settings?.sender ?? '',
      settings?.message ?? '',
      settings?.thirdpartyUrl ?? '',
      settings?.alertMobile ?? '',
      settings?.forwardOn === true ? 1 : 0,
      settings?.forwardUrl ?? '',
    );
    const id = Number(result.lastInsertRowid);
    // The index counts back from the newest hit. For the first number, index 3 lies 27 hours and
    // 51 minutes before the newest, which is itself half an hour old. The added minutes never
    // exceed 51, less than the nine-hour step, so times strictly fall as the index grows.
    for (let index = 0; index < seed.hits; index++, hitCount++) {
      // Circle and operator move by different steps, so their pairing varies. A step visits a
      // whole list only if it shares no factor with the list's length; check this when either
      // changes.
      insertHit.run(
        id,
        pick(callers, hitCount),
        pick(misscallCircles, hitCount * 3),
        pick(operators, hitCount * 5),
        at(-seed.newestHitHoursAgo * hour - spacing(index)),
      );
    }
  }

  const insertCode = database.prepare(
    `INSERT INTO longcodes (account_id, channel_name, keyword, created_at, expires_at, status, forward_url)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertMessage = database.prepare(
    `INSERT INTO longcode_messages (longcode_id, sender, keyword, message, circle, operator, received_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // Separate from the hit counter, so adding hits above leaves the messages as they are.
  let messageCount = 0;
  for (const seed of codes) {
    const accountId = idOf(seed.owner);
    if (accountId === undefined) continue;
    const result = insertCode.run(
      accountId,
      seed.channelName,
      seed.keyword,
      at(-seed.ageDays * dayMs),
      at(seed.expiresInDays * dayMs),
      seed.status,
      seed.forwardUrl,
    );
    const id = Number(result.lastInsertRowid);
    // Two counters: the index starts at 0 for each code and chooses text and time, while
    // messageCount runs on and varies sender, circle and operator.
    for (let index = 0; index < seed.messages; index++, messageCount++) {
      // The stored message begins with the keyword, as in "HELP wrong size delivered", and the
      // keyword also fills its own column. The shift by 3 starts the senders at the fourth caller.
      insertMessage.run(
        id,
        pick(callers, messageCount + 3),
        seed.keyword,
        `${seed.keyword} ${pick(seed.texts, index)}`,
        pick(longcodeCircles, messageCount * 2),
        pick(operators, messageCount * 3),
        at(-seed.newestHoursAgo * hour - spacing(index)),
      );
    }
  }
}
