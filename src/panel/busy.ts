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
