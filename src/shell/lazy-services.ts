import type { FailureReport, PanelRequests } from '../panel/client';
import type { BusyOverlay } from '../panel/busy';
import { deferredRequests } from '../panel/deferred';
import type { DiagnosticLog } from '../panel/log';
import type { PanelTransport } from '../panel/transport';
import type { Dialogs } from './dialogs';
import { describeError } from './error-boundary';
import type { HostServices } from './services';

/**
 * A part of the app that is at hand from the start, or fetched on first need
 * and kept. A failed fetch is not kept: the next need tries again.
 */
export class FetchedOnce<T> {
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
 * The services past the login (see services.ts), and what screens reach
 * through them before they have arrived: dialogs that open once they are
 * here, and requests that wait for the request call.
 */
export class LazyServices {
  private readonly fetched: FetchedOnce<HostServices>;
  private loadedDialogs: Dialogs | null = null;
  readonly dialogs: Dialogs;

  constructor(
    source: HostServices | (() => Promise<HostServices>),
    private readonly dialogLayer: HTMLElement,
    private readonly transport: PanelTransport,
    private readonly busy: BusyOverlay,
  ) {
    this.fetched = new FetchedOnce(source);
    this.dialogs = this.laterDialogs();
  }

  /** The services, if they have arrived. */
  get current(): HostServices | null {
    return this.fetched.current;
  }

  /** The services: at hand, or fetched once and kept; a failed fetch is tried again next time. */
  load(): Promise<HostServices> {
    return this.fetched.get();
  }

  /** What the next steps need comes right after the first paint, never before it. */
  loadAfterPaint(window: Window, log: DiagnosticLog): void {
    if (this.current !== null) return;
    const afterPaint = (): void => {
      window.setTimeout(() => {
        this.load().catch((error: unknown) => {
          log.write(`fetching the request call failed: ${describeError(error)}`);
        });
      }, 0);
    };
    if (typeof window.requestAnimationFrame === 'function')
      window.requestAnimationFrame(afterPaint);
    else afterPaint();
  }

  /** The screen's requests; before the request call has arrived they wait for it. */
  panelFor(signal: AbortSignal, report: FailureReport, accountId: string): PanelRequests {
    const { transport, busy } = this;
    const services = this.current;
    if (services !== null) {
      return new services.PanelClient(transport, signal, busy, report, accountId);
    }
    let client: Promise<PanelRequests> | null = null;
    return deferredRequests(() => {
      client ??= this.load().then(
        (loaded) => new loaded.PanelClient(transport, signal, busy, report, accountId),
        (error: unknown) => {
          client = null;
          throw error;
        },
      );
      return client;
    }, report);
  }

  private dialogsAtHand(): Dialogs | null {
    const services = this.current;
    if (services === null) return null;
    this.loadedDialogs ??= services.createDialogs(this.dialogLayer);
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
      return this.load().then(() => {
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
}
