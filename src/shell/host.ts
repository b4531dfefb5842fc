import type { AppSettings } from '../settings';
import type { Devices } from '../device/devices';
import { PanelClient, PanelRequestFailed } from '../panel/client';
import { busyOverlay, type BusyOverlay } from '../panel/busy';
import { attachDispatcher, type DelegatedHandler } from '../panel/dispatch';
import { placeFragment } from '../panel/fragment';
import { findById } from '../panel/modal';
import { statusLine } from '../panel/status-line';
import type { PanelTransport } from '../panel/transport';
import { isPageName, type PageName } from './catalogue';
import { createDialogs, type Dialogs } from './dialogs';
import type { SignedInFrame } from './frame';
import type { DiagnosticLog } from './log';
import type { ScreenContext, ScreenDefinition, ScreenInstance } from './screen';
import { clearSession, failsIdCheck, sessionGuard } from './session';
import type { KeyValueStore } from './store';
import { playFlip, startDelay } from './transition';
import { hydrateIcons } from './icons';
import { setInert } from './inert';

export interface HostOptions {
  /** Where screens live; the flip plays here. */
  readonly stage: HTMLElement;
  readonly busyElement: HTMLElement;
  readonly dialogLayer: HTMLElement;
  readonly store: KeyValueStore;
  readonly transport: PanelTransport;
  readonly settings: AppSettings;
  readonly devices: Devices;
  readonly log: DiagnosticLog;
  readonly frame: SignedInFrame;
  readonly window: Window;
  /** Shown for catalogue screens that have no module yet. */
  readonly fallback?: (page: PageName) => ScreenDefinition;
}

/** How a screen was reached: only `slide` plays the flip. */
export type Arrival = 'slide' | 'plain' | 'history' | 'launch';

interface LiveScreen {
  readonly page: PageName;
  readonly root: HTMLElement;
  readonly controller: AbortController;
  readonly detach: () => void;
}

/**
 * Runs one screen at a time. Opening a screen runs its guard, builds it, binds
 * its handlers and actions, and starts it; leaving aborts its requests (their
 * replies are never handled), closes its dialogs and removes its DOM.
 */
export class ScreenHost {
  private readonly screens = new Map<PageName, ScreenDefinition>();
  private current: LiveScreen | null = null;
  readonly busy: BusyOverlay;
  readonly dialogs: Dialogs;

  constructor(private readonly options: HostOptions) {
    this.busy = busyOverlay(options.busyElement);
    this.dialogs = createDialogs(options.dialogLayer);
  }

  register(...definitions: readonly ScreenDefinition[]): void {
    for (const definition of definitions) this.screens.set(definition.page, definition);
  }

  get currentPage(): PageName | null {
    return this.current?.page ?? null;
  }

  /** Opens the screen the address names and follows the back and forward buttons. */
  start(): void {
    const { window } = this.options;
    window.addEventListener('popstate', () => {
      this.open(this.pageFromAddress(), 'history');
    });
    this.open(this.pageFromAddress(), 'launch');
  }

  pageFromAddress(): PageName {
    const name = decodeURIComponent(this.options.window.location.hash.slice(1));
    return isPageName(name) ? name : 'index';
  }

  slide(target: PageName): void {
    this.open(target, 'slide');
  }

  /** A plain location change: no flip. */
  relocate(target: PageName, replace = false): void {
    this.open(target, 'plain', replace);
  }

  logout(): void {
    clearSession(this.options.store);
    this.slide('login');
  }

  handleError(error: unknown, context: string): void {
    if (error instanceof PanelRequestFailed) {
      this.options.log.write(`${context}: ${error.message}`);
      return;
    }
    const text = error instanceof Error ? (error.stack ?? error.message) : String(error);
    this.options.log.write(`${context}: ${text}`);
    console.error(error);
  }

  private definitionOf(page: PageName): ScreenDefinition | null {
    return this.screens.get(page) ?? this.options.fallback?.(page) ?? null;
  }

  open(page: PageName, arrival: Arrival, replace = false): void {
    const definition = this.definitionOf(page);
    if (definition === null) {
      if (page !== 'index') this.open('index', arrival, replace);
      return;
    }
    const { store, window } = this.options;
    const guard = sessionGuard(store, definition.access);
    if (guard.kind === 'to-login') {
      this.open('login', 'plain', arrival !== 'slide');
      return;
    }

    const address = `#${page}`;
    if (arrival === 'launch' || replace) window.history.replaceState(null, '', address);
    else if (arrival !== 'history' && window.location.hash !== address) {
      window.history.pushState(null, '', address);
    }

    const leaving = this.leave();
    const live = this.build(definition, guard.loggedIn);
    this.current = live.screen;

    const { stage } = this.options;
    for (const stale of stage.querySelectorAll('.screen--leaving')) stale.remove();
    stage.append(live.screen.root);
    if (arrival === 'slide') {
      // Some web views lack matchMedia; they get the animation.
      const reducedMotion =
        typeof window.matchMedia === 'function' &&
        window.matchMedia('(prefers-reduced-motion: reduce)').matches;
      void playFlip(stage, leaving, live.screen.root, {
        delay: startDelay(this.options.devices.kind),
        reducedMotion,
      });
    } else {
      leaving?.remove();
    }
    this.focusScreen(live.screen.root);
    this.startScreen(definition, live.context, live.instance);
  }

