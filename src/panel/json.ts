/** A JSON object (not an array, not null): the shape of every Panel JSON reply. */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
