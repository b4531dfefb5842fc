import { isJsonObject } from './json';
import { membersOf, readSignInReply, readStatus, textOf, type StatusReply } from './status-reply';
import type { PanelPathName } from './paths';

/**
 * What the app reads of each JSON reply, in one place: what a reply must
 * hold, and what the app takes when it does not. Every reader takes any
 * value (the Panel may send PHP's `[]` for an empty object, or nothing
 * parseable) and returns a complete, typed answer; a missing member reads as
 * its empty value, and only the text "true" is a success, never the JSON true.
 */

export { isJsonObject };
export type { SignInReply, StatusReply } from './status-reply';

/** A reply given as text (a form path that answers JSON): its value, or null when it is none. */
export function parseJsonReply(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/** A member shown as text: strings and numbers (and flags, where asked) as written. */
const shownText = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

export interface CodeReply extends StatusReply {
  /** The code the Panel sent by SMS, when it tells it; null otherwise. */
  readonly code: string | number | null;
}

export interface ForwardingReply {
  /** False when the reply is no JSON object at all. */
  readonly readable: boolean;
  readonly done: boolean;
  /** The Panel's words on a refusal; null when it sent no text. */
  readonly message: string | null;
  readonly channel: string;
  readonly forwardurl: string;
}

export interface ComposeGroup {
  readonly file: string;
  readonly name: string;
}

export interface ComposeStartReply {
  /** The routes the user may send on, in the reply's order; null when the reply has none. */
  readonly routes: readonly string[] | null;
  readonly groups: readonly ComposeGroup[];
}

export interface SenderIdOption {
  /** The member's name: what the filter shows. */
  readonly caption: string;
  /** The member's value as text (flags too): what the filter sends. */
  readonly value: string;
}

/** The members of the group fetch the form reads; anything else in the reply is ignored. */
export interface GroupReply {
  readonly found: boolean;
  readonly name: string;
  readonly numbers: string;
  readonly names: string;
  readonly message: string | null;
}

type Reader = (reply: unknown) => unknown;

export const readReply = {
  loginapi: readSignInReply,

  sendotpverifymobileapi: (reply: unknown): CodeReply => {
    const otp = membersOf(reply).otp;
    return {
      ...readStatus(reply),
      code: typeof otp === 'number' || typeof otp === 'string' ? otp : null,
    };
  },

  registeruserapi: readStatus,

  deleteaccountapi: readStatus,

  longcodesettingsapi: (reply: unknown): ForwardingReply => {
    const members = membersOf(reply);
    return {
      readable: isJsonObject(reply),
      done: members.status === 'true',
      message: typeof members.msg === 'string' ? members.msg : null,
      channel: textOf(members.channel),
      forwardurl: textOf(members.forwardurl),
    };
  },

  /** The keys of `routes` and the `group` list. */
  composesmsapi: (reply: unknown): ComposeStartReply => {
    if (!isJsonObject(reply)) return { routes: null, groups: [] };
    const routes = isJsonObject(reply.routes) ? Object.keys(reply.routes) : null;
    const groups = Array.isArray(reply.group)
      ? reply.group.filter(isJsonObject).map((group) => ({
          file: shownText(group.grpfile),
          name: shownText(group.grpname),
        }))
      : [];
    return { routes, groups };
  },

  /** The members of `msenderids`, in the order received; none when it is missing. */
  allsentsmsoption: (reply: unknown): readonly SenderIdOption[] => {
    const senders = membersOf(reply).msenderids;
    if (!isJsonObject(senders)) return [];
    return Object.entries(senders).map(([name, value]) => ({
      caption: name,
      value: typeof value === 'boolean' ? String(value) : shownText(value),
    }));
  },

  /** The cleaned list as one JSON-encoded text; null when the reply is anything else. */
  removedndnumbersfastapi: (reply: unknown): string | null =>
    typeof reply === 'string' ? reply : null,

  editgroupapi: (reply: unknown): GroupReply => {
    const members = membersOf(reply);
    return {
      found: members.status === 'true',
      name: textOf(members.grpname),
      numbers: textOf(members.numbers),
      names: textOf(members.names),
      message: typeof members.msg === 'string' ? members.msg : null,
    };
  },
} as const satisfies Partial<Record<PanelPathName, Reader>>;
