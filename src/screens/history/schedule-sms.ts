import { endpoints } from '../../panel/endpoints';
import { defineScreen } from '../../shell/screen';
import markup from './schedule-sms.html?raw';
import { argumentText, keepTableRoles, showLoadFailure } from './history-parts';

/**
 * Schedule SMS: the sends waiting for their time, as rows of the Panel
 * server, each with a control that cancels it.
 */

export const listFailedText = 'Your scheduled messages could not be loaded.';

export const screen = defineScreen({
  page: 'schedule-sms',
  markup,
  actions: ['cancelschedulesms'],
  open(ctx) {
    const rows = ctx.byId('scheduleditems', HTMLTableSectionElement);

    const getpageitem = async (): Promise<void> => {
      let reply: string;
      try {
        // The table says so itself, with a way to try again.
        reply = await ctx.panel.request(endpoints.scheduleapi, [], { onFailure: 'quiet' });
      } catch (failure) {
        showLoadFailure(rows, listFailedText, () => {
          ctx.run('getpageitem again', getpageitem);
        });
        throw failure;
      }
      ctx.place(rows, reply);
      keepTableRoles(rows);
      rows.removeAttribute('aria-busy');
    };

    /**
     * The body is the one field `smsid`: the Panel server knows the account
     * from the session. The reply says what became of the send; then the list
     * is asked again, so a cancelled row does not stay with a Cancel that
     * would only cancel it twice. The cover keeps a second tap off meanwhile.
     */
    const cancelschedulesms = async (smsid: string): Promise<void> => {
      const reply = await ctx.panel.request(endpoints.cancelschedulesmsapi, [['smsid', smsid]], {
        waiting: { busy: true },
      });
      await ctx.alert(reply);
      await getpageitem();
    };

    return {
      start: getpageitem,
      actions: {
        cancelschedulesms: (args) => cancelschedulesms(argumentText(args)),
      },
    };
  },
});
