import type { IconNode } from 'lucide';

/**
 * The icons at hand so far, by name. Each set adds itself here as its chunk
 * arrives (the login's at the start, `icon-set.ts` with the first screen
 * after it); drawing reads only from here, so no set imports the drawing.
 */
const known = new Map<string, IconNode>();

export function addIcons(icons: Readonly<Record<string, IconNode>>): void {
  for (const [name, node] of Object.entries(icons)) known.set(name, node);
}

export function iconNodeOf(name: string): IconNode | undefined {
  return known.get(name);
}
