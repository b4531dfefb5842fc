import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

/**
 * Puts the login screen into index.html as it will stand, so the phone paints
 * it as soon as the page is in, without waiting for the script to arrive,
 * compile and build it. Shown only when the address names the login
 * (`#login`, through `:target`); the screen host takes it over at launch, or
 * drops it when the launch opens another screen.
 *
 * Its icons stay `<i data-icon>` placeholders, drawn when the host takes the
 * login over right after that paint: the first drawing in a page makes the
 * browser set up everything SVG needs before it can lay the page out, which
 * cost the first paint more than all the rest of the login's markup. The
 * placeholders take no room the drawings would move (the logo's box has its
 * own size, the fields' icons are laid over the field), so nothing shifts
 * when they come.
 */

/** The login's screen element as the host builds it, marked as drawn ahead. */
export function prerenderedLogin(markup: string): string {
  return `<div class="screen screen--bare" id="login" data-page="login" data-prerendered="">${markup}</div>`;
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

/** The app's settings that decide which sign-in buttons the drawn login carries. */
const providerSettings = [
  { id: 'loginfacebook', setting: 'PANEL_FACEBOOK_APP_ID' },
  { id: 'logingogle', setting: 'PANEL_GOOGLE_CLIENT_ID' },
] as const;

/**
 * The login as the build's settings have it: a provider without its settings
 * has no button, and with neither there is no "or" either, as the screen
 * itself shows it (widgets/social-buttons.ts).
 */
export function withConfiguredProviders(
  markup: string,
  env: Readonly<Record<string, string | undefined>>,
): string {
  const unset = providerSettings
    .filter(({ setting }) => (env[setting] ?? '') === '')
    .map((p) => p.id);
  const hide =
    unset.length === providerSettings.length ? [...unset, 'socialbuttons', 'socialdivider'] : unset;
  return hide.reduce((html, id) => html.replace(`id="${id}"`, `id="${id}" hidden`), markup);
}

export function prerenderLogin(
  env: Readonly<Record<string, string | undefined>> = process.env,
): Plugin[] {
  return [
    {
      name: 'panel-prerender-login',
      transformIndexHtml(html) {
        if (!html.includes(emptyStage)) throw new Error(`index.html lacks ${emptyStage}`);
        // Read on every build (and every page load in dev), so it never lags the file.
        const markup = withConfiguredProviders(readFileSync(loginMarkup, 'utf8'), env);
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
