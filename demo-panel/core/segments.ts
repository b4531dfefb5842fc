/**
 * SMS parts of a message, by the same rule the app counts with: the length in
 * UTF-16 code units, 160 (then 153 per part) for text and flash messages,
 * 70 (then 63) for the Unicode types. The server recounts rather than trusting
 * the `totalsms` the app posts, because credits are debited from it.
 */

export const messageTypes = ['textmsg', 'flashmsg', 'unicodemsg', 'unicodeflashmsg'] as const;
export type MessageType = (typeof messageTypes)[number];

export function isMessageType(value: string): value is MessageType {
  return (messageTypes as readonly string[]).includes(value);
}

export function isUnicodeType(messageType: string): boolean {
  return messageType === 'unicodemsg' || messageType === 'unicodeflashmsg';
}

export function countParts(text: string, messageType: string): number {
  const length = text.length;
  if (length === 0) return 0;
  const partSize = isUnicodeType(messageType) ? (length > 71 ? 63 : 70) : length > 161 ? 153 : 160;
  return Math.ceil(length / partSize);
}
