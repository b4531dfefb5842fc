// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { hydrateIcons } from '../src/shell/icons';
import { prerenderedLogin, scriptAfterThePage, withConfiguredProviders } from './prerender';

const loginMarkup = readFileSync(path.join(process.cwd(), 'src/screens/auth/login.html'), 'utf8');

/**
 * Sends markup through the HTML parser, so two sides compared by innerHTML are serialized alike,
 * however the source wrote its tags.
 */
function parsed(markup: string): HTMLElement {
  const holder = document.createElement('div');
  // eslint-disable-next-line no-restricted-syntax -- the app's own markup, compared as the page parses it
  holder.innerHTML = markup;
  return holder;
}

describe('the login drawn into the page', () => {
  it('is the screen the host would build, its icons left for the script', () => {
    const drawn = parsed(prerenderedLogin(loginMarkup)).firstElementChild as HTMLElement;
    expect(drawn.className).toBe('screen screen--bare');
    expect([drawn.id, drawn.dataset.page, drawn.hasAttribute('data-prerendered')]).toEqual([
      'login',
      'login',
      true,
    ]);
    expect(drawn.innerHTML).toBe(parsed(loginMarkup).innerHTML);
    expect(drawn.querySelector('svg')).toBeNull();

    // What the script then draws is what the host draws on a login it builds.
    hydrateIcons(drawn);
    // A fresh parse is needed because hydrateIcons changes the element it is given.
    const built = parsed(loginMarkup);
    hydrateIcons(built);
    expect(drawn.innerHTML).toBe(built.innerHTML);
    // Without this count the comparison above would also pass if neither side had drawn an icon.
    expect(drawn.querySelectorAll('svg.icon')).toHaveLength(3);
  });
});

describe('the drawn login’s sign-in buttons', () => {
  const ids = ['loginfacebook', 'logingogle', 'socialbuttons', 'socialdivider'];
  // A missing setting and an empty one both count as unset: the last case lacks the Facebook id
  // and has an empty Google one, so both buttons are unset and the group and divider are hidden
  // with them.
  it.each<[string, Record<string, string>, readonly string[]]>([
    ['both providers set', { PANEL_FACEBOOK_APP_ID: '1', PANEL_GOOGLE_CLIENT_ID: 'g' }, []],
    ['Facebook alone', { PANEL_FACEBOOK_APP_ID: '1' }, ['logingogle']],
    ['no provider', { PANEL_GOOGLE_CLIENT_ID: '' }, ids],
  ])('with %s, hide only what has no settings', (_case, env, hidden) => {
    const drawn = parsed(withConfiguredProviders(loginMarkup, env));
    for (const id of ids) {
      // An id absent from the markup gives undefined, which equals neither true nor false, so
      // renaming an element in login.html fails here even when nothing should be hidden.
      expect(drawn.querySelector(`#${id}`)?.hasAttribute('hidden'), id).toBe(hidden.includes(id));
    }
  });
});

describe('the entry script', () => {
  it('moves to the end of the page as an async module', () => {
    // The script tag must keep this exact attribute order, since scriptAfterThePage returns a page
    // it does not match unchanged.
    const page = `<head>\n    <script type="module" crossorigin src="./assets/index-AbC123_x.js"></script>\n    <link rel="stylesheet" crossorigin href="./assets/index-x.css">\n  </head>\n  <body>\n    <div id="app"></div>\n  </body>`;
    const moved = scriptAfterThePage(page);
    // The head is checked separately because a script copied rather than moved would still satisfy
    // the match below.
    expect(moved.split('</head>')[0]).not.toContain('<script');
    expect(moved).toMatch(
      /<div id="app"><\/div>\s*<script type="module" async crossorigin src="\.\/assets\/index-AbC123_x\.js"><\/script>\s*<\/body>/,
    );
  });
});
