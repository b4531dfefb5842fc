import { Lock, MessageSquareText, User, createElement, type IconNode } from 'lucide';
import { addIcons, iconNodeOf } from './icon-registry';
import type { signedInIcons } from './icon-set';

export { addIcons } from './icon-registry';

/**
 * The app's icons, drawn as inline SVG from the lucide package. The login's
 * few come with the start; `icon-set.ts` adds the rest with the first
 * screen after it.
 */
export const loginIcons = {
  lock: Lock,
  message: MessageSquareText,
  user: User,
} as const satisfies Record<string, IconNode>;

export type IconName = keyof typeof loginIcons | keyof typeof signedInIcons;

addIcons(loginIcons);

export function icon(name: IconName, className = 'icon'): SVGElement {
  const node = iconNodeOf(name);
  if (node === undefined) throw new Error(`The icon "${name}" has not arrived yet`);
  const svg = createElement(node);
  svg.setAttribute('class', className);
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('focusable', 'false');
  return svg;
}

/** Replaces `<i data-icon="name">` placeholders in the app's own markup by their SVG. */
export function hydrateIcons(root: ParentNode): void {
  for (const placeholder of root.querySelectorAll<HTMLElement>('i[data-icon]')) {
    const name = placeholder.dataset.icon ?? '';
    if (iconNodeOf(name) === undefined) continue;
    placeholder.replaceWith(icon(name as IconName, `icon ${placeholder.className}`.trim()));
  }
}
