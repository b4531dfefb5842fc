import { headerText, type PageName } from './catalogue';
import type { ScreenDefinition } from './screen';

/**
 * Stands in for a screen of the catalogue whose module has not landed yet, so
 * every menu entry leads somewhere that says so plainly.
 */
export function comingSoon(page: PageName): ScreenDefinition {
  return {
    page,
    access: { kind: 'signed-in', signedInMark: true, idCheck: false },
    frame: 'signed-in',
    markup: `<section class="card empty-state"><h2 class="empty-state__title"></h2><p>This screen is not available in this version of the app yet.</p></section>`,
    open(ctx) {
      const title = ctx.root.querySelector('.empty-state__title');
      if (title !== null) title.textContent = headerText(page);
      return {};
    },
  };
}
