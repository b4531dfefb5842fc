/*
 * Gives the seeded accounts their details rows, so that their forms and lists have something to
 * show. The accounts must already be inserted, because `idOf` translates each seed key into the id
 * its row is stored under. Permissions are written in the table as a list of granted names and
 * spread into one 0 or 1 column each on insert.
 */
import type { PanelDatabase } from '../core/database';
import { noPermissions, type AccountValues, type Permission } from './form';

/**
 * The Account form values of the seeded accounts, by their seed key. The
 * username, email and phone number live with the account itself.
 */

type SeedDetails = Omit<AccountValues, 'username' | 'email' | 'phoneno' | 'permissions'> & {
  /**
   * Only granted permissions are named; one left out is stored as 0.
   */
  granted: readonly Permission[];
  domain?: string;
};

/**
 * The keys are seed keys, not usernames, and have to match what `idOf` knows; an unknown key is
 * skipped without an error.
 */
const details: Readonly<Record<string, SeedDetails>> = {
  reseller: {
    place: 'Mumbai',
    pincode: '400001',
    status: 'active',
    granted: [
      'perpromo',
      'perpromosid',
      'pertrans',
      'pervoice',
      'perdeliverycut',
      'persmpp',
      'tempapp',
    ],
    dlrtype: 'realtime',
    smshit: '500',
    socialpack: 'business',
    permaskingno: true,
    domain: 'brightsms.example.com',
  },
  user: {
    place: 'Pune',
    pincode: '411001',
    status: 'active',
    granted: ['perpromo', 'perpromosid', 'pertrans', 'tempapp'],
    dlrtype: 'realtime',
    smshit: '100',
    socialpack: 'starter',
    permaskingno: false,
  },
  northstar: {
    place: 'Bengaluru',
    pincode: '560001',
    status: 'active',
    granted: ['perpromo', 'pertrans'],
    dlrtype: 'daily',
    smshit: '',
    socialpack: '',
    permaskingno: false,
    domain: 'sms.northstar.example.com',
  },
  kiran: {
    place: 'Nagpur',
    pincode: '440001',
    status: 'active',
    granted: ['perpromo'],
    dlrtype: '',
    smshit: '',
    socialpack: '',
    permaskingno: false,
  },
  meera: {
    place: 'Chennai',
    pincode: '600004',
    status: 'deactive',
    granted: ['pertrans', 'openvoicetemp'],
    dlrtype: 'hourly',
    smshit: '50',
    socialpack: '',
    permaskingno: false,
  },
};

export function seedAccountDetails(
  database: PanelDatabase,
  idOf: (key: string) => number | undefined,
): void {
  // A plain insert, unlike the store's upsert: a second run for the same account would collide on
  // `account_id`.
  const insert = database.prepare(
    `INSERT INTO account_details (account_id, place, pincode, status, perpromo, perpromosid,
       pertrans, pervoice, perdeliverycut, persmpp, tempapp, openvoicetemp, dlrtype, smshit,
       socialpack, permaskingno, domain)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const [key, seed] of Object.entries(details)) {
    const id = idOf(key);
    // An extra account that gave way to a demo sign-in has no row to describe.
    if (id === undefined) continue;
    // Starts from all permissions off and switches on those listed. For `kiran` only `perpromo`
    // becomes true, so its eight flags are 1, 0, 0, 0, 0, 0, 0, 0.
    const granted = { ...noPermissions() };
    for (const name of seed.granted) granted[name] = true;
    const flag = (name: Permission) => (granted[name] ? 1 : 0);
    // The values are bound by position, so their order must match the column list above, seventeen
    // on each side.
    insert.run(
      id,
      seed.place,
      seed.pincode,
      seed.status,
      flag('perpromo'),
      flag('perpromosid'),
      flag('pertrans'),
      flag('pervoice'),
      flag('perdeliverycut'),
      flag('persmpp'),
      flag('tempapp'),
      flag('openvoicetemp'),
      seed.dlrtype,
      seed.smshit,
      seed.socialpack,
      seed.permaskingno ? 1 : 0,
      seed.domain ?? '',
    );
  }
}
