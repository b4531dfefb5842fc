import './assets/app.css';
import { login } from './auth/login';
import { deviceKindOf } from './device/device-kind';
import { contactsPickerFor } from './device/contacts';
import { fileChooserFor } from './device/file-chooser';
import { composeSms } from './messaging/compose-sms';
import { quickCompose } from './messaging/quick-compose';
import { PanelRequestFailed } from './panel/client';
import { fetchTransport } from './panel/transport';
import { readSettings } from './settings';
import { comingSoon } from './shell/coming-soon';
import { dashboard } from './shell/dashboard';
import { navigationFrame } from './shell/frame';
import { ScreenHost } from './shell/host';
import { createDiagnosticLog } from './shell/log';
import { webStore } from './shell/store';

function required(id: string): HTMLElement {
  const element = document.getElementById(id);
  if (element === null) throw new Error(`index.html lacks #${id}`);
  return element;
}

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
  frame: navigationFrame,
  window,
  fallback: comingSoon,
});

host.register(login, dashboard, composeSms, quickCompose);

// A failed request has told the user already; anything else is a fault worth logging.
window.addEventListener('unhandledrejection', (event) => {
  if (event.reason instanceof PanelRequestFailed) event.preventDefault();
  host.handleError(event.reason, 'unhandled rejection');
});

host.start();
