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
