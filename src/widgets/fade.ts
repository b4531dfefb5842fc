/**
 * Fades elements in or out together. `hidden` is the truth once the fade is
 * over; where the platform does not animate, or the user asked for less
 * motion, the change is immediate. A newer fade of an element takes over
 * from one still running.
 */

const running = new WeakMap<HTMLElement, Animation>();

function animates(element: HTMLElement): boolean {
  const view = element.ownerDocument.defaultView;
  if (typeof element.animate !== 'function') return false;
  const reduced =
    view !== null &&
    typeof view.matchMedia === 'function' &&
    view.matchMedia('(prefers-reduced-motion: reduce)').matches;
  return !reduced;
}

export function fade(elements: readonly HTMLElement[], show: boolean, duration: number): void {
  for (const element of elements) {
    running.get(element)?.cancel();
    running.delete(element);
    if (!animates(element) || element.hidden === !show) {
      element.hidden = !show;
      continue;
    }
    element.hidden = false;
    const animation = element.animate([{ opacity: show ? 0 : 1 }, { opacity: show ? 1 : 0 }], {
      duration,
      easing: 'ease',
    });
    running.set(element, animation);
    animation.finished.then(
      () => {
        if (running.get(element) !== animation) return;
        running.delete(element);
        element.hidden = !show;
      },
      () => {
        // Cancelled by a newer fade, which settles the element.
      },
    );
  }
}
