import type { Fields } from './fields';

/**
 * The fields of a form as the browser would submit it: its named, enabled
 * controls in document order, a check box or option button only while ticked,
 * no buttons, a chosen file by its name. For server forms whose every field
 * the Panel server reads.
 */
export function submittedFields(form: HTMLFormElement): Fields {
  return Array.from(new FormData(form).entries(), ([name, value]) => [
    name,
    typeof value === 'string' ? value : value.name,
  ]);
}
