import './assets/app.css';
import { deviceKindOf } from './device/device-kind';
import type { Devices } from './device/devices';
import { deferredTransport } from './panel/deferred';
import { createDiagnosticLog } from './panel/log';
import { endpoints } from './panel/endpoints';
import { PanelRequestFailed } from './panel/request-failed';
import { readSettings } from './settings';
import { isPageName, type PageName } from './shell/catalogue';
import { ScreenHost } from './shell/host';
import type { ScreenModule } from './shell/screen';
import { noStoreText, openWebStore } from './shell/store';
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

/** Says plainly why the app cannot start, where the screens would be. */
function cannotStart(text: string): never {
  const card = document.createElement('section');
  card.className = 'card error-card';
  card.setAttribute('role', 'alert');
  card.textContent = text;
  required('app').replaceChildren(card);
  throw new Error(text);
}

const store = openWebStore(window) ?? cannotStart(noStoreText);
const settings = readSettings(import.meta.env, window.location);
const log = createDiagnosticLog();
/**
 * What screens need past the login (request call, markup placement, dialogs,
 * flip) is one chunk, fetched once the first screen has painted or with the
 * first request, whichever comes first.
 */
let platform: Pick<Devices, 'contacts' | 'files'> | null = null;
const services = () =>
  import('./shell/services').then((module) => {
    platform ??= module.webDevices(window);
    return module;
  });
const transport = deferredTransport(() =>
  services().then((module) =>
    module.fetchTransport(settings.basicurl, window.fetch.bind(window), settings.requestTimeoutMs),
  ),
);

/** Tells the Panel server the session is over, without waiting: the sign-out never hangs on it. */
function endServerSession(): void {
  const request = { kind: 'form', path: endpoints.logoutapi.path, fields: [] } as const;
  void transport.send(request, new AbortController().signal).then((reply) => {
    if (!reply.ok) log.write(`logoutapi: ${reply.failure} (${reply.detail})`);
  });
}

const host = new ScreenHost({
  stage: required('app'),
  busyElement: required('faceoff'),
  dialogLayer: required('dialogs'),
  store,
  transport,
  settings,
  devices: {
    kind: deviceKindOf(navigator.userAgent),
    // The web's contact picker and file chooser come with the services: only
    // screens built after them ever ask.
    get contacts() {
      return platform?.contacts;
    },
    get files() {
      return platform?.files;
    },
  },
  log,
  // The header, menu and footer come with the first signed-in screen, not with the login.
  frame: () => import('./shell/frame').then((module) => module.navigationFrame),
  services: () => services().then((module) => module.hostServices),
  window,
  fallback: (page) => import('./shell/coming-soon').then((module) => module.comingSoon(page)),
  likelyNext,
  onLogout: endServerSession,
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

// The script stands last in the page and runs as soon as it arrives (see
// build/prerender.ts): everything it looks up above has been read by then.
// The login the page carries paints first; the screen host takes it over
// right after, so that paint never waits for the script's work.
let started = false;
const start = (): void => {
  if (started) return;
  started = true;
  host.start();
};
if (document.visibilityState === 'hidden') {
  start();
} else {
  requestAnimationFrame(() => setTimeout(start, 0));
}