  /** Ends the current screen; returns its element for the flip, emptied of ids. */
  private leave(): HTMLElement | null {
    const current = this.current;
    if (current === null) return null;
    this.current = null;
    current.controller.abort();
    current.detach();
    this.busy.releaseAll();
    this.dialogs.dropAll();
    const { root } = current;
    setInert(root, true);
    root.setAttribute('aria-hidden', 'true');
    for (const withId of root.querySelectorAll('[id]')) withId.removeAttribute('id');
    return root;
  }

  private build(
    definition: ScreenDefinition,
    loggedIn: string,
  ): { screen: LiveScreen; context: ScreenContext; instance: ScreenInstance } {
    const { store, settings, devices, log, transport, frame } = this.options;
    const document = this.options.stage.ownerDocument;
    const root = document.createElement('div');
    root.className = `screen screen--${definition.frame}`;
    root.dataset.page = definition.page;

    const template = document.createElement('template');
    // The screen's own markup ships with the app; server markup never takes this road.
    // eslint-disable-next-line no-restricted-syntax -- trusted markup of the app's own screens
    template.innerHTML = definition.markup;
    hydrateIcons(template.content);
    if (definition.frame === 'signed-in') {
      frame.build(root, definition.page, template.content, store, (target) => {
        context.slide(target);
      });
    } else {
      root.append(template.content);
    }

    const controller = new AbortController();
    const actionNames = new Set<string>();
    let instance: ScreenInstance = {};
    const place = (target: Element, markup: string, mode?: 'replace' | 'append'): Node[] =>
      placeFragment(target, markup, { actions: actionNames, log, screen: definition.page, mode });
    const status = statusLine(() => findById(root, 'msgstatus'), place);
    const alive = (): boolean => !controller.signal.aborted;
    const dialogs = this.dialogs;

    const context: ScreenContext = {
      page: definition.page,
      loggedIn,
      root,
      store,
      settings,
      devices,
      log,
      status,
      busy: this.busy,
      signal: controller.signal,
      panel: new PanelClient(transport, controller.signal, this.busy, {
        status,
        alert: (text) => context.alert(text),
      }),
      slide: (target) => {
        if (alive()) this.slide(target);
      },
      relocate: (target) => {
        if (alive()) this.relocate(target);
      },
      logout: () => {
        if (alive()) this.logout();
      },
      // A dialog of a screen that is gone never answers, so its screen's code never resumes.
      alert: (text) => (alive() ? dialogs.alert(text) : new Promise<void>(() => undefined)),
      confirm: (text) => (alive() ? dialogs.confirm(text) : new Promise<boolean>(() => undefined)),
      byId: (id, kind) => {
        const found = findById(root, id);
        if (!(found instanceof kind)) {
          throw new Error(`${definition.page} has no ${kind.name} with id "${id}"`);
        }
        return found;
      },
      findById: (id, kind) => {
        const found = findById(root, id);
        return found instanceof kind ? found : null;
      },
      place,
      handOver: async (key, value, target, reportRefusal) => {
        const write = store.set(key, value);
        if (!write.ok) {
          log.write(`Hand-over of ${key} refused: ${write.error.message}`);
          if (!reportRefusal) return;
          await context.alert(`params function ${write.error.message}`);
        }
        context.slide(target);
      },
      setvalue: () => this.runSetvalueHead(definition, context),
      run: (what, work) => {
        this.guarded(`${definition.page} ${what}`, work);
      },
    };

    instance = definition.open(context);
    for (const name of Object.keys(instance.actions ?? {})) actionNames.add(name);

    const handlers: DelegatedHandler[] = (instance.handlers ?? []).map((handler) => ({
      event: handler.event,
      selector: handler.selector,
      handle: (element, event) => {
        this.guarded(`${definition.page} ${handler.event} on ${handler.selector}`, () =>
          handler.handle(element, event),
        );
      },
    }));
    const detach = attachDispatcher(
      root,
      (name, args, element, event) => {
        const action = instance.actions?.[name];
        if (action === undefined) return;
        this.guarded(`${definition.page} action ${name}`, () => action(args, element, event));
      },
      handlers,
    );

    return { screen: { page: definition.page, root, controller, detach }, context, instance };
  }

  /** The start routine: the id check and user box for signed-in screens, then the screen's own work. */
  private startScreen(
    definition: ScreenDefinition,
    context: ScreenContext,
    instance: ScreenInstance,
  ): void {
    const start = instance.start?.bind(instance);
    if (definition.access.kind === 'signed-in') {
      if (!this.runSetvalueHead(definition, context)) return;
    }
    if (start !== undefined) this.guarded(`${definition.page} start`, start);
  }

  /** The common head of `setvalue`; false when it signed out instead. */
  runSetvalueHead(definition: ScreenDefinition, context: ScreenContext): boolean {
    if (failsIdCheck(definition.access, context.loggedIn)) {
      context.logout();
      return false;
    }
    if (definition.frame === 'signed-in') {
      this.guarded(`${definition.page} setuserinfo`, () => {
        this.options.frame.setuserinfo(context);
      });
    }
    return true;
  }

  /** Every call into screen code goes through here, so one error sink sees every failure. */
  private guarded(context: string, work: () => unknown): void {
    try {
      const result = work();
      if (result instanceof Promise) {
        result.catch((error: unknown) => {
          this.handleError(error, context);
        });
      }
    } catch (error) {
      this.handleError(error, context);
    }
  }

  private focusScreen(root: HTMLElement): void {
    // Screen readers hear the new screen's title; keyboard users start at its top.
    const heading = root.querySelector<HTMLElement>('h1');
    if (heading === null) return;
    heading.tabIndex = -1;
    heading.focus({ preventScroll: true });
  }
}
