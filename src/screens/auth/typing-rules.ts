/**
 * The typing rules of the sign-up and recovery forms, as pure functions of
 * what the box holds; the screens apply them on key release and on leaving
 * (or changing) the box.
 */

export const usernameRuleText = 'Username must be alphanumeric with small latter';
export const onlyNumbersText = 'Only Numbers';

/** Every white-space character taken out, wherever it was typed or pasted. */
export function withoutWhiteSpace(value: string): string {
  return value.replace(/\s/gu, '');
}

export type UsernameCheck =
  | { readonly ok: true; readonly value: string }
  /** The box is emptied and the rule's text shown. */
  | { readonly ok: false };

/** One or more of the small letters a to z and the digits; an empty box fails too. */
export function usernameRule(value: string): UsernameCheck {
  const cleaned = withoutWhiteSpace(value);
  return /^[a-z0-9]+$/.test(cleaned) ? { ok: true, value: cleaned } : { ok: false };
}

export interface MobileCheck {
  /** Digits only, at least one; otherwise the box is emptied with the alert. */
  readonly ok: boolean;
  /** Exactly ten digits: the number may be verified. */
  readonly complete: boolean;
}

export function mobileRule(value: string): MobileCheck {
  const ok = /^[0-9]+$/.test(value);
  return { ok, complete: ok && value.length === 10 };
}

/**
 * Whether the code in the box is the code the server sent: as numbers when
 * the server gave a number (leading zeros typed do not matter), as text when
 * it gave text. Nothing matches while no code was sent.
 */
export function codeMatches(typed: string, sent: number | string | null): boolean {
  const box = typed.trim();
  if (sent === null || box === '') return false;
  if (typeof sent === 'number') return /^[0-9]+$/.test(box) && Number(box) === sent;
  return box === sent.trim();
}
