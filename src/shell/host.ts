import type { AppSettings } from '../settings';
import type { Devices } from '../device/devices';
import type { FailureReport, PanelRequests } from '../panel/client';
import { busyOverlay, type BusyOverlay } from '../panel/busy';
import { deferredRequests } from '../panel/deferred';
import { attachDispatcher, type DelegatedHandler } from '../panel/dispatch';
import { element, findById } from '../panel/dom';
import type { DiagnosticLog } from '../panel/log';
import { PanelRequestFailed } from '../panel/request-failed';
import { statusLine } from '../panel/status-line';
import type { PanelTransport } from '../panel/transport';
import { accessOf, frameOf, headerText, isPageName, type PageName } from './catalogue';
import type { Dialogs } from './dialogs';
import type { SignedInFrame } from './frame';
import { hydrateIcons } from './icons';
import type {
  FragmentAction,
  ScreenContext,
  ScreenDefinition,
  ScreenInstance,
  ScreenLoader,
  ScreenModule,
  ScreenParameter,
} from './screen';
import { clearSession, failsIdCheck, sessionGuard, type Session } from './session';
import type { KeyValueStore } from './store';
import type { HostServices } from './services';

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
  /** The frame of signed-in screens, or how to fetch it with the first of them. */
  readonly frame: SignedInFrame | (() => Promise<SignedInFrame>);
  /**
   * The request call, the markup placement, the dialogs and the flip, or how
   * to fetch them once the first screen has painted (see services.ts).
   */
  readonly services: HostServices | (() => Promise<HostServices>);
  readonly window: Window;
  /** Shown for catalogue screens that have no module yet (fetched, where it is a promise). */
  readonly fallback?: (page: PageName) => ScreenDefinition | Promise<ScreenDefinition>;
  /** Told when the user signs out, after the session's keys are gone. */
  readonly onLogout?: () => void;
  /** Where the loader of a screen not registered yet comes from (an index fetched on demand). */
  readonly findLoader?: (page: PageName) => Promise<ScreenLoader | null>;
  /** Starts fetching everything a screen's opening needs at once (see preload.ts). */
  readonly preload?: (page: PageName) => void;
}

/** How a screen was reached: only `slide` plays the flip. */
export type Arrival = 'slide' | 'plain' | 'history' | 'launch';

/** An id handed to the screen being opened, kept in memory for that one move. */
interface HandedId {
  readonly key: ScreenParameter;
  readonly value: string;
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

export const openFailedText = 'This screen could not be opened.';

/**
 * A part of the app that is at hand from the start, or fetched on first need
 * and kept. A failed fetch is not kept: the next need tries again.
 */
class FetchedOnce<T> {
  private value: T | null;
  private fetching: Promise<T> | null = null;
  private readonly fetch: (() => Promise<T>) | null;

  constructor(source: T | (() => Promise<T>)) {
    const fetch = typeof source === 'function' ? (source as () => Promise<T>) : null;
    this.fetch = fetch;
    this.value = fetch === null ? (source as T) : null;
  }

  /** The part, if it has arrived. */
  get current(): T | null {
    return this.value;
  }

  get(): Promise<T> {
    if (this.value !== null || this.fetch === null) return Promise.resolve(this.value as T);
    this.fetching ??= this.fetch().then(
      (fetched) => {
        this.value = fetched;
        return fetched;
      },
      (error: unknown) => {
        this.fetching = null;
        throw error;
      },
    );
    return this.fetching;
  }
}

/**
 * Runs one screen at a time. Opening a screen runs its guard, fetches its
 * module when it is not loaded yet (while the flip plays), builds it, binds
 * its handlers and actions, and starts it; leaving aborts its requests (their
 * replies are never handled), closes its dialogs and removes its DOM.
 */
export class ScreenHost {
  private readonly loaders = new Map<PageName, ScreenLoader>();
  private readonly loaded = new Map<PageName, ScreenDefinition>();
  private readonly loading = new Map<PageName, Promise<ScreenDefinition>>();
  private readonly frames: FetchedOnce<SignedInFrame>;
  private readonly fetchedServices: FetchedOnce<HostServices>;
  private loadedDialogs: Dialogs | null = null;
  private current: LiveScreen | null = null;
  /** Until the device is ready the animator keeps its own start delay (none). */
  private animatorReady = false;
  readonly busy: BusyOverlay;
  readonly dialogs: Dialogs;

