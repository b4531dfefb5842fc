import { isJsonObject } from './json';

/**
 * The readers of the plain status replies, the sign-in's among them. They
 * stand apart from the other readers so the app's entry, which signs in,
 * takes only what the sign-in reads.
 */

export const membersOf = (reply: unknown): Record<string, unknown> =>
  isJsonObject(reply) ? reply : {};

/** A string member as it stands; anything else reads as "". */
export const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** `status: "true"` with the Panel's words, which are markup; "" when it sent none. */
export interface StatusReply {
  readonly done: boolean;
  readonly message: string;
}

export function readStatus(reply: unknown): StatusReply {
  const members = membersOf(reply);
  return { done: members.status === 'true', message: textOf(members.msg) };
}

export interface SignInReply extends StatusReply {
  /** The account's record, kept on the phone once signed in. */
  readonly data: unknown;
}

/** The sign-in's reply: its status, and the account's record. */
export function readSignInReply(reply: unknown): SignInReply {
  return { ...readStatus(reply), data: membersOf(reply).data };
}
