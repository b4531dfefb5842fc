import { PanelRequestFailed } from '../../panel/client';
import { endpoints } from '../../panel/endpoints';
import { defineScreen } from '../../shell/screen';
import markup from './dashboard.html?raw';

const noConnectionText = 'No Internet Connection Please Try Again!';

/**
 * The dashboard `index`, where the app starts and every sign-in lands. It
 * first makes sure the Panel server answers at all, asking again after each
 * dismissed alert, and only then signs out a visitor without a record or
 * fetches the summary the server renders.
 */
export const screen = defineScreen({
  page: 'index',
  markup,
  open(ctx) {
    const summary = ctx.byId('dhashboarddata', HTMLElement);

    const setvalue = async (): Promise<void> => {
      if (!ctx.setvalue()) return;
      try {
        const reply = await ctx.panel.request(endpoints.homedataapi);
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
          await ctx.panel.request(endpoints.connectionapi, [], { onFailure: 'quiet' });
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
});
