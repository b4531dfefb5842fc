/*
 * Fills a panel database with linked demo data whose times are all counted back or ahead from one
 * moment. The tables below name accounts by short keys; seedDemoPanel inserts the accounts first,
 * notes the id each key received, and resolves owners through that map for everything that
 * follows. Nearly all of it, including the seeders of other modules, runs in one transaction, so a
 * failure there leaves nothing half filled. Message history is added after that transaction has
 * been committed. Nothing here clears earlier rows first.
 */
import { seedAlerts } from './alerts/seed';
import { localStamp } from './core/clock';
import { seedCredits } from './credits/seed';
import type { PanelDatabase } from './core/database';
import type { FormField } from './core/form-fields';
import { seedMessageHistory } from './history/seed';
import { seedGroupDetails } from './groups/seed';
import { seedProfiles } from './profile/seed';
import { hashPassword } from './core/passwords';
import { countParts } from './core/segments';
import type { AccountType, DemoSignIn } from './core/settings';
import type { SmsRoute } from './core/sms-routes';
import { PanelStore } from './core/store';
import { seedAccountDetails } from './subaccounts/seed';

/**
 * Demo data: the three sign-ins of the settings, a few more accounts below
 * them for the account lists, and enough groups, templates, notices and sent
 * messages that every screen has something to show.
 */

/** Accounts nobody signs in as; no password verifies against this. */
const noPassword = '!';

interface SeedAccount {
  /**
   * Name used for this account within the seed data. It is not stored, and it can differ from the
   * username, as with kiran and kiran.traders.
   */
  key: string;
  username: string;
  passwordHash: string;
  name: string;
  email: string;
  mobile: string;
  accType: AccountType;
  /**
   * Key of the account above, or null at the top. That account must come earlier in the list,
   * because its id is looked up while this one is inserted.
   */
  parent: string | null;
  /**
   * One route_credits row is written for each route listed; a route left out gets no row at all,
   * not a zero balance.
   */
  credits: Partial<Record<SmsRoute, number>>;
  /**
   * Routes whose credit row gets ten_digit_sender set to 1. The flag sits on that row, so a route
   * named here has no effect unless credits lists it too.
   */
  tenDigitRoutes?: SmsRoute[];
  senders: Partial<Record<SmsRoute, string[]>>;
}

/**
 * Builds the accounts on each call, because the three sign-ins take their username and password
 * from the settings. The array runs from parents to children, an order the insert loop relies on.
 */
function demoAccounts(signIns: Readonly<Record<AccountType, DemoSignIn>>): SeedAccount[] {
  // Yields just the two fields that depend on the settings, ready to spread into an account. The
  // password is hashed here, so the plain text never becomes part of a SeedAccount.
  const signIn = (type: AccountType) => ({
    username: signIns[type].username,
    passwordHash: hashPassword(signIns[type].password),
  });
  return [
    {
      key: 'admin',
      ...signIn('admin'),
      name: 'Asha Verma',
      email: 'asha.verma@example.com',
      mobile: '9810000001',
      accType: 'admin',
      parent: null,
      credits: {
        Promotional: 250000,
        Promotional1: 100000,
        Promosid: 75000,
        Transactional: 150000,
        transactional2: 50000,
        international: 20000,
      },
      senders: {
        Promotional: ['Default'],
        Promosid: ['PANELP'],
        Transactional: ['Default', 'PANELA', 'PANELO'],
        transactional2: ['PANELT'],
        international: ['Default', 'GLOBAL'],
      },
    },
    {
      key: 'reseller',
      ...signIn('reseller'),
      name: 'Rohan Mehta',
      email: 'rohan@brightsms.example.com',
      mobile: '9820000002',
      accType: 'reseller',
      parent: 'admin',
      credits: {
        Promotional: 50000,
        Promotional1: 20000,
        Promosid: 15000,
        Transactional: 40000,
        transactional2: 10000,
        international: 5000,
      },
      senders: {
        Promotional: ['Default'],
        Promosid: ['BRIGHT'],
        Transactional: ['Default', 'BRTSMS', 'BRTOTP'],
        transactional2: ['BRTTWO'],
        international: ['Default'],
      },
    },
    {
      key: 'user',
      ...signIn('user'),
      name: 'Priya Sharma',
      email: 'priya.sharma@example.com',
      mobile: '9830000003',
      accType: 'user',
      parent: 'reseller',
      credits: {
        Promotional: 5000,
        Promotional1: 2000,
        Promosid: 1500,
        Transactional: 3000,
        transactional2: 800,
      },
      tenDigitRoutes: ['Promotional1'],
      senders: {
        Promotional: ['Default'],
        Promosid: ['PRIYAS', 'SALEUP'],
        Transactional: ['Default', 'PRIYAT', 'ALERTS'],
        transactional2: ['TXNPRY', 'ORDERS'],
      },
    },
    {
      key: 'northstar',
      username: 'northstar',
      passwordHash: noPassword,
      name: 'Northstar Media',
      email: 'accounts@northstar.example.com',
      mobile: '9840000004',
      accType: 'reseller',
      parent: 'admin',
      credits: { Promotional: 8000, Transactional: 5000 },
      senders: { Promotional: ['Default'], Transactional: ['Default', 'NSTARM'] },
    },
    {
      key: 'kiran',
      username: 'kiran.traders',
      passwordHash: noPassword,
      name: 'Kiran Traders',
      email: 'kiran.traders@example.com',
      mobile: '9850000005',
      accType: 'user',
      parent: 'reseller',
      credits: { Promotional: 1200, Transactional: 300 },
      senders: { Promotional: ['Default'], Transactional: ['Default', 'KIRANT'] },
    },
    {
      key: 'meera',
      username: 'meera.clinic',
      passwordHash: noPassword,
      name: 'Dr. Meera Iyer',
      email: 'frontdesk@meeraclinic.example.com',
      mobile: '9860000006',
      accType: 'user',
      parent: 'reseller',
      credits: { Transactional: 450 },
      senders: { Transactional: ['Default', 'MEERAC'] },
    },
  ];
}

