/** Request fields in the exact order the Panel server expects them. */
export type Field = readonly [name: string, value: string];
export type Fields = readonly Field[];

/** Form encoding, UTF-8: a space becomes "+", everything else reserved is escaped once. */
export function encodeFields(fields: Fields): string {
  const params = new URLSearchParams();
  for (const [name, value] of fields) params.append(name, value);
  return params.toString();
}

/** A list value travels joined with commas. */
export function listValue(values: readonly string[]): string {
  return values.join(',');
}

/** A value appended to a path (a group id, a route) is one escaped segment. */
export function pathSegment(value: string): string {
  return encodeURIComponent(value);
}
