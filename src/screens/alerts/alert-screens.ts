import { PanelRequestFailed, unreachableText, unreadableText } from '../../panel/client';
import { element, findById } from '../../panel/dom';
import { endpoints, withSuffix } from '../../panel/endpoints';
import type { Fields } from '../../panel/fields';
import { parseJsonReply, readReply } from '../../../contract/replies';
import { isPageName } from '../../shell/catalogue';
import {
  defineScreen,
  type FragmentAction,
  type ScreenContext,
  type ScreenHandler,
} from '../../shell/screen';
import inboxMarkup from './inbox.html?raw';
import misscallSettingsMarkup from './misscallsettings.html?raw';
import shortCodeSettingsMarkup from './short-code-settings.html?raw';
import {
  digitsOnly,
  inboxFields,
  operators,
  pageOffset,
  type InboxQuery,
  type InboxTwin,
  type ListTwin,
} from './twins';
import './alerts.css';

/**
 * The screens of missed-call numbers and short/long codes. Each pair of twins
 * is one implementation here, driven by the table in twins.ts; the page
 * modules beside this file only pick their twin.
 */

/** The Content area: the one element of the look `item`. */
function contentArea(ctx: ScreenContext): HTMLElement {
  // Checked when the screen opens, so markup without an item element fails at once with the page's
  // name instead of at the first reply.
  const area = ctx.root.querySelector<HTMLElement>('.item');
  if (area === null) throw new Error(`${ctx.page} has no Content area`);
  return area;
}

/**
 * Only an unreadable reply has its own wording. Every other kind of failure, an error status
 * included, is told as the server being unreachable.
 */
function failureText(error: PanelRequestFailed): string {
  return error.failure === 'unreadable' ? unreadableText : unreachableText;
}

/** The placeholder's sample links open a screen without handing it an id. */
const placeholderLink: (ctx: ScreenContext) => ScreenHandler = (ctx) => ({
  event: 'click',
  selector: 'a[data-page]',
  // A link whose data-page is missing or is not a page name in the catalogue does nothing.
  handle: (link) => {
    const page = link.getAttribute('data-page') ?? '';
    if (isPageName(page)) ctx.slide(page);
  },
});

// ------------------------------------------------------------------ lists

export function listScreen(twin: ListTwin, markup: string) {
  return defineScreen({
    page: twin.page,
    markup,
    actions: twin.handOvers.map((handOver) => handOver.action),
    open(ctx) {
      const area = contentArea(ctx);
      // The area may be the table or only its body. The busy mark goes on the whole table either
      // way, since closest also matches the element itself.
      const table = area.closest('table') ?? area;
      // These three lookups may give null, because a twin without a search endpoint need not have
      // the controls in its markup.
      const searchForm = ctx.findById('searchbynumber', HTMLFormElement);
      const searchBox = ctx.findById('number', HTMLInputElement);
      const statusList = ctx.findById('status', HTMLSelectElement);

      // Places the reply only once it has arrived, so a failed request keeps the old rows. The
      // error passes on to the caller, and the busy mark is removed in either case.
      const show = async (request: Promise<string>): Promise<void> => {
        table.setAttribute('aria-busy', 'true');
        try {
          ctx.place(area, await request);
        } finally {
          table.removeAttribute('aria-busy');
        }
      };

      // Only the latest of the start, a search and a sort may fill the table.
      const getpageitem = () => show(ctx.panel.request(twin.endpoint, [], { lane: 'content' }));

      // The search and the sort each send just their own field, so neither narrows the other's
      // result.
      const askBy = (fields: Fields): Promise<void> | undefined => {
        if (twin.search === null) return undefined;
        return show(
          ctx.panel.request(twin.search, fields, { lane: 'content', waiting: { busy: true } }),
        );
      };

      const search = (): Promise<void> | undefined => {
        // The browser's required-field prompt stands in for an empty search.
        if (searchForm === null || searchBox === null || !searchForm.reportValidity()) {
          return undefined;
        }
        return askBy([['number', searchBox.value]]);
      };

      const sortbystatus = (status: string) => askBy([['status', status]]);

      // For example, a reply button with viewmisscalldetails(12) stores "12" under viewedmisscall
      // and opens the viewmisscalldetails screen. An action called without an argument hands over
      // an empty string.
      const actions: Record<string, FragmentAction> = {};
      for (const { action, parameter, target } of twin.handOvers) {
        actions[action] = ([id]) => ctx.handOver(parameter, String(id ?? ''), target, true);
      }

      const handlers: ScreenHandler[] = [placeholderLink(ctx)];
      if (twin.search !== null) {
        handlers.push(
          { event: 'submit', selector: '#searchbynumber', handle: search },
          {
            event: 'change',
            selector: '#status',
            handle: () => sortbystatus(statusList?.value ?? ''),
          },
        );
      }
      return { start: getpageitem, handlers, actions };
    },
  });
}

