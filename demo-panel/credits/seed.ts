/*
 * Fills the credit ledger with a fixed set of past transfers between demo accounts. Each entry
 * names its two accounts by key and its age in days; `seedCredits` turns these into ids and a
 * timestamp through the functions it is given, then writes the row through the store. The accounts
 * must exist before it runs, because the ids are looked up for every entry.
 */
import { CreditStore, type CreditTransfer } from './store';
import type { PanelDatabase } from '../core/database';

/**
 * Credit history of the demo accounts. The transactions are history only: the
 * seeded balances already include them.
 */

interface SeedTransfer extends Omit<CreditTransfer, 'actorId' | 'accountId' | 'createdAt'> {
  actor: string;
  account: string;
  daysAgo: number;
}

/**
 * Without `as const` the kind would widen to string and no longer fit the transfer type.
 */
const add = { kind: 'add', creditsType: 'credits' } as const;

/**
 * Amounts are written out by hand and match `transferTotal`: 1500 credits at 15 paise make 22500,
 * 18% tax brings that to 26550 paise, and 265.5 is cut to 265. Keep them in step when changing a
 * volume, price or tax.
 */
const transfers: SeedTransfer[] = [
  {
    ...add,
    actor: 'admin',
    account: 'reseller',
    route: 'Transactional',
    volume: 20000,
    price: 12,
    tax: 18,
    amount: 2832,
    note: 'Opening balance',
    daysAgo: 60,
  },
  {
    ...add,
    actor: 'admin',
    account: 'northstar',
    route: 'Transactional',
    volume: 5000,
    price: 14,
    tax: 18,
    amount: 826,
    note: '',
    daysAgo: 45,
  },
  {
    ...add,
    actor: 'reseller',
    account: 'user',
    route: 'Promotional',
    volume: 5000,
    price: 12,
    tax: 18,
    amount: 708,
    note: 'Festive campaign',
    daysAgo: 20,
  },
  {
    ...add,
    actor: 'reseller',
    account: 'user',
    route: 'Promosid',
    volume: 1500,
    price: 15,
    tax: 18,
    amount: 265,
    note: '',
    daysAgo: 18,
  },
  {
    ...add,
    actor: 'reseller',
    account: 'kiran',
    route: 'Promotional',
    volume: 1200,
    price: 15,
    tax: 18,
    amount: 212,
    note: '',
    daysAgo: 12,
  },
  {
    ...add,
    actor: 'reseller',
    account: 'meera',
    route: 'Transactional',
    volume: 500,
    price: 20,
    tax: 18,
    amount: 118,
    note: 'Clinic reminders',
    daysAgo: 9,
  },
  {
    kind: 'deduct',
    creditsType: 'credits',
    actor: 'reseller',
    account: 'meera',
    route: 'Transactional',
    volume: 50,
    price: null,
    tax: null,
    amount: null,
    note: 'Duplicate top-up',
    daysAgo: 8,
  },
  {
    kind: 'deduct',
    creditsType: 'credits',
    actor: 'reseller',
    account: 'user',
    route: 'transactional2',
    volume: 200,
    price: null,
    tax: null,
    amount: null,
    note: 'Unused credits returned',
    daysAgo: 3,
  },
  {
    ...add,
    actor: 'admin',
    account: 'reseller',
    route: 'Promotional',
    volume: 10000,
    price: 10,
    tax: 18,
    amount: 1180,
    note: 'Top-up',
    daysAgo: 1,
  },
];

export function seedCredits(
  database: PanelDatabase,
  idOf: (key: string) => number,
  stampDaysAgo: (days: number) => string,
): void {
  const credits = new CreditStore(database);
  // The three seed-only fields are split off here, so the rest can be spread straight into a
  // ledger row.
  for (const { actor, account, daysAgo, ...transfer } of transfers) {
    // Calls `recordTransaction` and not `transferCredits`, which would move the seeded balances a
    // second time.
    credits.recordTransaction({
      ...transfer,
      actorId: idOf(actor),
      accountId: idOf(account),
      createdAt: stampDaysAgo(daysAgo),
    });
  }
}
