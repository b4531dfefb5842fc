import type { DiagnosticLog } from '../panel/log';
import { isPageName, type PageName } from './catalogue';
import { describeError } from './error-boundary';
import type { ScreenDefinition, ScreenLoader, ScreenModule } from './screen';

export interface ModuleSources {
  /** Shown for catalogue screens that have no module yet (fetched, where it is a promise). */
  readonly fallback?: (page: PageName) => ScreenDefinition | Promise<ScreenDefinition>;
  /** Where the loader of a screen not registered yet comes from (an index fetched on demand). */
  readonly findLoader?: (page: PageName) => Promise<ScreenLoader | null>;
  /** Starts fetching everything a screen's opening needs at once (see preload.ts). */
  readonly preload?: (page: PageName) => void;
}

/** The screens' modules: registered at the start, or fetched on first need and kept. */
export class ScreenModules {
  private readonly loaders = new Map<PageName, ScreenLoader>();
  private readonly loaded = new Map<PageName, ScreenDefinition>();
  private readonly loading = new Map<PageName, Promise<ScreenDefinition>>();

  constructor(private readonly sources: ModuleSources) {}

  /** Screens already at hand (tests, or screens bundled with the start). */
  register(...definitions: readonly ScreenDefinition[]): void {
    for (const definition of definitions) this.loaded.set(definition.page, definition);
  }

  /** A screen fetched on first opening. */
  registerLoader(page: PageName, loader: ScreenLoader): void {
    this.loaders.set(page, loader);
  }

  /** The screen's definition, if it has been loaded already. */
  known(page: PageName): ScreenDefinition | undefined {
    return this.loaded.get(page);
  }

  /** The screen's definition: at hand, or fetched once and kept. */
  definitionOf(page: PageName): Promise<ScreenDefinition> {
    const known = this.loaded.get(page);
    if (known !== undefined) return Promise.resolve(known);
    const pending = this.loading.get(page);
    if (pending !== undefined) return pending;
    const registered = this.loaders.get(page);
    if (registered === undefined) this.sources.preload?.(page);
    const findLoader = this.sources.findLoader;
    const loader: Promise<ScreenLoader | null> =
      registered !== undefined
        ? Promise.resolve(registered)
        : findLoader !== undefined
          ? findLoader(page)
          : Promise.resolve(null);
    const withFallback = async (found: ScreenLoader | null): Promise<ScreenModule> => {
      if (found !== null) return found();
      const fallback = this.sources.fallback;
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

  /**
   * Starts fetching a screen's module as the finger lands on a link to it:
   * the click comes a moment later, and the flip covers the rest. Nothing is
   * fetched further ahead: every module evaluated stays in memory for good,
   * and the service worker keeps the app's files on the phone anyway.
   */
  fetchOnIntent(stage: HTMLElement, currentPage: () => PageName | null, log: DiagnosticLog): void {
    stage.addEventListener(
      'pointerdown',
      (event) => {
        const link = event.target instanceof Element ? event.target.closest('a[href^="#"]') : null;
        if (link === null) return;
        const name = decodeURIComponent((link.getAttribute('href') ?? '').slice(1));
        if (!isPageName(name) || currentPage() === name) return;
        this.definitionOf(name).catch((error: unknown) => {
          log.write(`fetching ${name} ahead failed: ${describeError(error)}`);
        });
      },
      { passive: true },
    );
  }
}