/** On the DND list; two of them sit in the plain user's "Premium customers" group. */
export const demoDndNumbers = [
  '9812345670',
  '9822334455',
  '9876501234',
  '9900011122',
  '9012345678',
  '9123456780',
  '9988776655',
  '9870012345',
];

/**
 * Used by a group and by two messages, so a change here also changes the number of recipients and
 * the cost of those messages. The recipient tests expect exactly these five numbers in this order.
 */
const officeStaff = ['9830011001', '9830011002', '9830011003', '9830011004', '9830011005'];
/**
 * The two DND entries are 9822334455 and 9988776655. One other number carries the 91 prefix, so
 * the list mixes 10-digit and 12-digit forms.
 */
const premiumCustomers = [
  '9845012345',
  '9822334455',
  '9765432109',
  '919898989898',
  '9988776655',
  '9654321870',
  '9811122233',
  '9733344455',
];
const deliveryPartners = ['9700000011', '9700000012', '9700000013', '9700000014'];

interface SeedGroup {
  owner: string;
  name: string;
  fileName: string;
  numbers: string[];
}

/**
 * The file name is what the group file route looks up, so it must pass isSafeFileName: no slash,
 * backslash, NUL or double dot. The tests request the office staff file by its name.
 */
const groups: SeedGroup[] = [
  { owner: 'user', name: 'Office staff', fileName: 'office-staff-7f3a.txt', numbers: officeStaff },
  {
    owner: 'user',
    name: 'Premium customers',
    fileName: 'premium-customers-2c91.txt',
    numbers: premiumCustomers,
  },
  {
    owner: 'user',
    name: 'Delivery partners',
    fileName: 'delivery-partners-b54e.txt',
    numbers: deliveryPartners,
  },
  {
    owner: 'reseller',
    name: 'Clients - Pune',
    fileName: 'clients-pune-91d0.txt',
    numbers: ['9890011223', '9890044556', '9890077889'],
  },
  {
    owner: 'admin',
    name: 'Panel operators',
    fileName: 'panel-operators-0e6b.txt',
    numbers: ['9810000001', '9820000002'],
  },
];

interface SeedTemplate {
  owner: string;
  title: string;
  messageType: 'textmsg' | 'unicodemsg';
  body: string;
  /**
   * Left out means approved; only an explicit false is stored as 0.
   */
  approved?: boolean;
}

/**
 * Shared by a template and a sent message, so the message reads as if it had been written from
 * that template. The two texts below are shared in the same way.
 */
const festiveOffer =
  'Festive sale is live! Flat 20% off on all orders till Sunday. Shop now & save big.';
const appointment =
  'Dear customer, your appointment is confirmed for tomorrow at 10:30 AM. Call 9830000003 to reschedule.';
const orderShipped =
  'Your order has been shipped and will reach you in 2-3 days. Thank you for shopping with us!';
