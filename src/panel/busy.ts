/**
 * The full-screen waiting cover `faceoff`. Several requests may hold it at
 * once; it goes when the last of them lets go, and a screen change drops every
 * hold so a cover can never outlive its screen.
 */
export interface BusyOverlay {
  /** Shows the cover; the returned function lets this hold go (once). */
  hold(): () => void;
  releaseAll(): void;
  readonly shown: boolean;
}

export function busyOverlay(element: HTMLElement): BusyOverlay {
  let holds = 0;
  const render = (): void => {
    element.hidden = holds === 0;
    element.setAttribute('aria-hidden', String(holds === 0));
    document.body.toggleAttribute('aria-busy', holds > 0);
  };
  render();
  return {
    hold() {
      holds += 1;
      render();
      let released = false;
      return () => {
        if (released) return;
        released = true;
        holds = Math.max(0, holds - 1);
        render();
      };
    },
    releaseAll() {
      holds = 0;
      render();
    },
    get shown() {
      return holds > 0;
    },
  };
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
  };
}
