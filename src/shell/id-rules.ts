/**
 * The rules for ids on a screen: server markup may not bring an id the
 * screen already uses, and a screen that leaves gives up all of its ids so
 * the next one's lookups never find them during the flip.
 */

/** The ids of a screen's own controls, each with the elements it stands inside. */
export type IdHomes = ReadonlyMap<string, ReadonlySet<Element>>;

/** Each id of the screen with the elements it stands inside, up to the screen's root. */
export function idHomes(root: HTMLElement): Map<string, ReadonlySet<Element>> {
  const homes = new Map<string, ReadonlySet<Element>>();
  for (const element of root.querySelectorAll('[id]')) {
    const around = new Set<Element>();
    for (let at = element.parentElement; at !== null && at !== root; at = at.parentElement) {
      around.add(at);
    }
    if (!homes.has(element.id)) homes.set(element.id, around);
  }
  return homes;
}

/**
 * The ids server markup placed into `target` may not bring: every id the
 * screen holds outside what the placement replaces, and every id of the
 * screen's own controls unless the placement replaces the place it came
 * from (the message block the server sends anew, a placeholder form).
 */
export function takenIds(
  root: HTMLElement,
  own: IdHomes,
  target: Element,
  mode: 'replace' | 'append',
): Set<string> {
  const taken = new Set<string>();
  for (const element of root.querySelectorAll('[id]')) {
    if (mode === 'replace' && target.contains(element) && element !== target) continue;
    taken.add(element.id);
  }
  for (const [id, homes] of own) {
    if (mode === 'append' || !homes.has(target)) taken.add(id);
  }
  return taken;
}

/** Takes every id off a screen that leaves. */
export function dropIds(root: HTMLElement): void {
  for (const withId of root.querySelectorAll('[id]')) withId.removeAttribute('id');
}