// ---------------------------------------------------------------- inboxes

function fillInboxControls(ctx: ScreenContext, twin: InboxTwin): void {
  const document = ctx.root.ownerDocument;
  const option = (value: string) => {
    const entry = element(document, 'option', { text: value });
    // Set explicitly because an option without a value reports its text with the outer spaces
    // stripped, and "MTNL Delhi " must keep its trailing space.
    entry.value = value;
    return entry;
  };
  ctx.byId('circle', HTMLSelectElement).append(...twin.circles.map(option));
  // The operator list is found by its name, not by an id as the circle list is.
  ctx.root.querySelector('select[name="operator"]')?.append(...operators.map(option));
  // The headings and the sample row belong to the placeholder, so they have to be filled in before
  // the first reply replaces them.
  const head = ctx.root.querySelector('.item thead tr');
  head?.append(
    ...twin.headings.map((heading) => {
      const cell = element(document, 'th', { text: heading });
      cell.scope = 'col';
      return cell;
    }),
  );
  const sample = ctx.root.querySelector('.item tbody tr');
  sample?.append(
    ...twin.sampleRow.map((text, index) => {
      const cell = element(document, 'td', { text });
      // Cells and headings are paired by position, so both lists in the twin's table must keep the
      // same order. A cell beyond the last heading gets an empty label.
      cell.dataset.label = twin.headings[index] ?? '';
      return cell;
    }),
  );
}

