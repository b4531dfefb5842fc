import type { ActionArgument } from '../panel/dispatch';

/**
 * An argument of a Fragment action as the app passes it on: the literal the
 * server markup wrote, as text (`gotopage(12)` gives "12"). A missing or null
 * argument gives `fallback`.
 */
export function argumentText(args: readonly ActionArgument[], index = 0, fallback = ''): string {
  const value = args[index];
  return value === undefined || value === null ? fallback : String(value);
}
