import { PanelRequestFailed } from '../../panel/client';
import { endpoints } from '../../panel/endpoints';
import { defineScreen } from '../../shell/screen';
import { deliveryBar, figureOf, type DeliveryCounts } from '../../widgets/delivery-bar';
import markup from './dashboard.html?raw';

const noConnectionText = 'No Internet Connection Please Try Again!';

/**
 * Marks each row of cards whose longest figure would not fit a half-width card
 * at the figures' full size (a balance of 2,50,000 on a 360 px phone), so the
 * whole row sets its figures smaller together instead of one breaking a number
 * across two lines.
 */
function fitFigures(summary: HTMLElement): void {
  for (const grid of summary.querySelectorAll('.summary-grid')) {
    const lengths = Array.from(
      grid.querySelectorAll('.summary-value'),
      (value) => value.textContent.trim().length,
    );
    const longest = Math.max(0, ...lengths);
    grid.classList.toggle('summary-grid--long', longest >= 7 && longest <= 8);
    grid.classList.toggle('summary-grid--longer', longest >= 9 && longest <= 10);
    grid.classList.toggle('summary-grid--longest', longest >= 11);
  }
}

/** Today's delivery, where the summary gives its three figures as cards. */
function todaysDelivery(summary: HTMLElement): void {
  const cards = summary.querySelector('.summary-delivery');
  if (cards === null) return;
  const figure = (state: string): number | null =>
    figureOf(cards.querySelector(`.summary-card--${state} .summary-value`)?.textContent);
  const delivered = figure('delivered');
  const failed = figure('failed');
  const pending = figure('pending');
  if (delivered === null || failed === null || pending === null) return;
  const counts: DeliveryCounts = { delivered, failed, pending };
  // Nothing sent today draws no empty bar: the cards say 0.
  if (delivered + failed + pending === 0) return;
  const holder = summary.ownerDocument.createElement('div');
  holder.className = 'dashboard__delivery';
  cards.before(holder);
  deliveryBar(holder, "Today's delivery").show(counts);
}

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
        fitFigures(summary);
        todaysDelivery(summary);
      } catch (error) {
        // The placeholder stays, still, beside the failure message the request gave.
        if (error instanceof PanelRequestFailed) summary.classList.add('is-stalled');
        throw error;
      } finally {
        summary.setAttribute('aria-busy', 'false');
      }
    };

    // Leaving the screen ends the loop: its requests and its alert never settle.
    const waitForConnection = async (): Promise<void> => {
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

    return { start: waitForConnection };
  },
});
