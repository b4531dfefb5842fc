/**
 * Renames the inline handler attributes of markup text (`onclick=` becomes
 * `data-panel-inline-onclick=`) before the browser parses it. Under the app's
 * Content-Security-Policy the browser reports a violation for every `on…`
 * attribute it parses, even into an inert template, so a placement of
 * ordinary panel markup would flood the console with false alarms.
 *
 * `style` attributes are renamed the same way: the policy refuses them too,
 * and the placement applies the few harmless declarations itself.
 *
 * This is a courtesy pass, not the safety net: markup it reads differently
 * from the browser can still yield real `on…` or `style` attributes, and
 * those are converted or dropped after parsing like any other.
 */
export const renamedPrefix = 'data-panel-inline-';

const rawTextElements = new Set([
  'script',
  'style',
  'textarea',
  'title',
  'xmp',
  'iframe',
  'noembed',
  'noframes',
  'noscript',
  'plaintext',
]);

const isSpace = (ch: string): boolean =>
  ch === ' ' || ch === '\n' || ch === '\t' || ch === '\f' || ch === '\r';
const isLetter = (ch: string): boolean => /[A-Za-z]/.test(ch);

export function renameInlineHandlers(markup: string): string {
  if (!/[\s/](on|style)/i.test(markup)) return markup;
  let out = '';
  let i = 0;
  const n = markup.length;
  while (i < n) {
    const lt = markup.indexOf('<', i);
    if (lt === -1) {
      out += markup.slice(i);
      break;
    }
    out += markup.slice(i, lt);
    i = lt;
    if (markup.startsWith('<!--', i)) {
      const end = markup.indexOf('-->', i + 4);
      const stop = end === -1 ? n : end + 3;
      out += markup.slice(i, stop);
      i = stop;
      continue;
    }
    const next = markup.charAt(i + 1);
    if (!isLetter(next)) {
      out += '<';
      i += 1;
      continue;
    }
    // A start tag: its name, then attributes up to ">".
    let j = i + 1;
    while (
      j < n &&
      !isSpace(markup.charAt(j)) &&
      markup.charAt(j) !== '/' &&
      markup.charAt(j) !== '>'
    )
      j += 1;
    const name = markup.slice(i + 1, j).toLowerCase();
    out += markup.slice(i, j);
    while (j < n && markup.charAt(j) !== '>') {
      const ch = markup.charAt(j);
      if (isSpace(ch) || ch === '/') {
        out += ch;
        j += 1;
        continue;
      }
      // An attribute name.
      let k = j;
      while (k < n && !isSpace(markup.charAt(k)) && !'/>='.includes(markup.charAt(k))) k += 1;
      if (k === j) k += 1; // a stray "=" where a name should be
      const attribute = markup.slice(j, k);
      out += /^(on|style$)/i.test(attribute) ? renamedPrefix + attribute : attribute;
      j = k;
      while (j < n && isSpace(markup.charAt(j))) out += markup.charAt(j++);
      if (markup.charAt(j) !== '=') continue;
      out += '=';
      j += 1;
      while (j < n && isSpace(markup.charAt(j))) out += markup.charAt(j++);
      const quote = markup.charAt(j);
      if (quote === '"' || quote === "'") {
        const close = markup.indexOf(quote, j + 1);
        const stop = close === -1 ? n : close + 1;
        out += markup.slice(j, stop);
        j = stop;
      } else {
        let v = j;
        while (v < n && !isSpace(markup.charAt(v)) && markup.charAt(v) !== '>') v += 1;
        out += markup.slice(j, v);
        j = v;
      }
    }
    if (j < n) {
      out += '>';
      j += 1;
    }
    i = j;
    if (rawTextElements.has(name)) {
      // Their content is text to the browser, never tags.
      const close = markup.toLowerCase().indexOf(`</${name}`, i);
      const stop = close === -1 ? n : close;
      out += markup.slice(i, stop);
      i = stop;
    }
  }
  return out;
}
