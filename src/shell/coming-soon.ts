import { accessOf, headerText, type PageName } from './catalogue';
import type { ScreenDefinition } from './screen';

const notYet = '<p>This screen is not available in this version of the app yet.</p>';

/**
 * Stands in for a screen of the catalogue whose module has not landed yet, so
 * every menu entry and link leads somewhere that says so plainly, with the
 * session checks that screen will make.
 */
export function comingSoon(page: PageName): ScreenDefinition {
  const access = accessOf(page);
  const isPublic = access.kind === 'public';
  return {
    page,
    markup: isPublic
      ? `<div class="auth"><section class="card auth__card empty-state"><h1 class="auth__title"></h1>${notYet}<button type="button" class="button button--primary button--block" id="backtologin">Back To Login Page</button></section></div>`
      : `<section class="card empty-state"><h2 class="empty-state__title"></h2>${notYet}</section>`,
    open(ctx) {
      const title = ctx.root.querySelector('.empty-state__title, .auth__title');
      if (title !== null) title.textContent = headerText(page);
      return {
        handlers: [
          {
            event: 'click',
            selector: '#backtologin',
            handle: () => {
              ctx.slide('login');
            },
          },
        ],
      };
    },
  };
}
