import createDOMPurify, { type DOMPurify } from 'dompurify';
import { parseInlineCall } from './inline-call';
import { renameInlineHandlers, renamedPrefix } from './inline-rename';
import {
  bindingAttribute,
  dispatchedEvents,
  isLinkLike,
  linkAddress,
  type FragmentBinding,
} from './bindings';
import type { DiagnosticLog } from './log';

export {
  bindingAttribute,
  bindingsOf,
  dispatchedEvents,
  isLinkLike,
  linkAddress,
  type FragmentBinding,
} from './bindings';

/**
 * The one way markup from outside the app reaches the screen. The markup is
 * parsed inertly, each inline handler that is a plain call of one of the
 * screen's Fragment actions becomes a declarative binding, and the rest goes
 * through DOMPurify, so nothing the Panel server sends can run as code.
 */

const dispatched = new Set<string>(dispatchedEvents);

export interface PlaceOptions {
  /** Names of the current screen's Fragment actions. */
  readonly actions: ReadonlySet<string>;
  readonly log: DiagnosticLog;
  /** Named in log lines so a dropped handler can be traced to its screen. */
  readonly screen: string;
  readonly mode?: 'replace' | 'append';
  /**
   * The ids the screen's own controls already hold outside what this
   * placement replaces. Server markup carrying one of them would answer the
   * screen's lookups in their place, so such ids are dropped.
   */
  readonly takenIds?: (target: Element, mode: 'replace' | 'append') => ReadonlySet<string>;
}

function dropTakenIds(placed: DocumentFragment, taken: ReadonlySet<string> | undefined): void {
  if (taken === undefined || taken.size === 0) return;
  for (const element of placed.querySelectorAll('[id]')) {
    if (taken.has(element.id)) element.removeAttribute('id');
  }
}

const purifiers = new WeakMap<object, DOMPurify>();

type PurifierWindow = Parameters<typeof createDOMPurify>[0] & Window & typeof globalThis;

