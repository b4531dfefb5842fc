/*
 * Calls `checkSend` directly, with no screen or server behind it. Each case lays a small change
 * over one complete set of values, so the change alone decides the outcome. The tables cover the
 * sender rule of each kind of route, the refusals with the place where they are told, and values
 * that sit right at a limit and still pass.
 */
import { describe, expect, it } from 'vitest';
import {
  checkSend,
  oneSmsOnlyText,
  requiredValuesText,
  selectSenderText,
  tooManyNumbersText,
  type SendCheckOptions,
  type SendValues,
} from './send-core';

/**
 * Passes the checks as it stands. `parts` and `recipients` are taken as given and not worked out
 * from the text or the numbers, so a case can claim 50001 recipients with two numbers in the box.
 * The empty `schedule` is allowed, because the send time is not among the required values.
 */
const ready: SendValues = {
  route: 'Transactional',
  sender: 'PANELS',
  numbers: '9876543210\n9123456789',
  messageType: 'textmsg',
  text: 'Hello & welcome',
  schedule: '',
  parts: '1',
  recipients: '2',
  tenDigit: 'no',
};

const composeSms: SendCheckOptions = { transactional2: 'bbalertd' };

describe('checkSend', () => {
  // The field list is compared as an array, so two fields that change places fail here even when
  // their values are right.
  it('gives the eight fields in their order; the request call adds logged_in', () => {
    const check = checkSend({ ...ready, schedule: '2099/01/05 07:03' }, composeSms);
    expect(check).toEqual({
      ok: true,
      sender: 'PANELS',
      fields: [
        ['routeid', 'Transactional'],
        ['senderid', 'PANELS'],
        ['contactnumberst', '9876543210\n9123456789'],
        ['msgtype', 'textmsg'],
        ['smscontent', 'Hello & welcome'],
        ['schedulenew', '2099/01/05 07:03'],
        ['totalsms', '1'],
        ['totalcontacts', '2'],
      ],
    });
  });

  // An emptied list gives null, which is not the same as an empty sender. Only Promotional turns
  // either into "Default"; Promotional1 and international send null as the word "null", which then
  // passes the empty-value check.
  it.each<[string, Partial<SendValues>, string]>([
    ['Promotional with no sender entry', { route: 'Promotional', sender: null }, 'Default'],
    ['Promotional with an empty sender', { route: 'Promotional', sender: '' }, 'Default'],
    ['Promotional with "undefined"', { route: 'Promotional', sender: 'undefined' }, 'Default'],
    ['Promotional1 with its list emptied', { route: 'Promotional1', sender: null }, 'null'],
    ['international with its list emptied', { route: 'international', sender: null }, 'null'],
    ['Promosid with a chosen sender', { route: 'Promosid', sender: 'PANELS' }, 'PANELS'],
  ])('sends %s with senderid %j', (_case, change, sender) => {
    const check = checkSend({ ...ready, ...change }, composeSms);
    // For a refusal this yields false, which never equals the expected sender, so a refused send
    // fails here as well.
    expect(check.ok && check.sender).toBe(sender);
    expect(check.ok && check.fields[1]).toEqual(['senderid', sender]);
  });

  // Columns after the name: the change, the screen's options, the place and the text. The row
  // without a Route keeps the sender "Default" to show that the sender check applies to its named
  // routes only; an empty route falls through to the required values.
  it.each<[string, Partial<SendValues>, SendCheckOptions, string, string]>([
    ['Transactional with "Default"', { sender: 'Default' }, composeSms, 'status', selectSenderText],
    ['Transactional with an empty sender', { sender: '' }, composeSms, 'status', selectSenderText],
    [
      'Transactional before its list came',
      { sender: null },
      composeSms,
      'status',
      selectSenderText,
    ],
    [
      'Promosid with "Default"',
      { route: 'Promosid', sender: 'Default' },
      composeSms,
      'status',
      selectSenderText,
    ],
    [
      'transactional2 on Compose SMS',
      { route: 'transactional2', sender: 'Default' },
      composeSms,
      'bbalertd',
      selectSenderText,
    ],
    [
      'transactional2 on Quick compose',
      { route: 'transactional2', sender: '' },
      { transactional2: 'status' },
      'status',
      selectSenderText,
    ],
    ['no Route', { route: '', sender: 'Default' }, composeSms, 'status', requiredValuesText],
    ['no numbers', { numbers: '' }, composeSms, 'status', requiredValuesText],
    ['no message type', { messageType: '' }, composeSms, 'status', requiredValuesText],
    ['no text', { text: '' }, composeSms, 'status', requiredValuesText],
    ['no part count', { parts: '' }, composeSms, 'status', requiredValuesText],
    ['no recipient count', { recipients: '' }, composeSms, 'status', requiredValuesText],
    [
      'an empty sender on a route without one',
      { route: 'Promotional1', sender: '' },
      composeSms,
      'status',
      requiredValuesText,
    ],
    ['50001 numbers', { recipients: '50001' }, composeSms, 'alert', tooManyNumbersText],
    [
      'two parts on a 10-digit route',
      { route: 'Promotional1', sender: null, tenDigit: 'yes', parts: '2' },
      composeSms,
      'alert',
      oneSmsOnlyText,
    ],
    // The fixed order: the sender check comes before the empty-field check.
    [
      'Transactional with nothing filled',
      { sender: 'Default', numbers: '', text: '' },
      composeSms,
      'status',
      selectSenderText,
    ],
  ])('refuses %s', (_case, change, options, kind, text) => {
    expect(checkSend({ ...ready, ...change }, options)).toEqual({
      ok: false,
      refusal: { kind, text },
    });
  });

  // Each row stops just short of a refusal. 50000 passes because the limit is tested with "greater
  // than". The one-SMS rule needs Promotional1, the flag "yes" and more than one part, and the
  // other three rows each leave out one of these.
  it.each<[string, Partial<SendValues>]>([
    ['50000 numbers', { recipients: '50000' }],
    [
      'one part on a 10-digit route',
      { route: 'Promotional1', sender: null, tenDigit: 'yes', parts: '1' },
    ],
    [
      'two parts on Promotional1 without a 10-digit sender',
      { route: 'Promotional1', sender: null, tenDigit: 'no', parts: '2' },
    ],
    ['two parts on a 10-digit flag left from another route', { tenDigit: 'yes', parts: '2' }],
  ])('lets %s through', (_case, change) => {
    expect(checkSend({ ...ready, ...change }, composeSms).ok).toBe(true);
  });
});