/**
 * Goes with the unicodemsg type in both places that use it; the type is passed to countParts
 * together with the text.
 */
const hindiGreeting = 'नमस्ते! हमारी नई शाखा अब आपके शहर में खुल गई है। आज ही पधारें।';

/**
 * Only the weekend flash sale is unapproved, which gives the plain user one template in that state
 * beside the approved ones.
 */
const templates: SeedTemplate[] = [
  { owner: 'user', title: 'Festive offer', messageType: 'textmsg', body: festiveOffer },
  { owner: 'user', title: 'Appointment reminder', messageType: 'textmsg', body: appointment },
  { owner: 'user', title: 'Order shipped', messageType: 'textmsg', body: orderShipped },
  {
    owner: 'user',
    title: 'Weekend flash sale',
    messageType: 'textmsg',
    body: 'Weekend flash sale: buy 1 get 1 free on selected items. Today only!',
    approved: false,
  },
  { owner: 'user', title: 'नई शाखा', messageType: 'unicodemsg', body: hindiGreeting },
  {
    owner: 'user',
    title: 'வணக்கம்',
    messageType: 'unicodemsg',
    body: 'வணக்கம்! உங்கள் ஆர்டர் தயாராக உள்ளது. இன்றே பெற்றுக்கொள்ளுங்கள்.',
  },
  {
    owner: 'reseller',
    title: 'Low balance',
    messageType: 'textmsg',
    body: 'Your SMS balance is running low. Recharge today to keep your campaigns running.',
  },
  {
    owner: 'admin',
    title: 'Maintenance window',
    messageType: 'textmsg',
    body: 'The SMS panel will be under maintenance on Sunday from 2:00 to 4:00 AM.',
  },
];

interface SeedNotice {
  owner: string;
  title: string;
  body: string;
  read: boolean;
  daysAgo: number;
}

/**
 * Mixes read and unread notices of different ages. The northstar, kiran and meera accounts own
 * none, and must not without a change to the loop: they can be skipped, and idOf throws for a
 * skipped owner.
 */
const notices: SeedNotice[] = [
  {
    owner: 'user',
    title: 'Welcome to the demo panel',
    body: 'Your account is ready. Try Compose SMS to send your first message.',
    read: true,
    daysAgo: 30,
  },
  {
    owner: 'user',
    title: 'Scheduled maintenance',
    body: 'Sending will pause on Sunday between 2:00 and 4:00 AM while we upgrade the routes.',
    read: false,
    daysAgo: 2,
  },
  {
    owner: 'user',
    title: 'New sender IDs approved',
    body: 'ALERTS and PRIYAT are now approved on the Transactional route.',
    read: false,
    daysAgo: 0,
  },
  {
    owner: 'reseller',
    title: 'Credit top-up received',
    body: '10,000 Promotional credits were added to your account.',
    read: false,
    daysAgo: 1,
  },
];

/**
 * Route and sender should be a pair that demoAccounts gives the owner, as ALERTS on Transactional
 * is for the plain user. The type doesn't tie them together, so a change to the senders has to be
 * carried over by hand.
 */
interface SeedMessage {
  owner: string;
  route: SmsRoute;
  sender: string;
  messageType: 'textmsg' | 'unicodemsg';
  text: string;
  numbers: string[];
  /** Hours before the seed time; negative for a message scheduled ahead. */
  hoursAgo: number;
}

/**
 * Ages run from one hour to 40 days, with one message 20 hours ahead, so both recent and older
 * sending as well as a pending schedule are represented.
 */
