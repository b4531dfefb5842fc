import { endpoints } from '../../panel/endpoints';
import { defineScreen } from '../../shell/screen';
import markup from './quick-sent-item.html?raw';
import { argumentText, showLoadFailure } from './history-parts';

/**
 * Quick Sent Item: the quick sends as the Panel server lists them. A row opens
 * the thread of its send; page links show another page.
 */
export const listFailedText = 'Your quick sends could not be loaded.';

export const screen = defineScreen({
  page: 'quick-sent-item',
  markup,
  actions: ['getpageitem', 'gotopage'],
  open(ctx) {
    const list = ctx.byId('quicksentlist', HTMLElement);

    const getpageitem = async (page: string): Promise<void> => {
      let reply: string;
      try {
        // Only the page asked for last may land: an older, slower one never replaces it.
        reply = await ctx.panel.request(endpoints.quicksentsmsapi, [['page', page]], {
          lane: 'list',
          onFailure: list.hasAttribute('aria-busy') ? 'quiet' : 'report',
        });
      } catch (failure) {
        // A page that is already shown stays; a first load gives way to a way out.
        if (list.hasAttribute('aria-busy')) {
          showLoadFailure(list, listFailedText, () => {
            ctx.run('getpageitem again', () => getpageitem(page));
          });
        }
        throw failure;
      }
      ctx.place(list, reply);
      list.removeAttribute('aria-busy');
    };

    return {
      start: () => getpageitem('1'),
      actions: {
        getpageitem: (args) => getpageitem(argumentText(args, 0, '1')),
        gotopage: (args) =>
          ctx.handOver('quicksentid', argumentText(args), 'inbox-item', { onRefusal: 'stay' }),
      },
    };
  },
});