export function inboxScreen(twin: InboxTwin) {
  return defineScreen({
    page: twin.page,
    markup: inboxMarkup,
    actions: ['loaddata'],
    open(ctx) {
      // Runs first, while the area still holds the placeholder table that it fills.
      fillInboxControls(ctx, twin);
      const area = contentArea(ctx);
      const searchForm = ctx.byId('searchbynumber', HTMLFormElement);
      const searchBox = ctx.byId('sebynumber', HTMLInputElement);
      const circleList = ctx.byId('circle', HTMLSelectElement);
      const operatorList = ctx.root.querySelector<HTMLSelectElement>('select[name="operator"]');

      /**
       * Filters never combine and a page link carries none, so once a reply
       * is in, the controls of the filters it did not use go back to empty:
       * what they show is then what the list shows.
       */
      const clearOtherFilters = (used: InboxQuery['by']): void => {
        // Setting a value or an index from a script fires no change event, so clearing a control
        // does not send another request.
        if (used !== 'number') searchBox.value = '';
        if (used !== 'circle') circleList.selectedIndex = 0;
        if (used !== 'operator' && operatorList !== null) operatorList.selectedIndex = 0;
      };

      // Every request of the inbox goes through here: the start, page links and the three filters.
      // They differ in the path, in the body fields and in whether the Busy overlay is raised.
      const ask = async (query: InboxQuery): Promise<void> => {
        // Read afresh for every request: the list may have handed over another id meanwhile.
        const channel = ctx.parameter(twin.parameter) ?? '';
        // A page link adds the account id and the row offset to the path. For account 7 and page 5
        // it ends in /7/40.
        const endpoint =
          query.by === 'page'
            ? withSuffix(twin.endpoint, ctx.session.accountId, String(pageOffset(query.pageno)))
            : twin.endpoint;
        const filtering = query.by === 'number' || query.by === 'circle' || query.by === 'operator';
        area.setAttribute('aria-busy', 'true');
        try {
          const reply = await ctx.panel.request(endpoint, inboxFields(twin, channel, query), {
            lane: 'content',
            waiting: filtering ? { busy: true } : undefined,
          });
          ctx.place(area, reply);
          // Comes after the reply is placed, so a failed request leaves the chosen filter in its
          // control, ready to be tried again.
          clearOtherFilters(query.by);
        } finally {
          area.removeAttribute('aria-busy');
        }
      };

      const getitem = () => ask({ by: 'start' });
      const smquerystring = () => {
        // An empty box that the markup marks as required stops here with the browser's prompt, and
        // no request is sent.
        if (!searchForm.reportValidity()) return undefined;
        return ask({ by: 'number', value: searchBox.value });
      };
      const querystring = (circle: string) => ask({ by: 'circle', value: circle });
      const operatorquery = (operator: string) => ask({ by: 'operator', value: operator });

      return {
        start: getitem,
        handlers: [
          placeholderLink(ctx),
          { event: 'submit', selector: '#searchbynumber', handle: smquerystring },
          { event: 'change', selector: '#circle', handle: () => querystring(circleList.value) },
          {
            event: 'change',
            selector: 'select[name="operator"]',
            handle: (list) => operatorquery((list as HTMLSelectElement).value),
          },
        ],
        actions: {
          // The page number comes from the call written in the reply's markup; a call without one
          // is passed on as null.
          loaddata: ([pageno]) => ask({ by: 'page', pageno: pageno ?? null }),
        },
      };
    },
  });
}

// --------------------------------------------------------------- settings

export const pleaseWait = 'Please Wait..';

/** The fields a form would submit: enabled named controls, ticked boxes only, no buttons. */
export function submittedFields(form: HTMLFormElement): Fields {
  const fields: [string, string][] = [];
  for (const [name, value] of new FormData(form).entries()) {
    // Entries that are not strings are files, and they are left out because these fields carry
    // only text.
    if (typeof value === 'string') fields.push([name, value]);
  }
  return fields;
}

/** Opens `part` with a short slide, or hides it at once. */
function slideOpen(part: HTMLElement | null, open: boolean): void {
  if (part === null) return;
  if (!open) {
    part.hidden = true;
    part.classList.remove('is-sliding-open');
    return;
  }
  // A part that is already open is left as it is, so the slide does not start again.
  if (!part.hidden) return;
  part.hidden = false;
  part.classList.add('is-sliding-open');
  // The class is only needed for the slide. Removing it when the animation ends lets the next
  // opening play it again, and the listener goes after one use.
  part.addEventListener(
    'animationend',
    () => {
      part.classList.remove('is-sliding-open');
    },
    { once: true },
  );
}

