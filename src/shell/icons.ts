import { createElement, type IconNode } from 'lucide';

/**
 * The app's icons, drawn as inline SVG from the lucide package. The drawings
 * are registered by whoever ships them: the login brings its own few with the
 * start, and icon-set.ts brings the rest with what signed-in screens load, so
 * the first download carries three drawings instead of all of them.
 */
export type IconName =
  | 'arrow-left-right'
  | 'bell'
  | 'briefcase'
  | 'calendar-clock'
  | 'chevron-down'
  | 'circle-user'
  | 'circle-x'
  | 'clock'
  | 'contact'
  | 'credit-card'
  | 'eraser'
  | 'file-text'
  | 'globe'
  | 'hash'
  | 'id-card'
  | 'inbox'
  | 'dashboard'
  | 'list'
  | 'lock'
  | 'log-out'
  | 'menu'
  | 'message'
  | 'minus'
  | 'phone-missed'
  | 'plus'
  | 'search'
  | 'send'
  | 'settings'
  | 'smartphone'
  | 'tags'
  | 'upload'
  | 'user'
  | 'user-plus'
  | 'users'
  | 'x'
  | 'zap';

const drawings = new Map<string, IconNode>();

export function registerIcons(set: Partial<Record<IconName, IconNode>>): void {
  for (const [name, drawing] of Object.entries(set)) drawings.set(name, drawing);
}

export function icon(name: IconName, className = 'icon'): SVGElement {
  const drawing = drawings.get(name);
  if (drawing === undefined) throw new Error(`The icon "${name}" has not been loaded`);
  const svg = createElement(drawing);
  svg.setAttribute('class', className);
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('focusable', 'false');
  return svg;
}

/** Replaces `<i data-icon="name">` placeholders in the app's own markup by their SVG. */
export function hydrateIcons(root: ParentNode): void {
  for (const placeholder of root.querySelectorAll<HTMLElement>('i[data-icon]')) {
    const name = placeholder.dataset.icon ?? '';
    const drawing = drawings.get(name);
    if (drawing === undefined) continue;
    const svg = createElement(drawing);
    svg.setAttribute('class', `icon ${placeholder.className}`.trim());
    svg.setAttribute('aria-hidden', 'true');
    svg.setAttribute('focusable', 'false');
    placeholder.replaceWith(svg);
  }
}
