import type { AppSettings } from '../settings';
import type { Devices } from '../device/devices';
import { busyOverlay, type BusyOverlay } from '../panel/busy';
import { attachDispatcher, type DelegatedHandler } from '../panel/dispatch';
import type { DiagnosticLog } from '../panel/log';
import { PanelRequestFailed } from '../panel/request-failed';
import type { PanelTransport } from '../panel/transport';
import { followHistory, pageFromAddress, recordAddress, type Arrival } from './address';
import { accessOf, frameOf, type PageName } from './catalogue';
import type { Dialogs } from './dialogs';
import { ErrorBoundary, showOpenFailureCard } from './error-boundary';
import type { SignedInFrame } from './frame';
import { hydrateIcons } from './icons';
import { dropIds, idHomes } from './id-rules';
import { FetchedOnce, LazyServices } from './lazy-services';
import { ScreenModules, type ModuleSources } from './module-loader';
import type {
  FragmentAction,
  ScreenContext,
  ScreenDefinition,
  ScreenInstance,
  ScreenLoader,
} from './screen';
import { createScreenContext, type HandedId } from './screen-context';
import { ScreenFlip } from './screen-flip';
import { clearSession, failsIdCheck, sessionGuard, type Session } from './session';
import type { KeyValueStore } from './store';
import type { HostServices } from './services';

export type { Arrival } from './address';

export interface HostOptions extends ModuleSources {
  /** Where screens live; the flip plays here. */
  readonly stage: HTMLElement;
  readonly busyElement: HTMLElement;
  readonly dialogLayer: HTMLElement;
  readonly store: KeyValueStore;
  readonly transport: PanelTransport;
  readonly settings: AppSettings;
  readonly devices: Devices;
  readonly log: DiagnosticLog;
  /** The frame of signed-in screens, or how to fetch it with the first of them. */
  readonly frame: SignedInFrame | (() => Promise<SignedInFrame>);
  /**
   * The request call, the markup placement, the dialogs and the flip, or how
   * to fetch them once the first screen has painted (see services.ts).
   */
  readonly services: HostServices | (() => Promise<HostServices>);
  readonly window: Window;
  /** Told when the user signs out, after the session's keys are gone. */
  readonly onLogout?: () => void;
}

interface LiveScreen {
  readonly page: PageName;
  readonly arrival: Arrival;
  readonly root: HTMLElement;
  /** The page carried it already built (see build/prerender.ts). */
  readonly prebuilt: boolean;
  readonly controller: AbortController;
  detach: () => void;
}

/**
 * Runs one screen at a time. Opening a screen runs its guard, fetches its
 * module when it is not loaded yet (while the flip plays), builds it, binds
 * its handlers and actions, and starts it; leaving aborts its requests (their
 * replies are never handled), closes its dialogs and removes its DOM.
 *
 * The host only wires the parts: the address (address.ts), the modules
 * (module-loader.ts), the services fetched after the first paint
 * (lazy-services.ts), the flip (screen-flip.ts), each opening's context
 * (screen-context.ts), and the error boundary with its card (error-boundary.ts)
 * and the id rules (id-rules.ts).
 */
export class ScreenHost {
  private readonly modules: ScreenModules;
  private readonly frames: FetchedOnce<SignedInFrame>;
  private readonly services: LazyServices;
  private readonly flip: ScreenFlip;
  private readonly errors: ErrorBoundary;
  private current: LiveScreen | null = null;
  readonly busy: BusyOverlay;
  readonly dialogs: Dialogs;

  constructor(private readonly options: HostOptions) {
    this.busy = busyOverlay(options.busyElement);
    this.modules = new ScreenModules(options);
    this.frames = new FetchedOnce(options.frame);
    this.services = new LazyServices(
      options.services,
      options.dialogLayer,
      options.transport,
      this.busy,
    );
    this.dialogs = this.services.dialogs;
    this.flip = new ScreenFlip(options.stage, options.window, options.devices);
    this.errors = new ErrorBoundary(options.log);
  }

  /** Screens already at hand (tests, or screens bundled with the start). */
  register(...definitions: readonly ScreenDefinition[]): void {
    this.modules.register(...definitions);
  }

  /** A screen fetched on first opening. */
  registerLoader(page: PageName, loader: ScreenLoader): void {
    this.modules.registerLoader(page, loader);
  }

  get currentPage(): PageName | null {
    return this.current?.page ?? null;
  }

