import type { FailureKind } from './transport';

/**
 * The failure every screen may meet, apart from the request call itself: the
 * screen host and the start tell a failed request (the user has been told)
 * from a fault of the app by this class, before the call has even loaded.
 */

export const unreachableText =
  'The Panel server could not be reached. Please check your connection and try again.';

/** The Panel server was reached but has no such path (it answered 404). */
export const missingText =
  "This Panel server does not offer this. Please tell the Panel's administrator if you need it.";

/** A failed request; `reported` when the user has already been told. */
export class PanelRequestFailed extends Error {
  constructor(
    readonly path: string,
    readonly failure: FailureKind,
    readonly detail: string,
    readonly reported: boolean,
  ) {
    super(`${path}: ${failure} (${detail})`);
    this.name = 'PanelRequestFailed';
  }
}