function purifierFor(view: Window): DOMPurify {
  let purifier = purifiers.get(view);
  if (purifier === undefined) {
    purifier = createDOMPurify(view as PurifierWindow);
    purifier.addHook('afterSanitizeAttributes', (node) => {
      // A link of server markup (HTML or SVG `a`, image-map `area`) opens
      // beside the app, never in its place; only links within the screen
      // ("#...") stay, and the dispatcher keeps those from moving it.
      const href = isLinkLike(node) ? linkAddress(node) : null;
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
  // Fragment hooks read by screens: the template list's Disapprove controls
  // carry their template's id in `tempid`; the sent list's full text of a
  // message is in `originalmsg`. That is text, never an address, so the
  // address check (which drops any text with a colon early on, "Note: ...")
  // does not apply to it.
  ADD_ATTR: ['tempid', 'originalmsg'],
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

/** Where the harmless declarations of a server `style` wait until the app applies them. */
const styleAttribute = 'data-panel-style';

/**
 * What of a server `style` the app applies itself: looks inside the flow of
 * the page. Nothing that positions, layers or sizes an element over the app,
 * and no value that could fetch (`url()`) or compute anything.
 */
const harmlessStyles = new Set([
  'display',
  'visibility',
  'text-align',
  'vertical-align',
  'font-weight',
  'font-style',
  'text-decoration',
  'text-transform',
  'white-space',
  'color',
  'background-color',
]);
const plainStyleValue = /^[#\w\s.,%-]{1,64}$/;

/** The harmless declarations of a `style` text, as name and value pairs. */
export function harmlessDeclarations(style: string): [string, string][] {
  const kept: [string, string][] = [];
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon === -1) continue;
    const property = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration
      .slice(colon + 1)
      .replace(/!important\s*$/i, '')
      .trim();
    if (harmlessStyles.has(property) && plainStyleValue.test(value)) kept.push([property, value]);
  }
  return kept;
}

/** Applies the kept declarations through the style object, which the policy allows. */
function applyKeptStyles(placed: DocumentFragment): void {
  for (const element of placed.querySelectorAll(`[${styleAttribute}]`)) {
    const text = element.getAttribute(styleAttribute) ?? '';
    element.removeAttribute(styleAttribute);
    if (!(element instanceof HTMLElement || element instanceof SVGElement)) continue;
    for (const [property, value] of harmlessDeclarations(text)) {
      element.style.setProperty(property, value);
    }
  }
}

/**
 * Attributes whose value is a text the screen shows as text, never as
 * markup: the sent list's full message in `originalmsg`. A message may hold
 * anything a user typed ("Sale --> 50% off", "</textarea>"), which the
 * sanitizer rightly refuses in an attribute; such a text is kept beside the
 * placed element instead, so the sanitizer's rules stay as they are.
 */
const textAttributes = ['originalmsg'] as const;
export type TextAttribute = (typeof textAttributes)[number];

/** Where a text waits, by its number, while the markup is sanitized. */
const textMark = 'data-panel-text';

const placedTexts = new WeakMap<Element, Partial<Record<TextAttribute, string>>>();

/** Takes the text attributes out of the inert tree, marking each element by its number. */
function takeTexts(root: DocumentFragment): Partial<Record<TextAttribute, string>>[] {
  const taken: Partial<Record<TextAttribute, string>>[] = [];
  for (const element of root.querySelectorAll('*')) {
    // Only the placement writes these; server markup cannot bring its own.
    element.removeAttribute(textMark);
    const texts: Partial<Record<TextAttribute, string>> = {};
    let any = false;
    for (const name of textAttributes) {
      const value = element.getAttribute(name);
      if (value === null) continue;
      texts[name] = value;
      any = true;
    }
    if (!any) continue;
    element.setAttribute(textMark, String(taken.length));
    taken.push(texts);
  }
  return taken;
}

/** Gives each placed element that kept its mark the texts taken from it. */
function returnTexts(
  placed: DocumentFragment,
  taken: Partial<Record<TextAttribute, string>>[],
): void {
  for (const element of placed.querySelectorAll(`[${textMark}]`)) {
    const texts = taken[Number(element.getAttribute(textMark))];
    element.removeAttribute(textMark);
    if (texts !== undefined) placedTexts.set(element, texts);
  }
}

/**
 * The text of a text attribute of placed server markup, as the server sent
 * it, characters as they are; null when the element had none.
 */
export function placedText(element: Element, name: TextAttribute): string | null {
  return placedTexts.get(element)?.[name] ?? element.getAttribute(name);
}

/** Turns inline handlers into bindings; returns nothing, edits the inert tree in place. */
function convertHandlers(root: DocumentFragment, options: PlaceOptions): void {
  const elements = root.querySelectorAll('*');
  for (const element of elements) {
    element.removeAttribute(bindingAttribute);
    // Only the placement writes these; server markup cannot bring its own.
    element.removeAttribute(styleAttribute);
    const bindings: FragmentBinding[] = [];
    for (const attribute of Array.from(element.attributes)) {
      let name = attribute.name.toLowerCase();
      if (name.startsWith(renamedPrefix)) name = name.slice(renamedPrefix.length);
      if (name === 'style') {
        const kept = harmlessDeclarations(attribute.value);
        element.removeAttribute(attribute.name);
        if (kept.length > 0) {
          element.setAttribute(styleAttribute, kept.map(([p, v]) => `${p}:${v}`).join(';'));
        }
        continue;
      }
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
  const texts = takeTexts(template.content);
  convertHandlers(template.content, options);
  const purifier = purifierFor(view);
  const clean = purifier.sanitize(template.content, sanitizeConfig);
  // Its list of what it took out points into the placed markup: kept until the
  // next placement, it would hold a screen that was left.
  purifier.removed = [];
  // DOMPurify gives null only where it cannot run at all; then nothing is placed.
  if (clean === null) throw new Error('The sanitizer is not available in this browser');
  applyKeptStyles(clean);
  returnTexts(clean, texts);
  dropTakenIds(clean, options.takenIds?.(target, options.mode ?? 'replace'));
  const placed = Array.from(clean.childNodes);
  if (options.mode === 'append') target.append(clean);
  else target.replaceChildren(clean);
  return placed;
}
