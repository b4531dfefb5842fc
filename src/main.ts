import './assets/app.css';
import { deviceKindOf } from './device/device-kind';
import type { Devices } from './device/devices';
import { insideNativeShell, nativePlatformOf } from './device/native-shell';
import type { NativeShell } from './native-app';
import { deferredTransport } from './panel/deferred';
import { createDiagnosticLog } from './panel/log';
import { endpoints } from './panel/endpoints';
import { PanelRequestFailed } from './panel/request-failed';
import { readSettings } from './settings';
import { ScreenHost } from './shell/host';
import { preloadScreen } from './shell/preload';
import { noStoreText, openWebStore } from './shell/store';
import { screen as login } from './screens/auth/login';

function required(id: string): HTMLElement {
  const element = document.getElementById(id);
  if (element === null) throw new Error(`index.html lacks #${id}`);
  return element;
}

const nativeStartFailedText =
  'This app could not start on this phone. Please close it and open it again.';

/** Says plainly why the app cannot start, where the screens would be. */
function cannotStart(text: string): never {
  const card = document.createElement('section');
  card.className = 'card error-card';
  card.setAttribute('role', 'alert');
  card.textContent = text;
  required('app').replaceChildren(card);
  throw new Error(text);
}

const log = createDiagnosticLog();

/** Builds the app on this platform's store and services, and opens the first screen. */
function boot(native: NativeShell | null): void {
  const store = native?.store ?? openWebStore(window) ?? cannotStart(noStoreText);
  const settings = readSettings(import.meta.env, window.location);

  /**
   * What screens need past the login (request call, markup placement,
   * dialogs, flip, the contact picker and file chooser) is one chunk, fetched
   * once the first screen has painted or with the first request, whichever
   * comes first.
   */
  let picked: Pick<Devices, 'contacts' | 'files'> | null = null;
  const services = () =>
    import('./shell/services').then((module) => {
      picked ??= module.webDevices(window);
      return module;
    });
  const transport = deferredTransport(() =>
    services().then((module) =>
      module.fetchTransport(
        settings.basicurl,
        window.fetch.bind(window),
        settings.requestTimeoutMs,
      ),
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
      kind: native?.kind ?? deviceKindOf(navigator.userAgent),
      // Only screens built after the services ever ask for these.
      get contacts() {
        return picked?.contacts;
      },
      get files() {
        return picked?.files;
      },
      signInServices: () =>
        import('./device/sign-in-services').then((module) => module.signInServicesFor(window)),
      ...(native === null ? {} : { ready: native.ready }),
    },
    log,
    // The header, menu and footer come with the first signed-in screen, not with the login.
    frame: () => import('./shell/frame').then((module) => module.navigationFrame),
    services: () => services().then((module) => module.hostServices),
    window,
    fallback: (page) => import('./shell/coming-soon').then((module) => module.comingSoon(page)),
    findLoader: (page) => import('./screen-index').then((index) => index.loaderFor(page)),
    preload: (page) => {
      preloadScreen(document, page);
    },
    onLogout: endServerSession,
  });

  // The login is the first screen of most launches, so it comes with the start.
  host.register(login);

  // A failed request has told the user already; anything else is a fault worth logging.
  window.addEventListener('unhandledrejection', (event) => {
    if (event.reason instanceof PanelRequestFailed) event.preventDefault();
    host.handleError(event.reason, 'unhandled rejection');
  });

  // The script stands last in the page and runs as soon as it arrives (see
  // build/prerender.ts): everything it looks up above has been read by then.
  // The login the page carries paints first; the host takes it over, icons
  // and all, right after, so that paint never waits for the script's work.
  if (document.visibilityState === 'hidden') host.start();
  else
    requestAnimationFrame(() =>
      setTimeout(() => {
        host.start();
      }, 0),
    );
  if (native === null && !insideNativeShell(window)) {
    // After the first screen, so that registering never delays it. The dev
    // server writes no service worker.
    if (import.meta.env.PROD)
      void import('./shell/app-updates').then(({ offerUpdates }) => {
        offerUpdates(window, (text) => {
          log.write(text);
        });
      });
  } else {
    native?.started(() => host.currentPage);
  }
}

const platform = nativePlatformOf(window);
if (platform === null) {
  boot(null);
} else {
  // The phone's store and services come first: the first screen reads the store.
  import('./native-app')
    .then(({ startNativeShell }) => startNativeShell(window, platform, log))
    .then(boot, (error: unknown) => {
      console.error(error);
      cannotStart(nativeStartFailedText);
    });
}