export const misscallSettingsScreen = defineScreen({
  page: 'misscallsettings',
  markup: misscallSettingsMarkup,
  open(ctx) {
    const area = contentArea(ctx);
    // Read once: the saves go to the number whose settings are shown.
    const settingsId = ctx.parameter('misscallsettings') ?? '';
    // The controls come with the fetched markup, so they are looked up at each use and only within
    // the area. References taken when the screen opens would point at nothing.
    const within = (id: string) => findById(area, id);

    // Any choice other than "thirdparty" shows the default route, so exactly one of the two kinds
    // of part is visible.
    const showRoutePart = (choice: string): void => {
      const thirdParty = choice === 'thirdparty';
      for (const part of area.querySelectorAll<HTMLElement>('.defaultroute')) {
        part.hidden = thirdParty;
      }
      for (const part of area.querySelectorAll<HTMLElement>('.thirdpartyroute')) {
        part.hidden = !thirdParty;
      }
    };

    // The value has to match as well as the tick, so a missing control or one with another value
    // counts as off.
    const ticked = (id: string, value: string): boolean => {
      const control = within(id);
      return control instanceof HTMLInputElement && control.checked && control.value === value;
    };

    /**
     * Binds the hooks of the settings markup (its handlers are delegated, so
     * they hold for whatever was placed) and opens each part as its control
     * stands: the route part of the marked route, the reply and forwarding
     * parts when they are switched on.
     */
    const setscript = (): void => {
      const marked = area.querySelector<HTMLInputElement>('.replyroute:checked');
      // With no route marked, the default route part is shown.
      showRoutePart(marked?.value ?? 'default');
      const replies = within('alldivs');
      if (replies !== null) replies.hidden = !ticked('replystatus', 'on');
      const forwarding = within('urltext');
      if (forwarding !== null) forwarding.hidden = !ticked('urlforwading', '1');
    };

    const getitem = async (): Promise<void> => {
      area.setAttribute('aria-busy', 'true');
      try {
        const reply = await ctx.panel.request(
          endpoints.misscallsettingsapi,
          [['misscallsettings', settingsId]],
          { onFailure: 'quiet' },
        );
        ctx.place(area, reply);
        // Has to follow the placing, because it reads the state of the controls that the reply
        // brought.
        setscript();
      } catch (error) {
        // Only a failed Panel request is turned into a line for the user; any other error is
        // passed on.
        if (!(error instanceof PanelRequestFailed)) throw error;
        // The settings markup brings the Status line, so without it the area says it.
        const line = element(area.ownerDocument, 'p', {
          className: 'status-line',
          text: failureText(error),
        });
        line.dataset.look = 'danger';
        line.setAttribute('role', 'alert');
        // Replaces the whole placeholder, so that sample settings are not left beside the failure.
        area.replaceChildren(line);
      } finally {
        area.removeAttribute('aria-busy');
      }
    };

    // Both forms save through this one routine, each with its own path, button and message area,
    // so one form's waiting or failure does not touch the other's.
    const save = async (
      form: HTMLFormElement,
      path: typeof endpoints.addmisscallsettingsapi,
      buttonId: string,
      messageId: string,
    ): Promise<void> => {
      const message = within(messageId);
      if (message !== null) {
        ctx.place(message, pleaseWait);
        // Drops the danger look of an earlier failure, which would otherwise stay on the next
        // reply.
        delete message.dataset.look;
      }
      try {
        // The id ends the path, as in addmisscallsettingsapi/12. Only the form's own button is
        // disabled meanwhile, which keeps the same form from being sent twice.
        const reply = await ctx.panel.request(withSuffix(path, settingsId), submittedFields(form), {
          waiting: { disable: [within(buttonId)] },
          onFailure: 'quiet',
        });
        if (message !== null) ctx.place(message, reply);
      } catch (error) {
        if (!(error instanceof PanelRequestFailed)) throw error;
        // Each form tells its own failure, in its own message area.
        if (message !== null) {
          // The failure wording is plain text, so it is set as text, whereas a server reply is
          // placed as markup.
          message.textContent = failureText(error);
          message.dataset.look = 'danger';
        }
      }
    };

    // Used when a control changes, and so with the slide. When the screen is first filled,
    // setscript sets the same parts without one.
    const toggle = (control: Element, value: string, partId: string): void => {
      const on = control instanceof HTMLInputElement && control.checked && control.value === value;
      slideOpen(within(partId), on);
    };

    const handlers: ScreenHandler[] = [
      {
        event: 'submit',
        selector: '#misscallform',
        handle: (form) =>
          save(
            form as HTMLFormElement,
            endpoints.addmisscallsettingsapi,
            'submitnewuser',
            'msgstatus',
          ),
      },
      {
        event: 'submit',
        selector: '#urlform',
        handle: (form) =>
          save(
            form as HTMLFormElement,
            endpoints.addmisscallurlsettingsapi,
            'submitnewuser2',
            'msgstatus2',
          ),
      },
      ...['keyup', 'change'].map((event): ScreenHandler => ({
        event,
        selector: '#mobile',
        // Keyup covers typing, and change covers text that came in without a key, such as a paste
        // with the mouse. The value is cut at the first other character, so 98a765 becomes 98.
        handle: (field) => {
          const box = field as HTMLInputElement;
          const digits = digitsOnly(box.value);
          if (box.value !== digits) box.value = digits;
        },
      })),
      {
        event: 'change',
        selector: '.replyroute',
        // A change event comes from the radio button just chosen, so its own value is the new
        // route.
        handle: (control) => {
          showRoutePart((control as HTMLInputElement).value);
        },
      },
      {
        event: 'change',
        selector: '#replystatus',
        handle: (control) => {
          toggle(control, 'on', 'alldivs');
        },
      },
      {
        event: 'change',
        selector: '#urlforwading',
        handle: (control) => {
          toggle(control, '1', 'urltext');
        },
      },
    ];
    return { start: getitem, handlers };
  },
});

