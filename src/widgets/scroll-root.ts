/**
 * The element that scrolls the screen up and down around `element`: the root
 * an observer of "near the screen" needs, since the margin of an observer of
 * the whole window stops at the box of a scrolling element in between (the
 * app's body scrolls inside the frame). The outermost one: a box that scrolls
 * sideways (a wide table) scrolls up and down by the rules of CSS too, but
 * grows with its content and never hides a row. Null where the document
 * itself scrolls.
 */
export function scrollRootOf(element: Element): Element | null {
  const document = element.ownerDocument;
  const view = document.defaultView;
  if (view === null) return null;
  let root: Element | null = null;
  for (let at = element.parentElement; at !== null; at = at.parentElement) {
    if (at === document.documentElement || at === document.body) break;
    const overflow = view.getComputedStyle(at).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') root = at;
  }
  return root;
}