  /** Opens the screen the address names and follows the back and forward buttons. */
  start(): void {
    const { window, stage, log } = this.options;
    followHistory(window, (page) => {
      this.open(page, 'history');
    });
    this.open(this.pageFromAddress(), 'launch');
    this.modules.fetchOnIntent(stage, () => this.currentPage, log);
    this.services.loadAfterPaint(window, log);
  }

  /** The page the address names; an address that names none opens the dashboard. */
  pageFromAddress(): PageName {
    return pageFromAddress(this.options.window);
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
    this.options.onLogout?.();
    this.slide('login');
  }

  handleError(error: unknown, context: string): void {
    this.errors.handleError(error, context);
  }

  private frameFor(kind: 'signed-in' | 'bare'): Promise<SignedInFrame | null> {
    if (kind === 'bare') return Promise.resolve(null);
    return this.frames.get();
  }

  open(page: PageName, arrival: Arrival, replace = false, handed?: HandedId): void {
    const { store, window, stage } = this.options;
    const guard = sessionGuard(store, accessOf(page));
    if (guard.kind === 'to-login') {
      this.open('login', 'plain', arrival !== 'slide');
      return;
    }
    recordAddress(window, page, arrival, replace);

    const leaving = this.leave();
    const prebuilt = this.takePrerendered(page);
    const root = prebuilt ?? stage.ownerDocument.createElement('div');
    root.className = `screen screen--${frameOf(page)}`;
    root.dataset.page = page;
    const live: LiveScreen = {
      page,
      arrival,
      root,
      prebuilt: prebuilt !== null,
      controller: new AbortController(),
      detach: () => undefined,
    };
    this.current = live;
    this.flip.swap(leaving, root, arrival, this.services.current);

    const build = (definition: ScreenDefinition, frame: SignedInFrame | null): void => {
      if (this.current !== live) return;
      this.build(live, definition, frame, guard.session, handed);
    };
    const fail = (error: unknown): void => {
      if (this.current !== live) return;
      this.handleError(error, `${page} load`);
      this.showOpenFailure(live);
    };

    // Screens met before build at once, so moving back and forth costs no waiting.
    // Only the login the page drew is built before the services.
    const known = this.modules.known(page);
    const frameKind = frameOf(page);
    const ready = this.services.current !== null || live.prebuilt;
    if (known !== undefined && ready && (frameKind === 'bare' || this.frames.current !== null)) {
      // A public screen wears no frame, whatever the screen before it wore.
      build(known, frameKind === 'bare' ? null : this.frames.current);
      return;
    }
    root.setAttribute('aria-busy', 'true');
    Promise.all([
      this.modules.definitionOf(page),
      this.frameFor(frameKind),
      this.services.load(),
    ]).then(([definition, frame]) => {
      root.removeAttribute('aria-busy');
      build(definition, frame);
    }, fail);
  }

  /**
   * The screen the page drew ahead of the script (the login, shown where the
   * address names it): the first screen the app opens takes it over as it
   * stands, with anything typed meanwhile, when it is that screen (at launch,
   * or the guard's move to the login); otherwise it goes.
   */
  private takePrerendered(page: PageName): HTMLElement | null {
    const drawn = this.options.stage.querySelector<HTMLElement>(':scope > [data-prerendered]');
    if (drawn === null) return null;
    if (drawn.dataset.page === page && frameOf(page) === 'bare') {
      drawn.removeAttribute('data-prerendered');
      drawn.removeAttribute('id');
      // The page draws it without its icons, so that its first paint costs no drawing.
      hydrateIcons(drawn);
      return drawn;
    }
    drawn.remove();
    return null;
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
    const services = this.services.current;
    services?.modals.release(root);
    // Without the services there is no flip: the screen is removed at once.
    services?.setInert(root, true);
    root.setAttribute('aria-hidden', 'true');
    dropIds(root);
    return root;
  }

