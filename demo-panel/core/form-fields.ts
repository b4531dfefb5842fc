/**
 * Form-encoded fields (bodies and query strings) as an ordered list of
 * name/value pairs. The app builds them with URLSearchParams, so this reads
 * them back the same way: "+" is a space, percent escapes are UTF-8 bytes,
 * and a stray "%" that starts no escape stays as it is.
 */

export type FormField = [name: string, value: string];

const utf8 = new TextDecoder('utf-8');
const encoder = new TextEncoder();

function isHexDigit(code: number): boolean {
  return (
    (code >= 0x30 && code <= 0x39) ||
    (code >= 0x41 && code <= 0x46) ||
    (code >= 0x61 && code <= 0x66)
  );
}

function decodeComponent(text: string): string {
  const spaced = text.replaceAll('+', ' ');
  if (!spaced.includes('%')) return spaced;
  const bytes = encoder.encode(spaced);
  const out = new Uint8Array(bytes.length);
  let length = 0;
  for (let index = 0; index < bytes.length; index++) {
    const byte = bytes[index] ?? 0;
    const high = bytes[index + 1] ?? 0;
    const low = bytes[index + 2] ?? 0;
    if (byte === 0x25 && isHexDigit(high) && isHexDigit(low)) {
      out[length++] = Number.parseInt(String.fromCharCode(high, low), 16);
      index += 2;
    } else {
      out[length++] = byte;
    }
  }
  return utf8.decode(out.subarray(0, length));
}

/** More fields than the path takes: refused before the rest is even split. */
export class FieldLimitError extends Error {
  override readonly name = 'FieldLimitError';
  readonly statusCode = 413;

  constructor(limit: number) {
    super(`Too many form fields (at most ${limit}).`);
  }
}

/**
 * Reads at most `limit` pieces (empty ones count too), so a body of millions
 * of "&" costs as little as a short one.
 */
export function parseFormFields(text: string, limit = Number.POSITIVE_INFINITY): FormField[] {
  const fields: FormField[] = [];
  let pieces = 0;
  let start = 0;
  for (;;) {
    const end = text.indexOf('&', start);
    const stop = end === -1 ? text.length : end;
    if ((stop > start || end !== -1) && ++pieces > limit) throw new FieldLimitError(limit);
    if (stop > start) {
      const piece = text.slice(start, stop);
      const equals = piece.indexOf('=');
      const name = equals === -1 ? piece : piece.slice(0, equals);
      const value = equals === -1 ? '' : piece.slice(equals + 1);
      fields.push([decodeComponent(name), decodeComponent(value)]);
    }
    if (end === -1) break;
    start = end + 1;
  }
  return fields;
}

/** The fields of one request, in the order they arrived. */
export class FormFields {
  readonly entries: readonly FormField[];

  constructor(entries: readonly FormField[]) {
    this.entries = entries;
  }

  has(name: string): boolean {
    return this.entries.some(([fieldName]) => fieldName === name);
  }

  /** The first value sent under `name`. */
  get(name: string): string | undefined {
    return this.entries.find(([fieldName]) => fieldName === name)?.[1];
  }

  /** The first value sent under `name`, or "" when it was not sent. */
  text(name: string): string {
    return this.get(name) ?? '';
  }

  all(name: string): string[] {
    return this.entries.filter(([fieldName]) => fieldName === name).map(([, value]) => value);
  }

  concat(other: FormFields): FormFields {
    return new FormFields([...this.entries, ...other.entries]);
  }
}