export const chooseCodeText = 'Choose a short or long code in the list first.';
export const noForwardingText =
  'This Panel server does not offer forwarding settings for short and long codes.';

/**
 * A code's settings are its forwarding address, which the demo Panel keeps
 * through a pair of paths named like the missed-call ones.
 */
export const shortCodeSettingsScreen = defineScreen({
  page: 'short-code-settings',
  markup: shortCodeSettingsMarkup,
  open(ctx) {
    const box = ctx.byId('forwardurl', HTMLTextAreaElement);
    const submit = ctx.byId('sendsmsfast', HTMLButtonElement);
    const codeName = ctx.byId('codename', HTMLElement);
    const message = ctx.byId('msgstatus', HTMLElement);
    const codeId = ctx.parameter('viewlongcodesettings') ?? '';

    const lock = (): void => {
      box.disabled = true;
      submit.disabled = true;
    };

    /**
     * Not every Panel server keeps forwarding addresses of codes: one that
     * has no such paths says so once, and Submit stays off, since it could
     * only post to a path that is not there.
     */
    const lockWhereMissing = (error: unknown): never => {
      if (error instanceof PanelRequestFailed && error.failure === 'missing') lock();
      throw error;
    };

    const load = async (): Promise<void> => {
      if (codeId === '') {
        ctx.status.show(chooseCodeText, 'danger');
        lock();
        return;
      }
      const text = await ctx.panel
        .request(endpoints.longcodesettingsapi, [['viewlongcodesettings', codeId]], {
          waiting: { status: ['Please Wait...', 'info'], disable: [box, submit] },
          missingText: noForwardingText,
        })
        .catch(lockWhereMissing);
      const reply = readReply.longcodesettingsapi(parseJsonReply(text));
      if (!reply.readable) {
        ctx.status.show(unreadableText, 'danger');
        lock();
        return;
      }
      if (!reply.done) {
        ctx.status.showMarkup(reply.message ?? chooseCodeText, 'danger');
        lock();
        return;
      }
      codeName.textContent = reply.channel;
      box.value = reply.forwardurl;
      ctx.status.show('', 'plain');
    };

    const saveForwarding = async (): Promise<void> => {
      const reply = await ctx.panel
        .request(
          withSuffix(endpoints.addlongcodeurlsettingsapi, codeId),
          [['forwardurl', box.value]],
          {
            waiting: { status: [pleaseWait, 'info'], disable: [submit] },
            missingText: noForwardingText,
          },
        )
        .catch(lockWhereMissing);
      ctx.status.showMarkup(reply, 'success');
      // The server words a refusal in its danger look; the line takes that look too.
      if (message.querySelector('.text-danger') !== null) ctx.status.setLook('danger');
    };

    return {
      start: load,
      handlers: [{ event: 'click', selector: '#sendsmsfast', handle: saveForwarding }],
    };
  },
});
