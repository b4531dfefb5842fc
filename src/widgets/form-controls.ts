/**
 * Reading the controls of a form the Panel server rendered. The Panel tells a
 * control the form lacks by the literal text "undefined" in its place, so
 * that is what such a control reads as.
 */

export const missingControl = 'undefined';

/** The control's current value as text, or "undefined" when the form has no such control. */
export function controlValue(control: Element | null): string {
  if (control === null) return missingControl;
  if ('value' in control && typeof control.value === 'string') return control.value;
  return '';
}

/** Empties a control the form has; one it lacks is left alone. */
export function emptyControl(control: Element | null): void {
  if (control !== null && 'value' in control && typeof control.value === 'string') {
    control.value = '';
  }
}
