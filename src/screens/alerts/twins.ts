import { longcodeCircles, misscallCircles, operators } from '../../../contract/lists';
import { endpoints, type Endpoint } from '../../panel/endpoints';
import type { Fields } from '../../panel/fields';
import type { PageName } from '../../shell/catalogue';
import type { ActionArgument, ScreenParameter } from '../../shell/screen';

/**
 * Missed-call numbers and short/long codes are served by the same three
 * screens each: a list, the inbox of one channel (hits of a number, messages
 * of a code) and its settings. This is everything that tells the twins apart,
 * and the rules both follow.
 */

/** Rows the Panel shows per page of an inbox. */
export const inboxPageSize = 10;

/**
 * The row offset of a page link: the page number's leading digits, less one,
 * times ten. Page 1 is 0 and page 5 is 40; page 0 gives -10, and the server
 * gets that as it is. A page with no digits at all is taken as the first.
 */
export function pageOffset(pageno: ActionArgument): number {
  const match = /^\s*([+-]?\d+)/.exec(String(pageno ?? ''));
  const page = match?.[1] === undefined ? 1 : Number.parseInt(match[1], 10);
  return (page - 1) * inboxPageSize;
}

/** The leading run of digits: whatever follows the first other character goes. */
export function digitsOnly(text: string): string {
  return /^[0-9]*/.exec(text)?.[0] ?? '';
}

/** What an inbox request asks for: one filter at most, never combined. */
export type InboxQuery =
  | { readonly by: 'start' }
  | { readonly by: 'page'; readonly pageno: ActionArgument }
  | { readonly by: 'number' | 'circle' | 'operator'; readonly value: string };

/** Operators as the Panel spells them, each its own filter value. */
export { operators };

export interface InboxTwin {
  readonly page: PageName;
  readonly endpoint: Endpoint<'form'>;
  /** The body field that names the channel, second after `logged_in`. */
  readonly idField: string;
  readonly parameter: ScreenParameter;
  /** After "Select Circle"; each value is its caption, spelt as the Panel spells it. */
  readonly circles: readonly string[];
  /** Of the placeholder table shown until the first reply. */
  readonly headings: readonly string[];
  readonly sampleRow: readonly string[];
}

export interface ListTwin {
  readonly page: PageName;
  readonly endpoint: Endpoint<'form'>;
  /** The search and the status choice, where the list has them. */
  readonly search: Endpoint<'get'> | null;
  /** The Fragment actions of the list's rows, each handing an id to a screen. */
  readonly handOvers: readonly {
    readonly action: string;
    readonly parameter: ScreenParameter;
    readonly target: PageName;
  }[];
}

export interface AlertTwin {
  readonly list: ListTwin;
  readonly inbox: InboxTwin;
}

export const alertTwins = {
  misscall: {
    list: {
      page: 'view-miss-call-alerts',
      endpoint: endpoints.viewmisscallapi,
      search: endpoints.viewmisscallapiGet,
      handOvers: [
        {
          action: 'viewmisscalldetails',
          parameter: 'viewedmisscall',
          target: 'viewmisscalldetails',
        },
        { action: 'misscallsettings', parameter: 'misscallsettings', target: 'misscallsettings' },
      ],
    },
    inbox: {
      page: 'viewmisscalldetails',
      endpoint: endpoints.viewmisscalldetailsapi,
      idField: 'miscallviewid',
      parameter: 'viewedmisscall',
      circles: misscallCircles,
      headings: ['Id', 'Date/Time', 'Number', 'Circle', 'Operator'],
      sampleRow: ['1', '2025-01-01 10:00', '98XXXXXXXX', 'Delhi Metro', 'Airtel'],
    },
  },
  longcode: {
    list: {
      page: 'view-short-long-code',
      endpoint: endpoints.viewlongcodeapi,
      search: null,
      handOvers: [
        { action: 'viewlongcodedetails', parameter: 'viewlongcode', target: 'view-short-details' },
        {
          action: 'viewlongcodesettings',
          parameter: 'viewlongcodesettings',
          target: 'short-code-settings',
        },
      ],
    },
    inbox: {
      page: 'view-short-details',
      endpoint: endpoints.viewlongcodedetailsapi,
      idField: 'viewlongcode',
      parameter: 'viewlongcode',
      circles: longcodeCircles,
      headings: ['Id', 'Date/Time', 'Number', 'Keyword', 'Message', 'Circle', 'Operator'],
      sampleRow: [
        '1',
        '2025-01-01 10:00',
        '98XXXXXXXX',
        'OFFER',
        'OFFER please call',
        'Delhi',
        'Airtel',
      ],
    },
  },
} as const satisfies Record<string, AlertTwin>;

/**
 * The body of an inbox request, in the Panel's order after `logged_in` (which
 * the request call puts first): the channel, the page, and the one filter.
 * The channel id is read when the request is made.
 */
export function inboxFields(twin: InboxTwin, channelId: string, query: InboxQuery): Fields {
  const head: [string, string][] = [[twin.idField, channelId]];
  switch (query.by) {
    case 'start':
      return [...head, ['pageno', '0']];
    case 'page':
      return [...head, ['pageno', String(query.pageno ?? '')]];
    default:
      return [...head, ['pageno', '0'], [query.by, query.value]];
  }
}
