import type { AppSettings } from '../settings';
import type { Devices } from '../device/devices';
import type { PanelRequests } from '../panel/client';
import type { ActionArgument } from '../panel/dispatch';
import type { BusyOverlay } from '../panel/busy';
import type { DiagnosticLog } from '../panel/log';
import type { StatusLine } from '../panel/status-line';
import type { PageName } from './catalogue';
import type { Session } from './session';
import type { KeyValueStore, StoreKey } from './store';

type ElementKind<T extends Element> = abstract new (...args: never[]) => T;

/** The Screen parameters: store keys through which one screen hands an id to the next. */
export type ScreenParameter =
  | 'grpid'
  | 'userid'
  | 'editsellerid'
  | 'quicksentid'
  | 'notifiedid'
  | 'viewedmisscall'
  | 'misscallsettings'
  | 'viewlongcode'
  | 'viewlongcodesettings';

/** What the screen host gives a screen for one opening. */
/** What a hand-over does when the store refuses to keep the id. */
export interface HandOverOptions {
  readonly onRefusal: 'alert' | 'stay';
}

export interface ScreenContext {
  readonly page: PageName;
  /** Who is signed in, read once as the screen opened; empty on public screens. */
  readonly session: Session;
  readonly root: HTMLElement;
  readonly store: KeyValueStore;
  /** Requests bound to this opening: leaving the screen drops their replies. */
  readonly panel: PanelRequests;
  readonly status: StatusLine;
  readonly busy: BusyOverlay;
  readonly log: DiagnosticLog;
  readonly settings: AppSettings;
  readonly devices: Devices;
  /**
   * Aborts when the screen is left. Anything a screen starts outside its
   * handlers (a timer, a listener on `window`, a picker) ends with it: pass it
   * as `{ signal: ctx.lifetime }` or listen for its `abort`.
   */
  readonly lifetime: AbortSignal;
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
   * the store refuses, `onRefusal: 'alert'` alerts "params function " and the
   * store's words and goes on; `onRefusal: 'stay'` stays where it is. Either
   * way the next screen works on the id that was handed over.
   */
  handOver(
    key: ScreenParameter,
    value: string,
    target: PageName,
    options: HandOverOptions,
  ): Promise<void>;
  /**
   * The id handed to this screen: the one of the hand-over that opened it,
   * even when the store refused to keep it, or else the stored one.
   */
  parameter(key: ScreenParameter): string | null;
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
export interface ScreenInstance<Action extends string = string> {
  /** The screen's own start work, run at the end of its start routine. */
  start?(): unknown;
  readonly handlers?: readonly ScreenHandler[];
  /** The operations that server markup may call, one for every declared name. */
  readonly actions?: Readonly<Record<Action, FragmentAction>>;
}

/**
 * A screen: its page (whose header, session check and frame come from the
 * page table of `catalogue.ts`), its own markup, the names of the Fragment
 * actions server markup may call, and its opening.
 */
export interface ScreenDefinition<Action extends string = string> {
  readonly page: PageName;
  /** The screen's own controls: the app's markup, never the server's. */
  readonly markup: string;
  /**
   * Declared up front, so markup placed while the screen opens already calls
   * them; the opening must return an action for each.
   */
  readonly actions?: readonly Action[];
  open(context: ScreenContext): ScreenInstance<Action>;
}

/** Declares a screen; the action names tie the declaration to what the opening returns. */
export function defineScreen<const Action extends string = never>(
  definition: ScreenDefinition<Action>,
): ScreenDefinition {
  return definition;
}

/** A screen module's one export. */
export interface ScreenModule {
  readonly screen: ScreenDefinition;
}

export type ScreenLoader = () => Promise<ScreenModule>;

export type { ActionArgument, StoreKey };
