/** Selection lists built by the app itself (never from server markup). */

/** One entry as [value, caption]. */
export type OptionEntry = readonly [value: string, caption: string];

export function replaceOptions(select: HTMLSelectElement, entries: readonly OptionEntry[]): void {
  const document = select.ownerDocument;
  select.replaceChildren(
    ...entries.map(([value, caption]) => {
      const option = document.createElement('option');
      option.value = value;
      option.textContent = caption;
      return option;
    }),
  );
}

/** Chooses the entry with this value; with none, no entry stays chosen. */
export function chooseValue(select: HTMLSelectElement, value: string): void {
  select.selectedIndex = Array.from(select.options).findIndex((option) => option.value === value);
}

/** The chosen entry's value, or null when the list has no chosen entry. */
export function chosenValue(select: HTMLSelectElement): string | null {
  return select.selectedIndex < 0 ? null : select.value;
}

/**
 * The list's entries as option markup, one element per entry with its value
 * and caption, in order; escaped by the DOM, so it reads back as the same list.
 */
export function optionsMarkup(select: HTMLSelectElement): string {
  const document = select.ownerDocument;
  return Array.from(select.options)
    .map((entry) => {
      const copy = document.createElement('option');
      copy.value = entry.value;
      copy.textContent = entry.textContent;
      return copy.outerHTML;
    })
    .join('');
}
