import type { Devices } from '../device/devices';
import { readSettings, type AppSettings } from '../settings';
import type { PageName } from '../shell/catalogue';
import type { SignedInFrame } from '../shell/frame';
import { basicFrame } from './basic-frame';
import { ScreenHost } from '../shell/host';
import { hostServices, type HostServices } from '../shell/services';
import { createDiagnosticLog, type DiagnosticLog } from '../panel/log';
import type { ScreenDefinition } from '../shell/screen';
import type { StoreKey } from '../shell/store';
import { memoryStore } from './memory-store';
import { fakeTransport, settle, type FakeTransport } from './fake-transport';

export interface Harness {
  readonly host: ScreenHost;
  readonly transport: FakeTransport;
  readonly store: ReturnType<typeof memoryStore>;
  readonly log: DiagnosticLog;
  readonly settings: AppSettings;
  /** The live screen's root. */
  screen(): HTMLElement;
  /** An element of the live screen by id. */
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-type-parameters -- tests name the kind they expect
  el<T extends Element = HTMLElement>(id: string): T;
  /** The text of the open app dialog, or null. */
  dialogText(): string | null;
  /** Presses OK (or Cancel) on the open app dialog. */
  answerDialog(ok?: boolean): Promise<void>;
  open(page: PageName): Promise<void>;
}

export interface HarnessOptions {
  readonly screens: readonly ScreenDefinition[];
  readonly store?: Partial<Record<StoreKey, string>>;
  readonly refuse?: (key: StoreKey) => string | false;
  readonly frame?: SignedInFrame;
  readonly devices?: Partial<Devices>;
  readonly settings?: Partial<AppSettings>;
  /** The request call, placement and dialogs; fetched later, as the app does, when a function. */
  readonly services?: HostServices | (() => Promise<HostServices>);
}

/** A signed-in user record as the login stores it. */
export function signedIn(
  record: Record<string, unknown> = { id: '7', username: 'asha', acc_type: 'reseller' },
): Partial<Record<StoreKey, string>> {
  return { loggedIn: '1', userdetail: JSON.stringify(record) };
}

/** Builds the app's host on the test's DOM (a jsdom environment), with fakes around it. */
export function createHarness(options: HarnessOptions): Harness {
  document.body.replaceChildren();
  window.history.replaceState(null, '', '#');
  const stage = document.createElement('div');
  stage.id = 'app';
  const busy = document.createElement('div');
  busy.id = 'faceoff';
  const dialogs = document.createElement('div');
  dialogs.id = 'dialogs';
  document.body.append(stage, busy, dialogs);

  const transport = fakeTransport();
  const store = memoryStore(options.store ?? {}, options.refuse);
  const log = createDiagnosticLog(() => undefined);
  const settings = {
    ...readSettings({}, { href: 'https://panel.test/app/' }),
    ...options.settings,
  };
  const host = new ScreenHost({
    stage,
    busyElement: busy,
    dialogLayer: dialogs,
    store,
    transport,
    settings,
    devices: { kind: 'other', ...options.devices },
    log,
    frame: options.frame ?? basicFrame,
    services: options.services ?? hostServices,
    window,
  });
  host.register(...options.screens);

  const screen = (): HTMLElement => {
    const live = stage.querySelector<HTMLElement>('.screen:not(.screen--leaving)');
    if (live === null) throw new Error('no screen is open');
    return live;
  };
  const dialog = (): HTMLDialogElement | null => dialogs.querySelector('dialog');

  return {
    host,
    transport,
    store,
    log,
    settings,
    screen,
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-type-parameters -- as above
    el<T extends Element = HTMLElement>(id: string): T {
      const found = screen().querySelector(`[id="${id}"]`);
      if (found === null) throw new Error(`the screen has no #${id}`);
      return found as T;
    },
    dialogText: () => dialog()?.querySelector('.app-dialog__text')?.textContent ?? null,
    async answerDialog(ok = true) {
      const open = dialog();
      if (open === null) throw new Error('no dialog is open');
      const buttons = Array.from(open.querySelectorAll('button'));
      const wanted = buttons.find((b) => b.textContent === (ok ? 'OK' : 'Cancel'));
      if (wanted === undefined) throw new Error('the dialog lacks that button');
      wanted.click();
      await settle();
    },
    async open(page) {
      host.open(page, 'plain');
      await settle();
    },
  };
}

/** Types into a control as a user would: value, then input, keyup and change events. */
export function typeInto(control: HTMLInputElement | HTMLTextAreaElement, value: string): void {
  control.value = value;
  control.dispatchEvent(new Event('input', { bubbles: true }));
  control.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
  control.dispatchEvent(new Event('change', { bubbles: true }));
}

export function choose(select: HTMLSelectElement, value: string): void {
  select.value = value;
  select.dispatchEvent(new Event('change', { bubbles: true }));
}

export { settle };
