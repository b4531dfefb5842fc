/*
 * Builds the short/long-code inbox screen from its twin record alone.
 */
import { inboxScreen } from './alert-screens';
import { alertTwins } from './twins';

export const screen = inboxScreen(alertTwins.longcode.inbox);
