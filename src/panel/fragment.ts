import createDOMPurify, { type DOMPurify } from 'dompurify';
import { parseInlineCall, type InlineArgument } from './inline-call';
import { renameInlineHandlers, renamedPrefix } from './inline-rename';
import type { DiagnosticLog } from './log';

/**
 * The one way markup from outside the app reaches the screen. The markup is
 * parsed inertly, each inline handler that is a plain call of one of the
 * screen's Fragment actions becomes a declarative binding, and the rest goes
 * through DOMPurify, so nothing the Panel server sends can run as code.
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

const dispatched = new Set<string>(dispatchedEvents);

export interface PlaceOptions {
  /** Names of the current screen's Fragment actions. */
  readonly actions: ReadonlySet<string>;
  readonly log: DiagnosticLog;
  /** Named in log lines so a dropped handler can be traced to its screen. */
  readonly screen: string;
  readonly mode?: 'replace' | 'append';
}

const purifiers = new WeakMap<object, DOMPurify>();

type PurifierWindow = Parameters<typeof createDOMPurify>[0] & Window & typeof globalThis;

function purifierFor(view: Window): DOMPurify {
  let purifier = purifiers.get(view);
  if (purifier === undefined) {
    purifier = createDOMPurify(view as PurifierWindow);
    purifier.addHook('afterSanitizeAttributes', (node) => {
      // A link of server markup opens beside the app, never in its place; only
      // links within the screen ("#...") stay, and the dispatcher keeps those from moving it.
      const href =
        node.nodeName === 'A' || node.nodeName === 'AREA' ? node.getAttribute('href') : null;
      if (href !== null && href !== '' && !href.startsWith('#')) {
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      }
    });
    purifiers.set(view, purifier);
  }
  return purifier;
}

const sanitizeConfig = {
  RETURN_DOM_FRAGMENT: true as const,
  ALLOW_DATA_ATTR: true,
  // Fragment hooks read by screens: the full text of a sent message (All Sent SMS).
  // It is text, never an address, so the address check (which drops any text
  // with a colon early on, "Note: ...") does not apply to it.
  ADD_ATTR: ['originalmsg'],
  ADD_URI_SAFE_ATTR: ['originalmsg'],
  FORBID_TAGS: [
    'style',
    'iframe',
    'frame',
    'frameset',
    'object',
    'embed',
    'applet',
    'base',
    'link',
    'meta',
  ],
  FORBID_ATTR: ['srcdoc'],
};

// Browsers ignore leading control characters in an address, so they do too.
// eslint-disable-next-line no-control-regex
const javascriptAddress = /^[\s\u0000-\u001f]*javascript:/i;

/** Turns inline handlers into bindings; returns nothing, edits the inert tree in place. */
function convertHandlers(root: DocumentFragment, options: PlaceOptions): void {
  const elements = root.querySelectorAll('*');
  for (const element of elements) {
    element.removeAttribute(bindingAttribute);
    const bindings: FragmentBinding[] = [];
    for (const attribute of Array.from(element.attributes)) {
      let name = attribute.name.toLowerCase();
      if (name.startsWith(renamedPrefix)) name = name.slice(renamedPrefix.length);
      let event: string;
      let source = attribute.value;
      if (name.startsWith('on')) {
        event = name.slice(2);
      } else if ((name === 'href' || name === 'xlink:href') && javascriptAddress.test(source)) {
        event = 'click';
        source = source.replace(javascriptAddress, '');
        element.setAttribute('role', 'button');
        element.setAttribute('tabindex', '0');
      } else {
        continue;
      }
      element.removeAttribute(attribute.name);
      const binding = bindingFor(event, source, attribute, element, options);
      if (binding !== null) bindings.push(binding);
    }
    if (bindings.length > 0) element.setAttribute(bindingAttribute, JSON.stringify(bindings));
  }
}

/** `javascript:void(0)` and empty handlers mean "do nothing" and are common in panel markup. */
const doNothing = /^\s*(void\s*\(?\s*0\s*\)?\s*;?\s*|;?\s*)$/;

function bindingFor(
  event: string,
  source: string,
  attribute: Attr,
  element: Element,
  options: PlaceOptions,
): FragmentBinding | null {
  if (doNothing.test(source)) {
    return event === 'click' ? { event, action: null, args: [], prevent: true } : null;
  }
  const dropped = (why: string): null => {
    options.log.write(
      `Dropped handler ${attribute.name.replace(renamedPrefix, '')}="${attribute.value}" on <${element.localName}> in ${options.screen}: ${why}`,
    );
    return null;
  };
  if (!dispatched.has(event)) return dropped(`the event "${event}" is not dispatched`);
  const parsed = parseInlineCall(source);
  if (!parsed.ok) return dropped(parsed.reason);
  const { call } = parsed;
  if (call.name !== null && !options.actions.has(call.name)) {
    return dropped(`Call "${call.toString()}" names no operation of ${options.screen}`);
  }
  return { event, action: call.name, args: call.args, prevent: call.returnsFalse };
}

/**
 * Places markup into `target`, replacing its content (or appending to it).
 * Returns the placed top-level nodes.
 */
export function placeFragment(target: Element, markup: string, options: PlaceOptions): Node[] {
  const document = target.ownerDocument;
  const view = document.defaultView;
  if (view === null) throw new Error('placeFragment needs an element of a live document');
  const template = document.createElement('template');
  // Parsing into a template runs nothing and keeps rows and options where they belong.
  // eslint-disable-next-line no-restricted-syntax -- the inert parse of the one placement function
  template.innerHTML = renameInlineHandlers(markup);
  convertHandlers(template.content, options);
  const clean = purifierFor(view).sanitize(template.content, sanitizeConfig);
  // DOMPurify gives null only where it cannot run at all; then nothing is placed.
  if (clean === null) throw new Error('The sanitizer is not available in this browser');
  const placed = Array.from(clean.childNodes);
  if (options.mode === 'append') target.append(clean);
  else target.replaceChildren(clean);
  return placed;
}

/** Reads the bindings the placement left on an element. */
export function bindingsOf(element: Element): readonly FragmentBinding[] {
  const text = element.getAttribute(bindingAttribute);
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? (value as FragmentBinding[]) : [];
  } catch {
    return [];
  }
}
