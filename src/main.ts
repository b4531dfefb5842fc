import './assets/app.css';
import { deviceKindOf } from './device/device-kind';
import { contactsPickerFor } from './device/contacts';
import { fileChooserFor } from './device/file-chooser';
import { PanelRequestFailed } from './panel/client';
import { createDiagnosticLog } from './panel/log';
import { fetchTransport } from './panel/transport';
import { readSettings } from './settings';
import { isPageName, type PageName } from './shell/catalogue';
import { comingSoon } from './shell/coming-soon';
import { ScreenHost } from './shell/host';
import type { ScreenModule } from './shell/screen';
import { webStore } from './shell/store';
import { screen as login } from './screens/auth/login';

function required(id: string): HTMLElement {
  const element = document.getElementById(id);
  if (element === null) throw new Error(`index.html lacks #${id}`);
  return element;
}

/**
 * Every screen module, each its own chunk fetched on first opening. A screen
 * lives in `screens/<area>/<page>.ts`, named for its page; other files of an
 * area (shared implementations, markup) are not screens.
 */
const screenModules = import.meta.glob<ScreenModule>([
  // The login comes with the start (below), so it is no chunk of its own.
  '!./screens/auth/login.ts',
  './screens/*/*.ts',
  '!./screens/**/*.test.ts',
]);

function pageOfModule(path: string): PageName | null {
  const name = path.slice(path.lastIndexOf('/') + 1, -'.ts'.length);
  return isPageName(name) ? name : null;
}

/** Where a signed-in user usually goes next from the dashboard: fetched when the phone is idle. */
const likelyNext: readonly PageName[] = ['index', 'compose-sms', 'quick-compose', 'all-sent-sms'];

const settings = readSettings(import.meta.env, window.location);
const log = createDiagnosticLog();
const host = new ScreenHost({
  stage: required('app'),
  busyElement: required('faceoff'),
  dialogLayer: required('dialogs'),
  store: webStore(window.localStorage),
  transport: fetchTransport(
    settings.basicurl,
    window.fetch.bind(window),
    settings.requestTimeoutMs,
  ),
  settings,
  devices: {
    kind: deviceKindOf(navigator.userAgent),
    contacts: contactsPickerFor(window),
    files: fileChooserFor(window),
  },
  log,
  // The header, menu and footer come with the first signed-in screen, not with the login.
  frame: () => import('./shell/frame').then((module) => module.navigationFrame),
  window,
  fallback: comingSoon,
  likelyNext,
});

// The login is the first screen of most launches, so it comes with the start.
host.register(login);
for (const [path, load] of Object.entries(screenModules)) {
  const page = pageOfModule(path);
  if (page !== null && page !== 'login') host.registerLoader(page, load);
}

// A failed request has told the user already; anything else is a fault worth logging.
window.addEventListener('unhandledrejection', (event) => {
  if (event.reason instanceof PanelRequestFailed) event.preventDefault();
  host.handleError(event.reason, 'unhandled rejection');
});

host.start();
