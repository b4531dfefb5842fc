/*
 * Builds the short/long-code list screen from its twin record and markup.
 */
import { listScreen } from './alert-screens';
import { alertTwins } from './twins';
import markup from './view-short-long-code.html?raw';

export const screen = listScreen(alertTwins.longcode.list, markup);
