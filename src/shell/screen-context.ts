import type { AppSettings } from '../settings';
import type { Devices } from '../device/devices';
import type { BusyOverlay } from '../panel/busy';
import { findById } from '../panel/dom';
import type { DiagnosticLog } from '../panel/log';
import { statusLine } from '../panel/status-line';
import type { PageName } from './catalogue';
import { takenIds, type IdHomes } from './id-rules';
import type { LazyServices } from './lazy-services';
import type { ScreenContext, ScreenParameter } from './screen';
import type { Session } from './session';
import type { KeyValueStore } from './store';

/** An id handed to the screen being opened, kept in memory for that one move. */
export interface HandedId {
  readonly key: ScreenParameter;
  readonly value: string;
}

/** What the host does for a screen: its moves, its start head and its error boundary. */
export interface ContextHost {
  slide(target: PageName): void;
  relocate(target: PageName): void;
  logout(): void;
  /** Slides to `target`, handing it the id in memory too. */
  openHanded(target: PageName, handed: HandedId): void;
  setvalue(context: ScreenContext): boolean;
  run(what: string, work: () => unknown): void;
}

export interface ContextParts {
  readonly page: PageName;
  readonly session: Session;
  readonly root: HTMLElement;
  /** Aborts when the screen is left. */
  readonly lifetime: AbortSignal;
  readonly store: KeyValueStore;
  readonly settings: AppSettings;
  readonly devices: Devices;
  readonly log: DiagnosticLog;
  readonly busy: BusyOverlay;
  readonly services: LazyServices;
  /** Known before anything is placed, so markup placed while opening keeps its calls. */
  readonly actionNames: ReadonlySet<string>;
  /** The ids of the screen's own controls, filled once the opening has built them. */
  readonly ownIds: IdHomes;
  readonly handed: HandedId | undefined;
  readonly host: ContextHost;
}

/**
 * What one opening of a screen works with. Once the screen is left, its moves
 * do nothing and its dialogs never answer, so its code never resumes.
 */
export function createScreenContext(parts: ContextParts): ScreenContext {
  const { page, session, root, lifetime, store, log, services, host, handed } = parts;
  const place = (target: Element, markup: string, mode?: 'replace' | 'append'): Node[] => {
    // Server markup comes only with a reply, and replies wait for the services.
    const loaded = services.current;
    if (loaded === null) throw new Error(`${page} placed markup before the placement arrived`);
    return loaded.placeFragment(target, markup, {
      actions: parts.actionNames,
      log,
      screen: page,
      mode,
      takenIds: (into, how) => takenIds(root, parts.ownIds, into, how),
    });
  };
  const status = statusLine(() => findById(root, 'msgstatus'), place);
  const alive = (): boolean => !lifetime.aborted;
  const { dialogs } = services;

  const context: ScreenContext = {
    page,
    session,
    root,
    store,
    settings: parts.settings,
    devices: parts.devices,
    log,
    status,
    busy: parts.busy,
    lifetime,
    panel: services.panelFor(
      lifetime,
      { status, alert: (text) => context.alert(text) },
      session.accountId,
    ),
    slide: (target) => {
      if (alive()) host.slide(target);
    },
    relocate: (target) => {
      if (alive()) host.relocate(target);
    },
    logout: () => {
      if (alive()) host.logout();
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
      if (alive()) host.openHanded(target, { key, value });
    },
    parameter: (key) => (handed?.key === key ? handed.value : store.get(key)),
    setvalue: () => host.setvalue(context),
    run: (what, work) => {
      host.run(what, work);
    },
  };
  return context;
}
