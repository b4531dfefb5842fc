import type { FormFields } from '../core/form-fields';
import { isValidNumber } from '../core/numbers';

/**
 * What the Account form of a user or reseller holds, and how a save is read
 * from the fields the app posts. The app sends "undefined" for a box that is
 * not ticked and for a control the form lacks, so only an explicit tick
 * counts, and an optional list that was not sent means "none chosen".
 */

export type SubaccountType = 'user' | 'reseller';

export const permissionNames = [
  'perpromo',
  'perpromosid',
  'pertrans',
  'pervoice',
  'perdeliverycut',
  'persmpp',
  'tempapp',
  'openvoicetemp',
] as const;

export type Permission = (typeof permissionNames)[number];

/** Delivery cutting and SMPP are reseller matters; a user's form has no boxes for them. */
export const permissionsOf: Readonly<Record<SubaccountType, readonly Permission[]>> = {
  user: ['perpromo', 'perpromosid', 'pertrans', 'pervoice', 'tempapp', 'openvoicetemp'],
  reseller: permissionNames,
};

export type AccountStatus = 'active' | 'deactive';

/** List entries of the form: value → caption. */
export const dlrTypes: Readonly<Record<string, string>> = {
  realtime: 'Real-time reports',
  hourly: 'Hourly summary',
  daily: 'Daily summary',
};

export const socialPackages: Readonly<Record<string, string>> = {
  starter: 'Starter',
  business: 'Business',
  enterprise: 'Enterprise',
};

export interface AccountValues {
  username: string;
  email: string;
  place: string;
  pincode: string;
  phoneno: string;
  status: AccountStatus;
  permissions: Record<Permission, boolean>;
  dlrtype: string;
  smshit: string;
  socialpack: string;
  permaskingno: boolean;
}

export function noPermissions(): Record<Permission, boolean> {
  return Object.fromEntries(permissionNames.map((name) => [name, false])) as Record<
    Permission,
    boolean
  >;
}

export function emptyAccountValues(): AccountValues {
  return {
    username: '',
    email: '',
    place: '',
    pincode: '',
    phoneno: '',
    status: 'active',
    permissions: noPermissions(),
    dlrtype: '',
    smshit: '',
    socialpack: '',
    permaskingno: false,
  };
}

export type FormReading =
  { ok: true; values: AccountValues; password: string } | { ok: false; reason: string };

export const usernamePattern = /^[a-z0-9]{5,30}$/;
const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export const minPasswordLength = 6;
const maxPlaceLength = 80;
const maxEmailLength = 120;

/** The app's "not there": an unticked box or a control the form lacks. */
const notSent = 'undefined';

function isTicked(value: string | undefined): boolean {
  return value === '1' || value === 'on';
}

function chosen(value: string, entries: Readonly<Record<string, string>>): string | undefined {
  if (value === '' || value === notSent) return '';
  return Object.hasOwn(entries, value) ? value : undefined;
}

/**
 * Reads and checks a save. `current` is the account being edited: its
 * username may stay as it is even where it predates today's rule, and the
 * boxes its form does not show keep their values.
 */
export function readAccountForm(
  fields: FormFields,
  type: SubaccountType,
  current?: AccountValues,
): FormReading {
  const refuse = (reason: string): FormReading => ({ ok: false, reason });
  const username = fields.text('username');
  const email = fields.text('email').trim();
  const password = fields.text('password');
  const place = fields.text('place').trim();
  const pincode = fields.text('pincode').trim();
  const phoneno = fields.text('phoneno').trim();
  const status = fields.text('status');
  const smshit = fields.text('smshit').trim();

  if (username === '' || username === notSent) return refuse('Please enter a username.');
  if (username !== current?.username && !usernamePattern.test(username)) {
    return refuse('A username is 5 to 30 lowercase letters or digits, without spaces.');
  }
  if (!emailPattern.test(email) || email.length > maxEmailLength) {
    return refuse('Please enter a valid email address.');
  }
  // An edit with no password keeps the current one: no form shows it.
  const keepsPassword = current !== undefined && password === '';
  if (!keepsPassword && password.length < minPasswordLength) {
    return refuse(`A password needs at least ${minPasswordLength} characters.`);
  }
  if (place === '' || place === notSent) return refuse('Please enter the place.');
  if (place.length > maxPlaceLength) {
    return refuse(`The place may have at most ${maxPlaceLength} characters.`);
  }
  if (!isValidNumber(phoneno)) return refuse('Please enter a 10-digit phone number.');
  if (status !== 'active' && status !== 'deactive') {
    return refuse('Please choose the status: Active or Deactive.');
  }
  const pin = pincode === notSent ? '' : pincode;
  if (pin !== '' && !/^\d{6}$/.test(pin)) return refuse('A pin code is 6 digits.');
  const hits = smshit === notSent ? '' : smshit;
  if (hits !== '' && !(/^\d{1,5}$/.test(hits) && Number(hits) >= 1 && Number(hits) <= 10000)) {
    return refuse('SMS per hit is a whole number from 1 to 10000.');
  }
  const dlrtype = chosen(fields.text('dlrtype'), dlrTypes);
  if (dlrtype === undefined) return refuse('Please choose a delivery report type from the list.');
  const socialpack = chosen(fields.text('socialpack'), socialPackages);
  if (socialpack === undefined) return refuse('Please choose a social package from the list.');

  const permissions = current ? { ...current.permissions } : noPermissions();
  for (const name of permissionsOf[type]) permissions[name] = isTicked(fields.get(name));

  return {
    ok: true,
    password,
    values: {
      username,
      email,
      place,
      pincode: pin,
      phoneno,
      status,
      permissions,
      dlrtype,
      smshit: hits === '' ? '' : String(Number(hits)),
      socialpack,
      permaskingno: isTicked(fields.get('permaskingno')),
    },
  };
}
