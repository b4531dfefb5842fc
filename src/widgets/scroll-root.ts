/**
 * The element that scrolls `element` up and down: the root an observer of
 * "near the screen" needs, since the margin of an observer of the whole
 * window stops at the box of a scrolling element in between (the app's
 * body scrolls inside the frame). Null where the document itself scrolls.
 */
export function scrollRootOf(element: Element): Element | null {
  const view = element.ownerDocument.defaultView;
  if (view === null) return null;
  for (let at = element.parentElement; at !== null; at = at.parentElement) {
    if (at === element.ownerDocument.documentElement || at === element.ownerDocument.body) break;
    const overflow = view.getComputedStyle(at).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return at;
  }
  return null;
}
