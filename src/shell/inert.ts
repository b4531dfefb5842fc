/**
 * Takes a part of the page out of reach while something covers it. The
 * `inert` attribute does that natively from Chrome 102 and iOS 15.5; older web
 * views ignore it, so there the part is hidden from screen readers and its
 * controls leave the Tab order until it is given back. Pointer input needs no
 * fallback: whatever makes a part inert also lays a scrim or a dialog over it.
 */

const focusable =
  'a[href], area[href], button, input, select, textarea, iframe, summary, [tabindex], [contenteditable]';

interface Taken {
  readonly ariaHidden: string | null;
  readonly tabIndexes: readonly (readonly [Element, string | null])[];
}

const taken = new WeakMap<Element, Taken>();

export function nativeInert(element: Element): boolean {
  const view = element.ownerDocument.defaultView;
  return view !== null && 'inert' in view.HTMLElement.prototype;
}

export function setInert(element: Element, inert: boolean, native = nativeInert(element)): void {
  element.toggleAttribute('inert', inert);
  if (!native) setOutOfReach(element, inert);
}

/**
 * The fallback alone: hidden from screen readers and out of the Tab order,
 * but not inert. A box of tens of thousands of lines made inert is laid out
 * anew, line by line; a dialog over such a page takes the rest out of reach
 * this way (see modal-dialog.ts).
 */
export function setOutOfReach(element: Element, out: boolean): void {
  if (out) takeOut(element);
  else giveBack(element);
}

function takeOut(element: Element): void {
  if (taken.has(element)) return;
  // The part may be a control itself: a button beside a dialog, say.
  const controls = [
    ...(element.matches(focusable) ? [element] : []),
    ...element.querySelectorAll(focusable),
  ];
  const tabIndexes = controls.map((control) => {
    const before = [control, control.getAttribute('tabindex')] as const;
    control.setAttribute('tabindex', '-1');
    return before;
  });
  taken.set(element, { ariaHidden: element.getAttribute('aria-hidden'), tabIndexes });
  element.setAttribute('aria-hidden', 'true');
  const active = element.ownerDocument.activeElement;
  if (active instanceof HTMLElement && element.contains(active)) active.blur();
}

function giveBack(element: Element): void {
  const was = taken.get(element);
  if (was === undefined) return;
  taken.delete(element);
  restore(element, 'aria-hidden', was.ariaHidden);
  for (const [control, tabIndex] of was.tabIndexes) restore(control, 'tabindex', tabIndex);
}

function restore(element: Element, name: string, value: string | null): void {
  if (value === null) element.removeAttribute(name);
  else element.setAttribute(name, value);
}