const messages: SeedMessage[] = [
  {
    owner: 'user',
    route: 'Transactional',
    sender: 'ALERTS',
    messageType: 'textmsg',
    text: 'Your login code is 482913. It is valid for 10 minutes. Do not share it with anyone.',
    numbers: ['9830000003'],
    hoursAgo: 1,
  },
  {
    owner: 'user',
    route: 'Promotional',
    sender: 'Default',
    messageType: 'textmsg',
    text: festiveOffer,
    numbers: officeStaff,
    hoursAgo: 3,
  },
  {
    owner: 'user',
    route: 'Promosid',
    sender: 'SALEUP',
    messageType: 'unicodemsg',
    text: hindiGreeting,
    numbers: premiumCustomers,
    hoursAgo: 26,
  },
  {
    owner: 'user',
    route: 'transactional2',
    sender: 'ORDERS',
    messageType: 'textmsg',
    text: orderShipped,
    numbers: deliveryPartners,
    hoursAgo: 5 * 24,
  },
  {
    owner: 'user',
    route: 'Transactional',
    sender: 'PRIYAT',
    messageType: 'textmsg',
    text: appointment,
    numbers: ['9845012345', '9765432109', '9654321870'],
    hoursAgo: 40 * 24,
  },
  {
    owner: 'user',
    route: 'Promotional',
    sender: 'Default',
    messageType: 'textmsg',
    text: 'Weekend special: free delivery on every order above Rs. 499. Offer ends Sunday midnight.',
    numbers: officeStaff,
    hoursAgo: -20,
  },
  {
    owner: 'reseller',
    route: 'Transactional',
    sender: 'BRTSMS',
    messageType: 'textmsg',
    text: 'Dear partner, your monthly statement is ready in the panel.',
    numbers: ['9890011223', '9890044556', '9890077889'],
    hoursAgo: 4,
  },
];

/**
 * In milliseconds, the unit of Date.getTime, so it can be multiplied by hours and taken straight
 * from a timestamp.
 */
const hour = 60 * 60 * 1000;

/** The fields the compose screen would have posted for this message. */
function composeFields(message: SeedMessage, accountId: number, schedule: string): FormField[] {
  // The total for one recipient, not for the whole message: a two-part text to five numbers gives
  // totalsms 2 and totalcontacts 5, while seedDemoPanel works out the cost as 10.
  const parts = countParts(message.text, message.messageType);
  return [
    ['routeid', message.route],
    ['senderid', message.sender],
    ['contactnumberst', message.numbers.join('\n')],
    ['msgtype', message.messageType],
    ['smscontent', message.text],
    ['schedulenew', schedule],
    ['totalsms', String(parts)],
    ['totalcontacts', String(message.numbers.length)],
    ['logged_in', String(accountId)],
  ];
}

/**
 * Turns a local stamp into the slashed form of the schedule field, cut to the minute. It slices by
 * position, ten characters of date and then five of time after a one-character gap, so it depends
 * on localStamp keeping a fixed width.
 */
function scheduleText(date: Date): string {
  const stamp = localStamp(date);
  return `${stamp.slice(0, 10).replaceAll('-', '/')} ${stamp.slice(11, 16)}`;
}

/**
 * Takes the moment as a parameter so that a caller can fix it; stamps, ages and the schedule all
 * derive from that one value and agree with each other.
 */
