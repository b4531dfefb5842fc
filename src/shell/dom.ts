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