  private build(
    live: LiveScreen,
    definition: ScreenDefinition,
    frame: SignedInFrame | null,
    session: Session,
    handed: HandedId | undefined,
  ): void {
    const { store, settings, devices, log } = this.options;
    const { root, controller, page } = live;

    if (!live.prebuilt) {
      const template = root.ownerDocument.createElement('template');
      // The screen's own markup ships with the app; server markup never takes this road.
      // eslint-disable-next-line no-restricted-syntax -- trusted markup of the app's own screens
      template.innerHTML = definition.markup;
      this.services.current?.hydrateIcons(template.content);
      if (frame !== null) {
        frame.build(root, page, template.content, session, (target) => {
          context.slide(target);
        });
      } else {
        root.append(template.content);
      }
    }

    const actionNames = new Set<string>(definition.actions ?? []);
    const ownIds = new Map<string, ReadonlySet<Element>>();
    const context = createScreenContext({
      page,
      session,
      root,
      lifetime: controller.signal,
      store,
      settings,
      devices,
      log,
      busy: this.busy,
      services: this.services,
      actionNames,
      ownIds,
      handed,
      host: {
        slide: (target) => {
          this.slide(target);
        },
        relocate: (target) => {
          this.relocate(target);
        },
        logout: () => {
          this.logout();
        },
        openHanded: (target, id) => {
          this.open(target, 'slide', false, id);
        },
        setvalue: (screen) => this.runSetvalueHead(page, frame, screen),
        run: (what, work) => {
          this.errors.guarded(`${page} ${what}`, work);
        },
      },
    });

    let instance: ScreenInstance;
    let actions: Readonly<Record<string, FragmentAction>>;
    try {
      instance = definition.open(context);
      actions = instance.actions ?? {};
      const missing = [...actionNames].filter(
        (name) => !Object.prototype.hasOwnProperty.call(actions, name),
      );
      if (missing.length > 0) {
        throw new Error(`${page} declares actions it does not offer: ${missing.join(', ')}`);
      }
      for (const name of Object.keys(actions)) {
        if (!actionNames.has(name)) log.write(`${page} offers an undeclared action ${name}`);
      }
      for (const [id, homes] of idHomes(root)) ownIds.set(id, homes);
    } catch (error) {
      this.handleError(error, `${page} open`);
      this.showOpenFailure(live);
      return;
    }

    const handlers: DelegatedHandler[] = (instance.handlers ?? []).map((handler) => ({
      event: handler.event,
      selector: handler.selector,
      handle: (element, event) => {
        this.errors.guarded(`${page} ${handler.event} on ${handler.selector}`, () =>
          handler.handle(element, event),
        );
      },
    }));
    live.detach = attachDispatcher(
      root,
      (name, args, element, event) => {
        const action = actions[name];
        if (action === undefined) return;
        this.errors.guarded(`${page} action ${name}`, () => action(args, element, event));
      },
      handlers,
      this.services.current?.modals,
    );

    // The first screen of a launch starts where the page starts; a forced
    // layout here would only hold its first paint back.
    if (live.arrival !== 'launch' && !live.prebuilt) focusScreen(root);
    this.startScreen(live, frame, context, instance);
  }

  /** The start routine: the id check and user box for signed-in screens, then the screen's own work. */
  private startScreen(
    live: LiveScreen,
    frame: SignedInFrame | null,
    context: ScreenContext,
    instance: ScreenInstance,
  ): void {
    const start = instance.start?.bind(instance);
    if (accessOf(live.page).kind === 'signed-in') {
      if (!this.runSetvalueHead(live.page, frame, context)) return;
    }
    if (start === undefined) return;
    // A start that breaks (a bad reply read at start) leaves a screen in no
    // known state: the error card says so rather than a half-built screen.
    // A failed request has told the user already and leaves the screen as is.
    this.errors.guarded(`${live.page} start`, start, (error) => {
      if (!(error instanceof PanelRequestFailed) && this.current === live) {
        this.showOpenFailure(live);
      }
    });
  }

  /** The common head of `setvalue`; false when it signed out instead. */
  private runSetvalueHead(
    page: PageName,
    frame: SignedInFrame | null,
    context: ScreenContext,
  ): boolean {
    if (failsIdCheck(accessOf(page), context.session)) {
      context.logout();
      return false;
    }
    if (frame !== null) {
      this.errors.guarded(`${page} setuserinfo`, () => {
        frame.setuserinfo(context);
      });
    }
    return true;
  }

  /** Ends what the screen started and shows the error card in its place. */
  private showOpenFailure(live: LiveScreen): void {
    live.controller.abort();
    live.detach();
    live.detach = () => undefined;
    this.busy.releaseAll();
    showOpenFailureCard(live.root, live.page, (home) => {
      if (live.page === home) this.open(home, 'plain', true);
      else this.slide(home);
    });
  }
}

function focusScreen(root: HTMLElement): void {
  // Screen readers hear the new screen's title; keyboard users start at its top.
  const heading = root.querySelector<HTMLElement>('h1');
  if (heading === null) return;
  heading.tabIndex = -1;
  heading.focus({ preventScroll: true });
}
