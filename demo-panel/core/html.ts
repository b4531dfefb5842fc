/**
 * Markup for Panel replies. Every value placed into a template is escaped
 * unless it is itself markup built by `markup`, so a stored name such as
 * `<img src=x onerror=...>` can only ever reach the app as text.
 */

const escapes: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

const special = /[&<>"']/;

export function escapeHtml(text: string): string {
  // Most values hold none of these; testing first spares a copy of each.
  if (!special.test(text)) return text;
  return text.replace(/[&<>"']/g, (character) => escapes[character] ?? character);
}

export type HtmlValue = string | number | SafeHtml | readonly HtmlValue[];

/**
 * Markup whose every value has been escaped. The constructor is private and
 * the one way in escapes what it is given, so holding a SafeHtml is proof.
 */
export class SafeHtml {
  readonly #text: string;

  private constructor(text: string) {
    this.#text = text;
  }

  static fromTemplate(strings: TemplateStringsArray, values: readonly HtmlValue[]): SafeHtml {
    // Plain loops: a list of ten thousand rows runs this over a hundred thousand times.
    let text = strings[0] ?? '';
    for (let index = 0; index < values.length; index++) {
      text += renderValue(values[index] as HtmlValue) + (strings[index + 1] ?? '');
    }
    return new SafeHtml(text);
  }

  toString(): string {
    return this.#text;
  }
}

function renderValue(value: HtmlValue): string {
  if (value instanceof SafeHtml) return value.toString();
  if (typeof value === 'number') return String(value);
  if (typeof value === 'string') return escapeHtml(value);
  let text = '';
  for (const item of value) text += renderValue(item);
  return text;
}

/**
 * Tagged template: markup`<b>${name}</b>` escapes `name`; arrays are joined.
 * (Not named `html`, which the code formatter would take as HTML to reflow.)
 */
export function markup(strings: TemplateStringsArray, ...values: readonly HtmlValue[]): SafeHtml {
  return SafeHtml.fromTemplate(strings, values);
}
