import { endpoints } from '../../panel/endpoints';
import { defineScreen, type ActionArgument } from '../../shell/screen';
import { showLoadFailure } from '../../widgets/load-failure';
import { withPiece } from '../../widgets/markup-piece';
import { rowFilter, rowFilterMarkup } from '../../widgets/row-filter';
import viewGroupMarkup from './view-group.html?raw';
import './groups.css';

/** The user's groups, from the Panel server's list, with its Edit and Delete controls. */

export const confirmDeleteText = 'Are You Sure';
export const listFailedText = 'Your groups could not be loaded.';

export const screen = defineScreen({
  page: 'view-group',
  markup: withPiece(viewGroupMarkup, 'row filter', rowFilterMarkup),
  actions: ['delgroup', 'editgroup'],
  open(ctx) {
    const item = ctx.root.querySelector<HTMLElement>('.item');
    if (item === null) throw new Error('view-group has no Content area');
    const filter = rowFilter({
      input: ctx.byId('rowfilter', HTMLInputElement),
      count: ctx.byId('rowfiltercount', HTMLElement),
      area: item,
      signal: ctx.lifetime,
    });

    const getpageitem = async (): Promise<void> => {
      let reply: string;
      try {
        reply = await ctx.panel.request(endpoints.viewgroupapi, [], {
          waiting: { busy: true },
          // The list says so itself, with a way to try again.
          onFailure: 'quiet',
        });
      } catch (failure) {
        // Whatever the area held (the placeholder, or a list now out of date)
        // gives way: none of its controls may be used.
        showLoadFailure(item, listFailedText, () => {
          ctx.run('getpageitem again', getpageitem);
        });
        throw failure;
      }
      ctx.place(item, reply);
      item.removeAttribute('aria-busy');
      filter.listPlaced();
    };

    const delgroup = async (grpid: string): Promise<void> => {
      if (!(await ctx.confirm(confirmDeleteText))) return;
      const reply = await ctx.panel.request(endpoints.delgroupapi, [['grpid', grpid]], {
        waiting: { busy: true },
      });
      await ctx.alert(reply);
      // A deleted group would otherwise stay listed, with controls that no longer work.
      await getpageitem();
    };

    const argument = (args: readonly ActionArgument[]): string => {
      const [id] = args;
      return id === undefined || id === null ? '' : String(id);
    };

    return {
      start: getpageitem,
      actions: {
        delgroup: (args) => delgroup(argument(args)),
        editgroup: (args) =>
          ctx.handOver('grpid', argument(args), 'edit-group', { onRefusal: 'alert' }),
      },
    };
  },
});
