import {
  bindingsOf,
  dispatchedEvents,
  isLinkLike,
  linkAddress,
  type FragmentBinding,
} from './bindings';
import type { InlineArgument } from './inline-call';

/** An argument as the action receives it: `this.value` already read. */
export type ActionArgument = string | number | boolean | null;

export type ActionRunner = (
  name: string,
  args: readonly ActionArgument[],
  element: Element,
  event: Event,
) => void;

/** Dialogs in screen and server markup opened and closed by their attributes (modal.ts). */
export interface ModalHandling {
  click(root: HTMLElement, event: Event): unknown;
  key(root: HTMLElement, event: KeyboardEvent): void;
  /** Gives back what the open dialogs of a screen that is going hold. */
  release(root: HTMLElement): void;
}

export interface DelegatedHandler {
  readonly event: string;
  /** Matched against the event target and its ancestors inside the screen. */
  readonly selector: string;
  handle(element: Element, event: Event): void;
}

const nonBubbling = new Set(['focus', 'blur', 'mouseenter', 'mouseleave']);

function valueOf(element: Element): string {
  if ('value' in element && typeof element.value === 'string') return element.value;
  return element.getAttribute('value') ?? '';
}

function resolve(args: readonly InlineArgument[], element: Element): ActionArgument[] {
  return args.map((arg) => (arg !== null && typeof arg === 'object' ? valueOf(element) : arg));
}

/** The elements an event visits, innermost first, staying inside `root`. */
function path(root: HTMLElement, event: Event): Element[] {
  const start = event.target instanceof Element ? event.target : null;
  if (start === null || !root.contains(start)) return [];
  if (nonBubbling.has(event.type)) return [start];
  const visited: Element[] = [];
  for (let at: Element | null = start; at !== null; at = at.parentElement) {
    visited.push(at);
    if (at === root) break;
  }
  return visited;
}

/**
 * One listener per event kind on the screen root runs both the bindings that
 * placement left in server markup and the screen's own delegated handlers, so
 * markup placed later is live at once and nothing needs binding again.
 */
export function attachDispatcher(
  root: HTMLElement,
  runAction: ActionRunner,
  handlers: readonly DelegatedHandler[],
  /** Where the screen's markup may hold dialogs; the login, drawn by the page, has none. */
  modals?: ModalHandling,
): () => void {
  const kinds = new Set<string>([...dispatchedEvents, ...handlers.map((h) => h.event)]);
  const listeners: [string, EventListener][] = [];

  for (const kind of kinds) {
    const own = handlers.filter((h) => h.event === kind);
    const listener = (event: Event): void => {
      // A control that opens a dialog may also be a hook or call an action (the
      // template list's Disapprove buttons fill the dialog they open), so both run.
      if (kind === 'click') modals?.click(root, event);
      if (kind === 'keydown' && event instanceof KeyboardEvent) modals?.key(root, event);
      if (kind === 'submit') event.preventDefault(); // a form never reloads the app
      for (const element of path(root, event)) {
        if (kind === 'click' && isLinkLike(element)) {
          const href = linkAddress(element);
          if (href !== null && (href === '' || href.startsWith('#'))) event.preventDefault();
        }
        runBindings(element, event, kind, runAction);
        for (const handler of own) {
          if (element.matches(handler.selector)) handler.handle(element, event);
        }
      }
    };
    root.addEventListener(kind, listener, { capture: true });
    listeners.push([kind, listener]);
  }

  // Links turned from `javascript:` addresses into buttons answer Enter as well.
  const keyListener = (event: Event): void => {
    if (!(event instanceof KeyboardEvent) || event.key !== 'Enter') return;
    const target = event.target;
    if (
      target instanceof HTMLElement &&
      target.getAttribute('role') === 'button' &&
      !(target instanceof HTMLButtonElement)
    ) {
      event.preventDefault();
      target.click();
    }
  };
  root.addEventListener('keydown', keyListener);

  return () => {
    for (const [kind, listener] of listeners)
      root.removeEventListener(kind, listener, { capture: true });
    root.removeEventListener('keydown', keyListener);
  };
}

function runBindings(element: Element, event: Event, kind: string, runAction: ActionRunner): void {
  const bindings: readonly FragmentBinding[] = bindingsOf(element);
  for (const binding of bindings) {
    if (binding.event !== kind) continue;
    if (binding.prevent) event.preventDefault();
    if (binding.action !== null)
      runAction(binding.action, resolve(binding.args, element), element, event);
  }
}
