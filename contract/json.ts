/**
 * The one shape check every JSON reader starts from. It stands alone so the
 * app's entry, which checks its stored sign-in record with it, does not take
 * every reply reader with it.
 */

/** A JSON object (not an array, not null): the shape of every Panel JSON reply. */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
