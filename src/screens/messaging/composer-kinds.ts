import { defaultHint } from '../../widgets/counter';
import { recipientEditors, type RecipientEditorConfig } from '../../widgets/recipient-editor';
import composeSmsMarkup from './compose-sms.html?raw';
import quickComposeMarkup from './quick-compose.html?raw';

/** Quick compose sends plain text only, so its hint points to the full composer. */
export const quickHint = (characters: string): string =>
  `Some characters (${characters}) may arrive garbled: Quick Compose sends plain text. Use Compose SMS with the Unicode type to keep them.`;

/** What tells the two composers apart. */
export interface ComposerKind {
  readonly page: 'compose-sms' | 'quick-compose';
  readonly markup: string;
  readonly recipients: RecipientEditorConfig;
  /** The first, empty entry of the route list. */
  readonly routeCaption: string;
  /** Compose SMS asks the server for each route's message block, type list and templates. */
  readonly perRouteMessage: boolean;
  /** A fixed message type, or null where the user chooses it. */
  readonly fixedMessageType: string | null;
  /** Whether a send time may be set; otherwise the message goes at once. */
  readonly schedulable: boolean;
  /** Where the missing sender ID of "transactional2" is told. */
  readonly transactional2Refusal: 'bbalertd' | 'status';
  /** Quick compose remembers its last route and sender for the next opening. */
  readonly remembersRoute: boolean;
  readonly hint: (characters: string) => string;
  /** After a reply the fields are emptied for the next message. */
  readonly emptiesAfterSend: boolean;
}

export const composers = {
  'compose-sms': {
    page: 'compose-sms',
    markup: composeSmsMarkup,
    recipients: recipientEditors['compose-sms'],
    routeCaption: 'Route',
    perRouteMessage: true,
    fixedMessageType: null,
    schedulable: true,
    transactional2Refusal: 'bbalertd',
    remembersRoute: false,
    hint: defaultHint,
    emptiesAfterSend: true,
  },
  'quick-compose': {
    page: 'quick-compose',
    markup: quickComposeMarkup,
    recipients: recipientEditors['quick-compose'],
    routeCaption: 'Select Route',
    perRouteMessage: false,
    fixedMessageType: 'textmsg',
    schedulable: false,
    transactional2Refusal: 'status',
    remembersRoute: true,
    hint: quickHint,
    emptiesAfterSend: false,
  },
} as const satisfies Record<string, ComposerKind>;
