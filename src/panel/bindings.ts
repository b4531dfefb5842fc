import type { InlineArgument } from './inline-call';

/**
 * What the placement leaves on the elements it places and the dispatcher
 * reads when an event comes: kept apart from the placement itself, which
 * brings the sanitizer and arrives only after the first screen has painted.
 */

/** Where the bindings of one element are kept; server markup cannot bring its own. */
export const bindingAttribute = 'data-panel-on';

export interface FragmentBinding {
  /** The event kind, e.g. "click". */
  readonly event: string;
  readonly action: string | null;
  readonly args: readonly InlineArgument[];
  /** The handler ended in `return false`: the default action is stopped. */
  readonly prevent: boolean;
}

/** Events whose inline handlers the screen host dispatches. */
export const dispatchedEvents = [
  'click',
  'dblclick',
  'change',
  'input',
  'submit',
  'reset',
  'keyup',
  'keydown',
  'keypress',
  'focus',
  'blur',
  'mouseenter',
  'mouseleave',
  'mouseover',
  'mouseout',
  'mousemove',
  'mousedown',
  'mouseup',
  'touchstart',
  'touchend',
  'paste',
] as const;

/** Elements that navigate when tapped, whatever their namespace. */
export function isLinkLike(node: Element): boolean {
  return node.localName === 'a' || node.localName === 'area';
}

/** The address a link-like element goes to: `href`, or SVG's older `xlink:href`. */
export function linkAddress(node: Element): string | null {
  return node.getAttribute('href') ?? node.getAttribute('xlink:href');
}

const none: readonly FragmentBinding[] = [];

/**
 * The bindings last read from each element, by the text they were read from:
 * a key press raises four events over the same element, and each would parse
 * the same text again.
 */
const read = new WeakMap<
  Element,
  { readonly text: string; readonly bindings: readonly FragmentBinding[] }
>();

/** Reads the bindings the placement left on an element. */
export function bindingsOf(element: Element): readonly FragmentBinding[] {
  const text = element.getAttribute(bindingAttribute);
  if (text === null) return none;
  const known = read.get(element);
  if (known?.text === text) return known.bindings;
  let bindings = none;
  try {
    const value: unknown = JSON.parse(text);
    if (Array.isArray(value)) bindings = value as FragmentBinding[];
  } catch {
    // Not ours: the placement writes this attribute, and it writes JSON.
  }
  read.set(element, { text, bindings });
  return bindings;
}