export function seedDemoPanel(
  database: PanelDatabase,
  signIns: Readonly<Record<AccountType, DemoSignIn>>,
  now: Date = new Date(),
): void {
  // The store gets a clock that stands still at the seed time, so what it dates by itself matches
  // the rows written here.
  const store = new PanelStore(database, () => now);
  const ids = new Map<string, number>();
  // For owners that must exist: a mistyped key throws, and inside the transaction that undoes the
  // whole seed. Where an account may have been skipped, ids.get is passed on instead and gives
  // undefined.
  const idOf = (key: string): number => {
    const id = ids.get(key);
    if (id === undefined) throw new Error(`Seed names an unknown account "${key}"`);
    return id;
  };
  // Counts in steps of 24 hours, not calendar days, so 0 is the seed time itself.
  const daysAgo = (days: number) => localStamp(new Date(now.getTime() - days * 24 * hour));

  const seed = database.transaction(() => {
    // Usernames claimed by the settings, gathered before the loop so that the check doesn't depend
    // on the order of the accounts.
    const taken = new Set(Object.values(signIns).map((signIn) => signIn.username));
    const insertAccount = database.prepare(
      `INSERT INTO accounts (username, password_hash, name, email, mobile, acc_type, parent_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertCredit = database.prepare(
      'INSERT INTO route_credits (account_id, route, balance, ten_digit_sender) VALUES (?, ?, ?, ?)',
    );
    const insertSender = database.prepare(
      'INSERT INTO sender_ids (account_id, route, sender) VALUES (?, ?, ?)',
    );
    for (const account of demoAccounts(signIns)) {
      // An extra account gives way when the settings reuse its username for a demo sign-in.
      if (account.passwordHash === noPassword && taken.has(account.username)) continue;
      // Null for the top account, and also when the parent has not been inserted. At present each
      // parent is the admin or the reseller, which are never skipped and come before their
      // children.
      const parentId = account.parent === null ? null : (ids.get(account.parent) ?? null);
      const result = insertAccount.run(
        account.username,
        account.passwordHash,
        account.name,
        account.email,
        account.mobile,
        account.accType,
        parentId,
        daysAgo(90),
      );
      // SQLite bindings may return the row id as a bigint; the map and the seeders work with plain
      // numbers.
      const id = Number(result.lastInsertRowid);
      ids.set(account.key, id);
      // Object.entries types its keys as plain strings, hence the cast. For the plain user the
      // Promotional1 row gets flag 1 and the other four get 0.
      for (const [route, balance] of Object.entries(account.credits)) {
        const tenDigit = account.tenDigitRoutes?.includes(route as SmsRoute) === true;
        insertCredit.run(id, route, balance, tenDigit ? 1 : 0);
      }
      for (const [route, senders] of Object.entries(account.senders)) {
        for (const sender of senders) insertSender.run(id, route, sender);
      }
    }

    // Passes the plain lookup rather than idOf, so a skipped account shows up as undefined instead
    // of stopping the seed.
    seedAccountDetails(database, (key) => ids.get(key));

    const insertGroup = database.prepare(
      'INSERT INTO contact_groups (account_id, name, file_name, numbers) VALUES (?, ?, ?, ?)',
    );
    for (const group of groups) {
      // Stored as one text with a line break between numbers and none at the end, a form
      // groupFileText can split again.
      insertGroup.run(idOf(group.owner), group.name, group.fileName, group.numbers.join('\n'));
    }

    const insertTemplate = database.prepare(
      'INSERT INTO templates (account_id, title, message_type, body, approved) VALUES (?, ?, ?, ?, ?)',
    );
    for (const template of templates) {
      insertTemplate.run(
        idOf(template.owner),
        template.title,
        template.messageType,
        template.body,
        template.approved === false ? 0 : 1,
      );
    }

    seedGroupDetails(database, idOf, now);

    const insertNotice = database.prepare(
      'INSERT INTO notices (account_id, title, body, is_read, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    for (const notice of notices) {
      // SQLite has no boolean type, so the read flag goes in as 1 or 0.
      insertNotice.run(
        idOf(notice.owner),
        notice.title,
        notice.body,
        notice.read ? 1 : 0,
        daysAgo(notice.daysAgo),
      );
    }

    const insertDnd = database.prepare('INSERT INTO dnd_numbers (number) VALUES (?)');
    for (const number of demoDndNumbers) insertDnd.run(number);

    for (const message of messages) {
      const accountId = idOf(message.owner);
      // A message scheduled ahead has negative hours, which the clamp turns into zero: it counts
      // as submitted at the seed time, not in the future. One with 26 hours is dated 26 hours
      // back.
      const sentAt = new Date(now.getTime() - Math.max(message.hoursAgo, 0) * hour);
      // Subtracting a negative number moves forward: -20 gives a time 20 hours after now. Zero or
      // more means the message was not scheduled.
      const scheduledFor =
        message.hoursAgo < 0 ? new Date(now.getTime() - message.hoursAgo * hour) : undefined;
      // The same moment is kept in two forms: slashed and to the minute in the posted fields, and
      // as an ordinary local stamp in scheduleAt. Without a schedule the field is empty and
      // scheduleAt is null.
      const schedule = scheduledFor ? scheduleText(scheduledFor) : '';
      const partCount = countParts(message.text, message.messageType);
      // The second argument is the parts of the whole send, parts for one recipient times the
      // recipients, so three parts to four numbers make 12.
      store.insertMessage(
        {
          accountId,
          route: message.route,
          sender: message.sender,
          messageType: message.messageType,
          text: message.text,
          scheduleAt: scheduledFor ? localStamp(scheduledFor) : null,
          partCount,
          numbers: message.numbers,
          fields: composeFields(message, accountId, schedule),
        },
        partCount * message.numbers.length,
        sentAt,
      );
    }
    seedCredits(database, idOf, daysAgo);
    // Must follow seedAccountDetails: it reads the stored place back and saves it again, and the
    // reseller's entry brings no place of its own. Its saves open transactions inside this one, so
    // they are undone too if a later step fails.
    seedProfiles(database, idOf, daysAgo);

    // Here too the lookup may give undefined, so an extra account left out above doesn't end the
    // seed with an error.
    seedAlerts(database, (key) => ids.get(key), now);
  });
  seed();
  // Runs once the rows above are committed, so an error here would leave the accounts, groups and
  // messages in place. It receives the sign-ins rather than the key map.
  seedMessageHistory(database, signIns, now);
}
