/*
 * Tests how a posted Account form becomes account values or a refusal with a reason. A helper
 * builds a complete, valid user save, and each test changes only the fields it is about, so the
 * outcome can be traced to them. The account type decides which permission boxes are read, and
 * passing a current account turns the save into an edit, which relaxes the username rule and keeps
 * boxes the form does not show.
 */
import { describe, expect, it } from 'vitest';
import { FormFields } from '../core/form-fields';
import { emptyAccountValues, readAccountForm, type AccountValues } from './form';

type Body = [string, string][];

/** A user save as the app sends it: every box unticked travels as "undefined". */
function userBody(overrides: Record<string, string> = {}): FormFields {
  const body: Body = [
    ['username', 'newshop1'],
    ['email', 'shop@example.com'],
    ['password', 'secret12'],
    ['place', 'Pune'],
    ['phoneno', '9876543210'],
    ['status', 'active'],
    ['perpromo', 'undefined'],
    ['perpromosid', 'undefined'],
    ['pertrans', 'undefined'],
    ['pervoice', 'undefined'],
    ['tempapp', 'undefined'],
    ['openvoicetemp', 'undefined'],
    ['dlrtype', ''],
    ['smshit', ''],
    ['socialpack', ''],
    ['pincode', ''],
    ['permaskingno', '0'],
    ['logged_in', '1'],
  ];
  // Only names listed above can be overridden; any other key is silently ignored, which is why the
  // reseller test appends its boxes to the entries instead. An empty string does replace the
  // default, because ?? falls back only on null or undefined.
  return new FormFields(body.map(([name, value]) => [name, overrides[name] ?? value]));
}

describe('reading an Account form save', () => {
  it('reads every box left unticked as not granted', () => {
    const reading = readAccountForm(userBody(), 'user');
    expect(reading.ok).toBe(true);
    // Narrows the type for the lines below; a refusal has already failed the test above.
    if (!reading.ok) return;
    // Covers all eight permissions, including the two reseller ones this body never sends, because
    // a new account starts from a full set of false values.
    expect(Object.values(reading.values.permissions).every((granted) => !granted)).toBe(true);
    expect(reading.values).toMatchObject({ pincode: '', smshit: '', permaskingno: false });
    expect(reading.password).toBe('secret12');
  });

  it.each([
    ['1', true],
    ['on', true],
    ['undefined', false],
    ['', false],
    ['yes', false],
  ])('reads the box value %j as granted: %s', (value, granted) => {
    const reading = readAccountForm(userBody({ pertrans: value }), 'user');
    expect(reading.ok && reading.values.permissions.pertrans).toBe(granted);
  });

  // Both readings use the same fields, so the difference comes from the type alone: a user save
  // never looks at perdeliverycut or persmpp, even when they are posted as ticked.
  it('takes the reseller boxes only from a reseller save', () => {
    const fields = new FormFields([
      ...userBody().entries,
      ['perdeliverycut', '1'],
      ['persmpp', '1'],
    ]);
    const asUser = readAccountForm(fields, 'user');
    const asReseller = readAccountForm(fields, 'reseller');
    expect(asUser.ok && asUser.values.permissions.persmpp).toBe(false);
    expect(asReseller.ok && asReseller.values.permissions.persmpp).toBe(true);
    expect(asReseller.ok && asReseller.values.permissions.perdeliverycut).toBe(true);
  });

  it('keeps the boxes a user form does not show when a user is edited', () => {
    // The account already holds a permission that a user form has no box for. The reader copies
    // the current permissions and overwrites only those the user form shows, so persmpp must
    // survive; starting from an empty set would revoke it on every edit.
    const current: AccountValues = {
      ...emptyAccountValues(),
      username: 'newshop1',
      permissions: { ...emptyAccountValues().permissions, persmpp: true },
    };
    const reading = readAccountForm(userBody(), 'user', current);
    expect(reading.ok && reading.values.permissions.persmpp).toBe(true);
  });

  it('treats optional controls the form lacks ("undefined") as empty', () => {
    const reading = readAccountForm(
      userBody({ pincode: 'undefined', smshit: 'undefined', dlrtype: 'undefined' }),
      'user',
    );
    expect(
      reading.ok && [reading.values.pincode, reading.values.smshit, reading.values.dlrtype],
    ).toEqual(['', '', '']);
  });

  // The checks stop at the first failure, and everything but the overridden field is valid, so the
  // reason belongs to that field. The username "undefined" needs its own check, since nine
  // lowercase letters would satisfy the pattern. 20000 has an allowed number of digits but exceeds
  // 10000. "toString" is refused because only the list's own keys count, not those every object
  // inherits.
  it.each<[string, Record<string, string>, string]>([
    ['an empty username', { username: '' }, 'Please enter a username.'],
    ['a four-character username', { username: 'shop' }, 'A username is 5 to 30'],
    ['a capital letter', { username: 'Shop123' }, 'A username is 5 to 30'],
    ['a dot in a new username', { username: 'shop.one' }, 'A username is 5 to 30'],
    ['a username that was not sent', { username: 'undefined' }, 'Please enter a username.'],
    ['an email without @', { email: 'shop.example.com' }, 'valid email'],
    ['a five-character password', { password: 'abcde' }, 'at least 6 characters'],
    ['an empty place', { place: '  ' }, 'Please enter the place.'],
    ['a nine-digit phone', { phoneno: '987654321' }, '10-digit phone'],
    ['no status chosen', { status: '' }, 'Please choose the status'],
    ['a status the list lacks', { status: 'undefined' }, 'Please choose the status'],
    ['a five-digit pin code', { pincode: '41100' }, 'A pin code is 6 digits.'],
    ['zero SMS per hit', { smshit: '0' }, 'SMS per hit'],
    ['too many SMS per hit', { smshit: '20000' }, 'SMS per hit'],
    ['a report type from elsewhere', { dlrtype: 'fake' }, 'delivery report type'],
    ['a package from elsewhere', { socialpack: 'toString' }, 'social package'],
  ])('refuses %s', (_case, overrides, reason) => {
    const reading = readAccountForm(userBody(overrides), 'user');
    expect(reading.ok).toBe(false);
    // The fragment is enough to tell which check refused, without repeating the whole message.
    expect(!reading.ok && reading.reason).toContain(reason);
  });

  // The pattern is skipped only when the posted username equals the current one. Both names
  // contain a dot, so the second is refused for being new to the account.
  it('lets an edited account keep a username from before the rule, but not take a new one', () => {
    const current = { ...emptyAccountValues(), username: 'kiran.traders' };
    expect(readAccountForm(userBody({ username: 'kiran.traders' }), 'user', current).ok).toBe(true);
    expect(readAccountForm(userBody({ username: 'kiran.shop' }), 'user', current).ok).toBe(false);
  });
});
