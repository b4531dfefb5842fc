import { PanelRequestFailed } from '../../panel/client';
import { endpoints } from '../../panel/endpoints';
import { defineScreen } from '../../shell/screen';
import listMarkup from './notification.html?raw';
import detailMarkup from './notification-inbox.html?raw';
import './notices.css';

/**
 * The notice list, which also tells the Panel that its notices have been
 * read, and the screen of one notice, reached from the list.
 */

export const notification = defineScreen({
  page: 'notification',
  markup: listMarkup,
  actions: ['gotopage'],
  open(ctx) {
    const list = ctx.byId('noticelist', HTMLElement);

    const start = async (): Promise<void> => {
      const shown = ctx.panel.request(endpoints.usernotificationsapi);
      // Sent at once, not after the list: every visit marks the notices read,
      // whether the list comes or not. Its reply is not shown.
      ctx.panel
        .request(endpoints.notireadapi, [['notiread', 'yes']], { onFailure: 'quiet' })
        .catch((error: unknown) => {
          if (!(error instanceof PanelRequestFailed)) throw error;
          ctx.log.write(`Read mark not sent: ${error.message}`);
        });
      try {
        ctx.place(list, await shown);
      } catch (error) {
        // The request has said why; no loading text may stay beside that.
        list.replaceChildren();
        throw error;
      } finally {
        list.setAttribute('aria-busy', 'false');
      }
    };

    return {
      start,
      actions: {
        gotopage: ([id]) =>
          ctx.handOver('notifiedid', String(id ?? ''), 'notification-inbox', { onRefusal: 'stay' }),
      },
    };
  },
});

export const notificationInbox = defineScreen({
  page: 'notification-inbox',
  markup: detailMarkup,
  open(ctx) {
    const detail = ctx.byId('noticedetail', HTMLElement);
    const notifiedid = ctx.parameter('notifiedid') ?? '';

    const start = async (): Promise<void> => {
      try {
        const reply = await ctx.panel.request(endpoints.usernotificationdetailapi, [
          ['notifiedid', notifiedid],
        ]);
        ctx.place(detail, reply);
      } catch (error) {
        detail.replaceChildren();
        throw error;
      } finally {
        detail.setAttribute('aria-busy', 'false');
      }
    };

    return {
      start,
      handlers: [
        {
          event: 'click',
          selector: '#backtonotices',
          handle: () => {
            ctx.slide('notification');
          },
        },
      ],
    };
  },
});
