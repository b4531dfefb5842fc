import { listScreen, withNumberSearch } from './alert-screens';
import { alertTwins } from './twins';
import markup from './view-miss-call-alerts.html?raw';

export const screen = listScreen(alertTwins.misscall.list, withNumberSearch(markup, 'number'));
