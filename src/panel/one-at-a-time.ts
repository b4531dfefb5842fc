import { disableWhile } from './dom';

/**
 * A save that creates a record or moves credits runs once at a time. A
 * double tap (common on phones) lands the second tap before the first
 * request has disabled anything, or before the request code has even
 * arrived, and would file the record twice. While one run is out, every
 * further call does nothing; the controls it names are disabled from the
 * first tap until the run settles, however it settles.
 */
export function oneAtATime<Args extends readonly unknown[]>(
  run: (...args: Args) => unknown,
  controls: (...args: Args) => readonly (Element | null)[] = () => [],
): (...args: Args) => Promise<void> {
  let running = false;
  return async (...args) => {
    if (running) return;
    running = true;
    const enable = disableWhile(controls(...args));
    try {
      await run(...args);
    } finally {
      running = false;
      enable();
    }
  };
}

/**
 * The controls a tap on `element` may repeat: the element itself, or a
 * form's submit buttons when the form called (server markup calls a save
 * from its form's submit as often as from a button).
 */
export function tappedControls(element: Element): Element[] {
  if (element instanceof HTMLFormElement) {
    return [
      ...element.querySelectorAll(
        'button:not([type="button"]):not([type="reset"]), input[type="submit"]',
      ),
    ];
  }
  return [element];
}
