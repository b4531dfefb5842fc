/**
 * JSONP replies are read, never run: the reply must be exactly the call of the
 * name we chose, around one JSON value.
 */
let sequence = 0;

export function freshCallbackName(random: () => number = Math.random): string {
  sequence += 1;
  return `panelcb_${sequence}_${Math.floor(random() * 1e9).toString(36)}`;
}

export type JsonpRead =
  { readonly ok: true; readonly value: unknown } | { readonly ok: false; readonly reason: string };

export function unwrapJsonp(text: string, callback: string): JsonpRead {
  const body = text.trim();
  const head = `${callback}(`;
  if (!body.startsWith(head)) {
    return { ok: false, reason: `expected a reply starting with "${head}"` };
  }
  let end = body.length;
  if (body.endsWith(';')) end -= 1;
  const inner = body.slice(head.length, end).trimEnd();
  if (!inner.endsWith(')')) return { ok: false, reason: 'expected the reply to end with ")"' };
  try {
    return { ok: true, value: JSON.parse(inner.slice(0, -1)) };
  } catch {
    return { ok: false, reason: 'the wrapped value is not JSON' };
  }
}
