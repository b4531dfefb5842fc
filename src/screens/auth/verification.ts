/**
 * The states of the mobile number's verification on the sign-up screen, as
 * what each control shows. The screen applies the view after every event.
 *
 * | state            | number box | Verify No                       | code step | mark  |
 * | incomplete       | enabled    | hidden                          | hidden    | empty |
 * | complete         | enabled    | shown, "Verify No"              | hidden    | empty |
 * | code requested   | enabled    | shown, "Please Wait..", disabled| hidden    | empty |
 * | code sent        | disabled   | hidden                          | shown     | empty |
 * | verified         | enabled    | hidden, "Verify", enabled       | hidden    | "yes" |
 */

export interface VerificationView {
  readonly numberDisabled: boolean;
  readonly verifyShown: boolean;
  readonly verifyCaption: string;
  readonly verifyDisabled: boolean;
  /** Resend, the code box and Verify. */
  readonly codeStepShown: boolean;
  readonly verified: boolean;
}

export type VerificationEvent =
  /** The number was typed; `complete` when it holds exactly ten digits. */
  | { readonly kind: 'typed'; readonly complete: boolean }
  | { readonly kind: 'code-requested' }
  | { readonly kind: 'code-sent' }
  | { readonly kind: 'code-refused' }
  /** No reply could be had: the request may be made again. */
  | { readonly kind: 'code-failed' }
  | { readonly kind: 'code-matched' }
  | { readonly kind: 'registered' };

export const verifyNoCaption = 'Verify No';
export const waitingCaption = 'Please Wait..';
export const refusedCaption = 'Verify Mob No';
export const verifiedCaption = 'Verify';

export const unverified: VerificationView = {
  numberDisabled: false,
  verifyShown: false,
  verifyCaption: verifyNoCaption,
  verifyDisabled: false,
  codeStepShown: false,
  verified: false,
};

export function verificationAfter(
  view: VerificationView,
  event: VerificationEvent,
): VerificationView {
  switch (event.kind) {
    case 'typed':
      return { ...view, verifyShown: event.complete };
    case 'code-requested':
      return { ...view, verifyCaption: waitingCaption, verifyDisabled: true };
    case 'code-sent':
      // Verify No keeps its waiting caption while hidden, as the number is locked.
      return { ...view, verifyShown: false, codeStepShown: true, numberDisabled: true };
    case 'code-refused':
      return { ...view, verifyCaption: refusedCaption, verifyDisabled: false };
    case 'code-failed':
      return { ...view, verifyCaption: verifyNoCaption, verifyDisabled: false };
    case 'code-matched':
      return {
        numberDisabled: false,
        verifyShown: false,
        verifyCaption: verifiedCaption,
        verifyDisabled: false,
        codeStepShown: false,
        verified: true,
      };
    case 'registered':
      return unverified;
  }
}
