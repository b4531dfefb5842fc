import type { AppSettings } from '../settings';
import type { Devices } from '../device/devices';
import type { PanelClient } from '../panel/client';
import type { ActionArgument } from '../panel/dispatch';
import type { BusyOverlay } from '../panel/busy';
import type { StatusLine } from '../panel/status-line';
import type { PageName } from './catalogue';
import type { DiagnosticLog } from './log';
import type { Access } from './session';
import type { KeyValueStore, StoreKey } from './store';

type ElementKind<T extends Element> = abstract new (...args: never[]) => T;

/** What the screen host gives a screen for one opening. */
export interface ScreenContext {
  readonly page: PageName;
  /** The signed-in account's id, sent as the field `logged_in`; empty on public screens. */
  readonly loggedIn: string;
  readonly root: HTMLElement;
  readonly store: KeyValueStore;
  /** Requests bound to this opening: leaving the screen drops their replies. */
  readonly panel: PanelClient;
  readonly status: StatusLine;
  readonly busy: BusyOverlay;
  readonly log: DiagnosticLog;
  readonly settings: AppSettings;
  readonly devices: Devices;
  readonly signal: AbortSignal;
  /** Moves to another screen with the flip. */
  slide(target: PageName): void;
  /** Replaces this screen at once, without a transition. */
  relocate(target: PageName): void;
  logout(): void;
  alert(text: string): Promise<void>;
  confirm(text: string): Promise<boolean>;
  /** The element with this id inside the screen, of this kind; throws when it is not there. */
  byId<T extends Element>(id: string, kind: ElementKind<T>): T;
  findById<T extends Element>(id: string, kind: ElementKind<T>): T | null;
  /** Places server markup through the sanitizing placement, with this screen's actions. */
  place(target: Element, markup: string, mode?: 'replace' | 'append'): Node[];
  /**
   * Hands an id to the next screen through the store, then slides there. When
   * the store refuses, `reportRefusal` screens alert "params function " and
   * the store's words and go on; the others stay where they are.
   */
  handOver(key: StoreKey, value: string, target: PageName, reportRefusal: boolean): Promise<void>;
  /**
   * The common head of the start routine: the id check (signing out when it
   * fails) and the header user box. The host runs it before `start` on every
   * signed-in screen; the dashboard calls it itself after its connection check.
   * False when it signed out.
   */
  setvalue(): boolean;
  /** Runs a screen routine through the host's error boundary. */
  run(what: string, work: () => unknown): void;
}

export type FragmentAction = (
  args: readonly ActionArgument[],
  element: Element,
  event: Event,
) => unknown;

export interface ScreenHandler {
  readonly event: string;
  readonly selector: string;
  handle(element: Element, event: Event): unknown;
}

/** What one opening of a screen offers the host. */
export interface ScreenInstance {
  /** The screen's own start work, run at the end of its start routine. */
  start?(): unknown;
  readonly handlers?: readonly ScreenHandler[];
  /** Operations that server markup may call, under their exact names. */
  readonly actions?: Readonly<Record<string, FragmentAction>>;
}

export interface ScreenDefinition {
  readonly page: PageName;
  readonly access: Access;
  /** Signed-in screens live inside the header bar, side menu and footer bar. */
  readonly frame: 'signed-in' | 'bare';
  /** The screen's own controls: the app's markup, never the server's. */
  readonly markup: string;
  open(context: ScreenContext): ScreenInstance;
}

export type { ActionArgument };