  constructor(private readonly options: HostOptions) {
    this.busy = busyOverlay(options.busyElement);
    this.frames = new FetchedOnce(options.frame);
    this.fetchedServices = new FetchedOnce(options.services);
    this.dialogs = this.laterDialogs();
  }

  /** Screens already at hand (tests, or screens bundled with the start). */
  register(...definitions: readonly ScreenDefinition[]): void {
    for (const definition of definitions) this.loaded.set(definition.page, definition);
  }

  /** A screen fetched on first opening. */
  registerLoader(page: PageName, loader: ScreenLoader): void {
    this.loaders.set(page, loader);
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
    this.fetchOnIntent();
    if (this.services !== null) return;
    // What the next steps need comes right after the first paint, never before it.
    const afterPaint = (): void => {
      window.setTimeout(() => {
        this.loadServices().catch((error: unknown) => {
          this.options.log.write(`fetching the request call failed: ${describe(error)}`);
        });
      }, 0);
    };
    if (typeof window.requestAnimationFrame === 'function')
      window.requestAnimationFrame(afterPaint);
    else afterPaint();
  }

  /** The page the address names; an address that names none opens the dashboard. */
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
    this.options.onLogout?.();
    this.slide('login');
  }

  /**
   * Starts fetching a screen's module as the finger lands on a link to it:
   * the click comes a moment later, and the flip covers the rest. Nothing is
   * fetched further ahead: every module evaluated stays in memory for good,
   * and the service worker keeps the app's files on the phone anyway.
   */
  private fetchOnIntent(): void {
    this.options.stage.addEventListener(
      'pointerdown',
      (event) => {
        const link = event.target instanceof Element ? event.target.closest('a[href^="#"]') : null;
        if (link === null) return;
        const name = decodeURIComponent((link.getAttribute('href') ?? '').slice(1));
        if (!isPageName(name) || this.current?.page === name) return;
        this.definitionOf(name).catch((error: unknown) => {
          this.options.log.write(`fetching ${name} ahead failed: ${describe(error)}`);
        });
      },
      { passive: true },
    );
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

  /** The services: at hand, or fetched once and kept; a failed fetch is tried again next time. */
  private loadServices(): Promise<HostServices> {
    return this.fetchedServices.get();
  }

  /** The services, if they have arrived. */
  private get services(): HostServices | null {
    return this.fetchedServices.current;
  }

  /** The signed-in frame, if it has arrived. */
  private get frame(): SignedInFrame | null {
    return this.frames.current;
  }

  private dialogsAtHand(): Dialogs | null {
    if (this.services === null) return null;
    this.loadedDialogs ??= this.services.createDialogs(this.options.dialogLayer);
    return this.loadedDialogs;
  }

  /**
   * The dialogs, opened at once when their module is here and as soon as it
   * arrives otherwise; a screen change before then drops what was asked.
   */
  private laterDialogs(): Dialogs {
    let generation = 0;
    const whenLoaded = <T>(ask: (dialogs: Dialogs) => Promise<T>): Promise<T> => {
      const atHand = this.dialogsAtHand();
      if (atHand !== null) return ask(atHand);
      const asked = generation;
      return this.loadServices().then(() => {
        const dialogs = this.dialogsAtHand();
        // Dropped meanwhile: like a dialog of a screen that is gone, it never answers.
        if (dialogs === null || asked !== generation) return new Promise<T>(() => undefined);
        return ask(dialogs);
      });
    };
    return {
      alert: (text) => whenLoaded((dialogs) => dialogs.alert(text)),
      confirm: (text) => whenLoaded((dialogs) => dialogs.confirm(text)),
      dropAll: () => {
        generation += 1;
        this.loadedDialogs?.dropAll();
      },
    };
  }

  /** The screen's requests; before the request call has arrived they wait for it. */
  private panelFor(signal: AbortSignal, report: FailureReport, accountId: string): PanelRequests {
    const { transport } = this.options;
    const services = this.services;
    if (services !== null) {
      return new services.PanelClient(transport, signal, this.busy, report, accountId);
    }
    let client: Promise<PanelRequests> | null = null;
    return deferredRequests(() => {
      client ??= this.loadServices().then(
        (loaded) => new loaded.PanelClient(transport, signal, this.busy, report, accountId),
        (error: unknown) => {
          client = null;
          throw error;
        },
      );
      return client;
    }, report);
  }

  /** The screen's definition: at hand, or fetched once and kept. */
  private definitionOf(page: PageName): Promise<ScreenDefinition> {
    const known = this.loaded.get(page);
    if (known !== undefined) return Promise.resolve(known);
    const pending = this.loading.get(page);
    if (pending !== undefined) return pending;
    const registered = this.loaders.get(page);
    if (registered === undefined) this.options.preload?.(page);
    const findLoader = this.options.findLoader;
    const loader: Promise<ScreenLoader | null> =
      registered !== undefined
        ? Promise.resolve(registered)
        : findLoader !== undefined
          ? findLoader(page)
          : Promise.resolve(null);
    const withFallback = async (found: ScreenLoader | null): Promise<ScreenModule> => {
      if (found !== null) return found();
      const fallback = this.options.fallback;
      if (fallback === undefined) throw new Error(`${page} has no screen`);
      return { screen: await fallback(page) };
    };
    // The icons of every screen but the login come with the first of them.
    const load = Promise.all([loader.then(withFallback), import('./icon-set')]).then(
      ([module]) => {
        this.loaded.set(page, module.screen);
        this.loading.delete(page);
        return module.screen;
      },
      (error: unknown) => {
        // A failed fetch (no network) may succeed on the next try.
        this.loading.delete(page);
        throw error;
      },
    );
    this.loading.set(page, load);
    return load;
  }

  private frameFor(kind: 'signed-in' | 'bare'): Promise<SignedInFrame | null> {
    if (kind === 'bare') return Promise.resolve(null);
    return this.frames.get();
  }

  open(page: PageName, arrival: Arrival, replace = false, handed?: HandedId): void {
    const { store, window } = this.options;
    const access = accessOf(page);
    const guard = sessionGuard(store, access);
    if (guard.kind === 'to-login') {
      this.open('login', 'plain', arrival !== 'slide');
      return;
    }

    const address = `#${page}`;
    if (arrival === 'launch' || replace) window.history.replaceState(null, '', address);
    else if (arrival === 'history') {
      // Back or forward to an address that names no screen lands on the
      // dashboard: the address says so too.
      if (window.location.hash !== address) window.history.replaceState(null, '', address);
    } else if (window.location.hash !== address) {
      window.history.pushState(null, '', address);
    }

    const leaving = this.leave();
    const document = this.options.stage.ownerDocument;
    const prebuilt = this.takePrerendered(page);
    const root = prebuilt ?? document.createElement('div');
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
    this.setAnimatorDefaults();

    const { stage } = this.options;
    for (const stale of stage.querySelectorAll('.screen--leaving')) stale.remove();
    // A screen drawn ahead stays where it is: moved, it would be painted anew.
    if (root.parentElement !== stage) stage.append(root);
    // Before the flip has arrived (a link of the login tapped at once) the change is plain.
    if (arrival === 'slide' && this.services !== null) {
      // Some web views lack matchMedia; they get the animation.
      const reducedMotion =
        typeof window.matchMedia === 'function' &&
        window.matchMedia('(prefers-reduced-motion: reduce)').matches;
      void this.services.playFlip(stage, leaving, root, {
        delay: this.animatorReady ? this.services.startDelay(this.options.devices.kind) : 0,
        reducedMotion,
      });
    } else {
      leaving?.remove();
    }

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
    const known = this.loaded.get(page);
    const frameKind = frameOf(page);
    const ready = this.services !== null || live.prebuilt;
    if (known !== undefined && ready && (frameKind === 'bare' || this.frame !== null)) {
      // A public screen wears no frame, whatever the screen before it wore.
      build(known, frameKind === 'bare' ? null : this.frame);
      return;
    }
    root.setAttribute('aria-busy', 'true');
    Promise.all([this.definitionOf(page), this.frameFor(frameKind), this.loadServices()]).then(
      ([definition, frame]) => {
        root.removeAttribute('aria-busy');
        build(definition, frame);
      },
      fail,
    );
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

  /** Every screen hands the animator its defaults once the device reports that it is ready. */
  private setAnimatorDefaults(): void {
    const { ready } = this.options.devices;
    const apply = (): void => {
      this.animatorReady = true;
    };
    if (ready === undefined) apply();
    else void ready.then(apply, () => undefined);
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
    this.services?.modals.release(root);
    // Without the services there is no flip: the screen is removed at once.
    this.services?.setInert(root, true);
    root.setAttribute('aria-hidden', 'true');
    for (const withId of root.querySelectorAll('[id]')) withId.removeAttribute('id');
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
    const document = root.ownerDocument;

    if (!live.prebuilt) {
      const template = document.createElement('template');
      // The screen's own markup ships with the app; server markup never takes this road.
      // eslint-disable-next-line no-restricted-syntax -- trusted markup of the app's own screens
      template.innerHTML = definition.markup;
      this.services?.hydrateIcons(template.content);
      if (frame !== null) {
        frame.build(root, page, template.content, session, (target) => {
          context.slide(target);
        });
      } else {
        root.append(template.content);
      }
    }

    // Known before anything is placed, so markup placed while opening keeps its calls.
    const actionNames = new Set<string>(definition.actions ?? []);
    let actions: Readonly<Record<string, FragmentAction>> = {};
    const place = (target: Element, markup: string, mode?: 'replace' | 'append'): Node[] => {
      // Server markup comes only with a reply, and replies wait for the services.
      const services = this.services;
      if (services === null) throw new Error(`${page} placed markup before the placement arrived`);
      return services.placeFragment(target, markup, {
        actions: actionNames,
        log,
        screen: page,
        mode,
        takenIds: (into, how) => takenIds(root, ownIds, into, how),
      });
    };
    // Filled once the opening has built the screen's own controls (widgets included).
    const ownIds = new Map<string, ReadonlySet<Element>>();
    const status = statusLine(() => findById(root, 'msgstatus'), place);
    const alive = (): boolean => !controller.signal.aborted;
    const dialogs = this.dialogs;

    const context: ScreenContext = {
      page,
      session,
      root,
      store,
      settings,
      devices,
      log,
      status,
      busy: this.busy,
      lifetime: controller.signal,
      panel: this.panelFor(
        controller.signal,
        { status, alert: (text) => context.alert(text) },
        session.accountId,
      ),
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
          throw new Error(`${page} has no ${kind.name} with id "${id}"`);
        }
        return found;
      },
      findById: (id, kind) => {
        const found = findById(root, id);
        return found instanceof kind ? found : null;
      },
      place,
      handOver: async (key, value, target, { onRefusal }) => {
        const write = store.set(key, value);
        if (!write.ok) {
          log.write(`Hand-over of ${key} refused: ${write.error.message}`);
          if (onRefusal === 'stay') return;
          await context.alert(`params function ${write.error.message}`);
        }
        // The id goes along in memory too: after a refused write the store
        // still holds an older id, and the next screen must not work on that.
        if (alive()) this.open(target, 'slide', false, { key, value });
      },
      parameter: (key) => (handed?.key === key ? handed.value : store.get(key)),
      setvalue: () => this.runSetvalueHead(page, frame, context),
      run: (what, work) => {
        this.guarded(`${page} ${what}`, work);
      },
    };

    let instance: ScreenInstance;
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
        this.guarded(`${page} ${handler.event} on ${handler.selector}`, () =>
          handler.handle(element, event),
        );
      },
    }));
    live.detach = attachDispatcher(
      root,
      (name, args, element, event) => {
        const action = actions[name];
        if (action === undefined) return;
        this.guarded(`${page} action ${name}`, () => action(args, element, event));
      },
      handlers,
      this.services?.modals,
    );

    // The first screen of a launch starts where the page starts; a forced
    // layout here would only hold its first paint back.
    if (live.arrival !== 'launch' && !live.prebuilt) this.focusScreen(root);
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
    this.guarded(`${live.page} start`, start, (error) => {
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
      this.guarded(`${page} setuserinfo`, () => {
        frame.setuserinfo(context);
      });
    }
    return true;
  }

  /**
   * The screen could not be opened: its frame stays (the menu still leads
   * everywhere) around a card that says so and leads back to safe ground.
   */
  private showOpenFailure(live: LiveScreen): void {
    const { root, page } = live;
    live.controller.abort();
    live.detach();
    live.detach = () => undefined;
    this.busy.releaseAll();
    const document = root.ownerDocument;
    const isPublic = accessOf(page).kind === 'public';
    const home: PageName = isPublic ? 'login' : 'index';
    const card = element(document, 'section', { className: 'card error-card' });
    card.setAttribute('role', 'alert');
    const title = element(document, 'h2', { className: 'error-card__title', text: openFailedText });
    const advice = element(document, 'p', {
      text:
        page === home
          ? 'Please try again in a moment.'
          : 'Please go back and try again, or open another screen.',
    });
    const back = element(document, 'button', {
      className: 'button button--primary',
      text: page === home ? 'Try Again' : isPublic ? 'Back To Login Page' : 'Back to Dashboard',
    });
    back.type = 'button';
    back.addEventListener('click', () => {
      if (page === home) this.open(home, 'plain', true);
      else this.slide(home);
    });
    card.append(title, advice, back);

    // Opened far enough to have its frame, the card takes the content's place;
    // a screen whose module never arrived shows the card alone.
    const content = root.querySelector('.screen__content');
    if (content !== null) {
      content.replaceChildren(card);
    } else {
      const wrapper = element(document, 'div', { className: 'error-screen' });
      const heading = element(document, 'h1', {
        className: 'error-screen__title',
        text: headerText(page),
      });
      wrapper.append(heading, card);
      root.replaceChildren(wrapper);
    }
    back.focus({ preventScroll: true });
  }

  /** Every call into screen code goes through here, so one error sink sees every failure. */
  private guarded(context: string, work: () => unknown, failed?: (error: unknown) => void): void {
    const report = (error: unknown): void => {
      this.handleError(error, context);
      failed?.(error);
    };
    try {
      const result = work();
      if (result instanceof Promise) result.catch(report);
    } catch (error) {
      report(error);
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

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Each id of the screen with the elements it stands inside, up to the screen's root. */
function idHomes(root: HTMLElement): Map<string, ReadonlySet<Element>> {
  const homes = new Map<string, ReadonlySet<Element>>();
  for (const element of root.querySelectorAll('[id]')) {
    const around = new Set<Element>();
    for (let at = element.parentElement; at !== null && at !== root; at = at.parentElement) {
      around.add(at);
    }
    if (!homes.has(element.id)) homes.set(element.id, around);
  }
  return homes;
}

/**
 * The ids server markup placed into `target` may not bring: every id the
 * screen holds outside what the placement replaces, and every id of the
 * screen's own controls unless the placement replaces the place it came
 * from (the message block the server sends anew, a placeholder form).
 */
function takenIds(
  root: HTMLElement,
  own: ReadonlyMap<string, ReadonlySet<Element>>,
  target: Element,
  mode: 'replace' | 'append',
): Set<string> {
  const taken = new Set<string>();
  for (const element of root.querySelectorAll('[id]')) {
    if (mode === 'replace' && target.contains(element) && element !== target) continue;
    taken.add(element.id);
  }
  for (const [id, homes] of own) {
    if (mode === 'append' || !homes.has(target)) taken.add(id);
  }
  return taken;
}
