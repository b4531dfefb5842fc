/**
 * Fragment hooks: controls of server markup that a screen binds after every
 * placement, found by a class or id. The handler goes onto the control itself,
 * so it runs even when the control also opens a dialog of the markup (the
 * host takes such clicks before the screen's delegated handlers see them). A
 * control is bound once however often its screen binds again, and what a
 * placement removes takes its listeners along.
 */

export interface FragmentHook {
  readonly selector: string;
  /** The event that activates the control; "click" when not given. */
  readonly event?: string;
  handle(control: HTMLElement, event: Event): unknown;
}

export interface HookBinder {
  /** Binds every matching control inside the scope that is not bound yet; returns how many. */
  bind(): number;
}

export interface HookOptions {
  /** Ends the listeners with the screen. */
  readonly signal: AbortSignal;
  /** Runs a handler through the screen's error boundary (`ctx.run`). */
  readonly run: (what: string, work: () => unknown) => void;
}

export function fragmentHooks(
  scope: ParentNode,
  hooks: readonly FragmentHook[],
  options: HookOptions,
): HookBinder {
  const bound = hooks.map(() => new WeakSet<Element>());
  return {
    bind() {
      let count = 0;
      hooks.forEach((hook, index) => {
        const seen = bound[index] ?? new WeakSet<Element>();
        const event = hook.event ?? 'click';
        for (const control of scope.querySelectorAll<HTMLElement>(hook.selector)) {
          if (seen.has(control)) continue;
          seen.add(control);
          count += 1;
          control.addEventListener(
            event,
            (happened) => {
              options.run(`hook ${hook.selector}`, () => hook.handle(control, happened));
            },
            { signal: options.signal },
          );
        }
      });
      return count;
    },
  };
}
