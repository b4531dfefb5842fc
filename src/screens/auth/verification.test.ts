/*
 * Checks the verification states without a page, by feeding lists of events to the step function
 * and comparing the whole resulting view. The expected views are built from one another, so each
 * names only what differs from the state before it.
 */
import { describe, expect, it } from 'vitest';
import {
  unverified,
  verificationAfter,
  type VerificationEvent,
  type VerificationView,
} from './verification';

/**
 * Folds the events from left to right, starting from the unverified view, so each row describes a
 * full history and not a single step.
 */
const run = (...events: VerificationEvent[]): VerificationView =>
  events.reduce(verificationAfter, unverified);

const typed = (complete: boolean): VerificationEvent => ({ kind: 'typed', complete });

/** The rows of the table: what the controls show in each state. */
const incomplete = unverified;
const complete = { ...unverified, verifyShown: true };
const requested = { ...complete, verifyCaption: 'Please Wait..', verifyDisabled: true };
/**
 * The button is hidden here but keeps the waiting caption and stays disabled underneath, because
 * sending the code does not reset them.
 */
const sent = { ...requested, verifyShown: false, codeStepShown: true, numberDisabled: true };
/**
 * Written out in full, as the caption 'Verify' appears in no earlier row.
 */
const verified = {
  numberDisabled: false,
  verifyShown: false,
  verifyCaption: 'Verify',
  verifyDisabled: false,
  codeStepShown: false,
  verified: true,
};

describe('the verification states', () => {
  // When Resend is refused the code step and the locked number stay, and just the caption and the
  // disabled flag change. A registration leads back to the starting view.
  it.each<[string, VerificationEvent[], VerificationView]>([
    ['a number being typed', [typed(false)], incomplete],
    ['ten digits', [typed(false), typed(true)], complete],
    ['a digit deleted again', [typed(true), typed(false)], incomplete],
    ['a tap on Verify No', [typed(true), { kind: 'code-requested' }], requested],
    ['the code sent', [typed(true), { kind: 'code-requested' }, { kind: 'code-sent' }], sent],
    [
      'a refused request',
      [typed(true), { kind: 'code-requested' }, { kind: 'code-refused' }],
      { ...complete, verifyCaption: 'Verify Mob No' },
    ],
    [
      'a request without a reply',
      [typed(true), { kind: 'code-requested' }, { kind: 'code-failed' }],
      complete,
    ],
    [
      'Resend refused while the code step shows',
      [
        typed(true),
        { kind: 'code-requested' },
        { kind: 'code-sent' },
        { kind: 'code-requested' },
        { kind: 'code-refused' },
      ],
      { ...sent, verifyCaption: 'Verify Mob No', verifyDisabled: false },
    ],
    [
      'a matching code',
      [typed(true), { kind: 'code-requested' }, { kind: 'code-sent' }, { kind: 'code-matched' }],
      verified,
    ],
    [
      'the number edited after verifying',
      [
        typed(true),
        { kind: 'code-requested' },
        { kind: 'code-sent' },
        { kind: 'code-matched' },
        typed(false),
        typed(true),
      ],
      { ...verified, verifyShown: true },
    ],
    [
      'a registration',
      [
        typed(true),
        { kind: 'code-requested' },
        { kind: 'code-sent' },
        { kind: 'code-matched' },
        { kind: 'registered' },
      ],
      incomplete,
    ],
  ])('after %s', (_case, events, expected) => {
    // Compares each field, so a control changed by mistake fails the row too.
    expect(run(...events)).toEqual(expected);
  });
});
