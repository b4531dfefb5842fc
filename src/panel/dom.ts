/** Small DOM helpers shared by every layer of the app. */

/** Builds one element of the app's own DOM; text goes in as text, never as markup. */
export function element<K extends keyof HTMLElementTagNameMap>(
  document: Document,
  tag: K,
  props: { id?: string; className?: string; text?: string } = {},
): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  if (props.id !== undefined) made.id = props.id;
  if (props.className !== undefined) made.className = props.className;
  if (props.text !== undefined) made.textContent = props.text;
  return made;
}

/**
 * Writes a label only when its text changes. Counters update on every key in
 * boxes of tens of thousands of lines; an unchanged write still dirties the
 * layout around the box, and the browser then lays the whole box out again.
 */
export function writeText(target: Node, text: string): void {
  if (target.textContent !== text) target.textContent = text;
}

/** The element with this id inside `root` (never the whole document, so server markup elsewhere cannot answer). */
export function findById(root: ParentNode, id: string): HTMLElement | null {
  const escaped = id.replace(/["\\]/g, '\\$&');
  return root.querySelector<HTMLElement>(`[id="${escaped}"]`);
}

/**
 * Disables controls while a request waits. Two requests may disable the same
 * button (a route change and a send); it comes back only when both are done.
 */
const holdsOnControl = new WeakMap<Element, number>();

type Disableable = HTMLButtonElement | HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

function isDisableable(element: Element): element is Disableable {
  return 'disabled' in element;
}

export function disableWhile(controls: readonly (Element | null)[]): () => void {
  const held = controls.filter((c): c is Disableable => c !== null && isDisableable(c));
  // A disabled control loses focus to the page; the user carries on from it once it is back.
  const focused = held.find((control) => control.ownerDocument.activeElement === control);
  for (const control of held) {
    holdsOnControl.set(control, (holdsOnControl.get(control) ?? 0) + 1);
    control.disabled = true;
  }
  let released = false;
  return () => {
    if (released) return;
    released = true;
    for (const control of held) {
      const left = (holdsOnControl.get(control) ?? 1) - 1;
      holdsOnControl.set(control, left);
      if (left <= 0) control.disabled = false;
    }
    if (focused !== undefined && !focused.disabled && focused.isConnected) {
      const active = focused.ownerDocument.activeElement;
      // Only where focus fell to nothing: something else may have taken it on purpose.
      if (active === null || active === focused.ownerDocument.body) {
        focused.focus({ preventScroll: true });
      }
    }
  };
}
