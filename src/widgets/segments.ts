/**
 * Character and SMS-part counting for every message box (`countwords`,
 * `getsmslen`). The part count is posted as `totalsms` with every send, so it
 * has to be the same figure everywhere: it depends only on the text's length
 * and the chosen message type, never on which characters the text holds.
 * (Whether the characters fit the chosen type is a separate hint, see gsm7.ts.)
 */

/** The values of the `msgtype` list, as the Panel server knows them. */
export type MessageType = 'textmsg' | 'flashmsg' | 'unicodemsg' | 'unicodeflashmsg';

const MESSAGE_TYPES: ReadonlySet<string> = new Set<MessageType>([
  'textmsg',
  'flashmsg',
  'unicodemsg',
  'unicodeflashmsg',
]);

const UNICODE_TYPES: ReadonlySet<string> = new Set<MessageType>(['unicodemsg', 'unicodeflashmsg']);

export function isMessageType(value: string): value is MessageType {
  return MESSAGE_TYPES.has(value);
}

/**
 * True for the two Unicode types. Anything else, including the empty "no type
 * chosen" entry and values we do not know, is counted as plain text.
 */
export function isUnicodeType(msgtype: string): boolean {
  return UNICODE_TYPES.has(msgtype);
}

/**
 * Length in UTF-16 code units, as the message box holds it: a line break is
 * one, a character outside the Basic Multilingual Plane (most emoji) is two,
 * and GSM escape characters are not doubled.
 */
export function characterCount(text: string): number {
  return text.length;
}

/**
 * Number of SMS parts for a text of `length` characters. A Unicode text fits
 * 70 characters in one part and 63 in each part once split (fewer than the 67
 * a concatenation header leaves, but it is the figure the panel uses); any
 * other type fits 160, then 153. The switch is written "above 71" and "above
 * 161", which for whole lengths counts exactly like "above 70" and "above 160"
 * (71 is two parts either way); the boundary table in the tests pins it down.
 */
export function partCount(length: number, msgtype: string): number {
  if (length <= 0) return 0;
  const size = isUnicodeType(msgtype) ? (length > 71 ? 63 : 70) : length > 161 ? 153 : 160;
  return Math.ceil(length / size);
}

export interface MessageCounts {
  /** Shown in `wordsremain`. */
  readonly characters: number;
  /** Shown in `countsms` and kept in `countsmshidden`. */
  readonly parts: number;
}

/** Both figures the counters show, for one text under one message type. */
export function messageCounts(text: string, msgtype: string): MessageCounts {
  const characters = characterCount(text);
  return { characters, parts: partCount(characters, msgtype) };
}
