import { accessOf } from './access';
import { PanelRequestFailed } from '../panel/client';
import { endpoints } from '../panel/endpoints';
import markup from './dashboard.html?raw';
import type { ScreenDefinition } from './screen';

const noConnectionText = 'No Internet Connection Please Try Again!';

/**
 * The dashboard `index`, where the app starts and every sign-in lands. It
 * first makes sure the Panel server answers at all, asking again after each
 * dismissed alert, and only then signs out a visitor without a record or
 * fetches the summary the server renders.
 */
export const dashboard: ScreenDefinition = {
  page: 'index',
  access: accessOf('index'),
  frame: 'signed-in',
  markup,
  open(ctx) {
    const summary = ctx.byId('dhashboarddata', HTMLElement);

    const setvalue = async (): Promise<void> => {
      if (!ctx.setvalue()) return;
      try {
        const reply = await ctx.panel.form(endpoints.homedataapi, [['logged_in', ctx.loggedIn]]);
        ctx.place(summary, reply);
      } catch (error) {
        // The placeholder stays, still, beside the failure message the request gave.
        if (error instanceof PanelRequestFailed) summary.classList.add('is-stalled');
        throw error;
      } finally {
        summary.setAttribute('aria-busy', 'false');
      }
    };

    // Leaving the screen ends the loop: its requests and its alert never settle.
    const checkconnection = async (): Promise<void> => {
      for (;;) {
        try {
          await ctx.panel.getJson(endpoints.connectionapi, [], { onFailure: 'quiet' });
          break;
        } catch (error) {
          if (!(error instanceof PanelRequestFailed)) throw error;
          await ctx.alert(noConnectionText);
        }
      }
      await setvalue();
    };

    return { start: checkconnection };
  },
};
