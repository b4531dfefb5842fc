import { readFileSync } from 'node:fs';
import type { IconNode } from 'lucide';
import type { Plugin } from 'vite';
import { signedInIcons } from '../src/shell/icon-set.ts';
import { loginIcons } from '../src/shell/icons.ts';

/**
 * Puts the login screen into index.html as it will stand, icons drawn, so the
 * phone paints it as soon as the style sheet is in, without waiting for the
 * script to arrive, compile and build it. Shown only when the address names
 * the login (`#login`, through `:target`); the screen host takes it over at
 * launch, or drops it when the launch opens another screen.
 */

/** What lucide's createElement gives every drawing. */
const drawingAttributes = {
  xmlns: 'http://www.w3.org/2000/svg',
  width: '24',
  height: '24',
  viewBox: '0 0 24 24',
  fill: 'none',
  stroke: 'currentColor',
  'stroke-width': '2',
  'stroke-linecap': 'round',
  'stroke-linejoin': 'round',
};

function escapeAttribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

function attributes(set: Readonly<Record<string, unknown>>): string {
  return Object.entries(set)
    .map(([name, value]) => ` ${name}="${escapeAttribute(String(value))}"`)
    .join('');
}

/** One icon as markup, with the attributes `hydrateIcons` gives it at run time. */
export function iconMarkup(drawing: IconNode, className: string): string {
  const own = { class: className, 'aria-hidden': 'true', focusable: 'false' };
  const parts = drawing.map(([tag, set]) => `<${tag}${attributes(set)}></${tag}>`).join('');
  return `<svg${attributes({ ...drawingAttributes, ...own })}>${parts}</svg>`;
}

const drawings: Readonly<Record<string, IconNode>> = { ...loginIcons, ...signedInIcons };

/** The app's own markup with its `<i data-icon>` placeholders drawn. */
export function drawIcons(markup: string): string {
  return markup.replace(/<i\b([^>]*)>\s*<\/i>/g, (whole, found: string) => {
    const name = /\bdata-icon="([^"]*)"/.exec(found)?.[1] ?? '';
    const drawing = Object.prototype.hasOwnProperty.call(drawings, name)
      ? drawings[name]
      : undefined;
    if (drawing === undefined) return whole;
    const className = /\bclass="([^"]*)"/.exec(found)?.[1] ?? '';
    return iconMarkup(drawing, `icon ${className}`.trim());
  });
}

/** The login's screen element as the host builds it, marked as drawn ahead. */
export function prerenderedLogin(markup: string): string {
  return `<div class="screen screen--bare" id="login" data-page="login" data-prerendered="">${drawIcons(markup)}</div>`;
}

const loginMarkup = new URL('../src/screens/auth/login.html', import.meta.url);
const emptyStage = '<div id="app" class="stage"></div>';

/** The built entry script as Vite writes it into the head. */
const entryScript = /\s*<script type="module" crossorigin src="(\.\/assets\/[^"]+\.js)"><\/script>/;

/**
 * Moves the built entry script to the end of the page as an async module: a
 * deferred one would hold the end of parsing, and with it `:target`, until
 * the script had arrived and run, so the drawn login could not paint first.
 */
export function scriptAfterThePage(html: string): string {
  const found = entryScript.exec(html);
  if (found === null) return html;
  const script = `<script type="module" async crossorigin src="${found[1] ?? ''}"></script>`;
  return html.replace(found[0], '').replace('</body>', () => `  ${script}\n  </body>`);
}

export function prerenderLogin(): Plugin[] {
  return [
    {
      name: 'panel-prerender-login',
      transformIndexHtml(html) {
        if (!html.includes(emptyStage)) throw new Error(`index.html lacks ${emptyStage}`);
        // Read on every build (and every page load in dev), so it never lags the file.
        const markup = readFileSync(loginMarkup, 'utf8');
        const stage = `<div id="app" class="stage">${prerenderedLogin(markup)}</div>`;
        return html.replace(emptyStage, () => stage);
      },
    },
    {
      name: 'panel-entry-script-last',
      transformIndexHtml: { order: 'post', handler: scriptAfterThePage },
    },
  ];
}
