import { element } from '../panel/dom';
import './app-updates.css';

export const updateReadyText = 'A new version is ready.';

/** The worker the build writes beside the page. */
const swAddress = './sw.js';

/** How often a long-open app asks for a new version when it comes back to the front. */
const checkEveryMs = 30 * 60 * 1000;

/**
 * Registers the service worker that keeps the app's own files for offline
 * starts. A new version waits until the user takes it: a screen half filled
 * in is never swapped away under them. "Reload" hands over to it and reloads;
 * "Later" leaves it for the next start.
 */
export function offerUpdates(view: Window, report: (text: string) => void): void {
  const document = view.document;
  let notice: HTMLElement | null = null;

  const offer = (takeUpdate: () => Promise<void>): void => {
    if (notice !== null) return;
    notice = element(document, 'div', { className: 'update-notice' });
    notice.setAttribute('role', 'status');
    const text = element(document, 'p', {
      className: 'update-notice__text',
      text: updateReadyText,
    });
    const later = element(document, 'button', { className: 'button', text: 'Later' });
    later.type = 'button';
    const reload = element(document, 'button', {
      className: 'button button--primary',
      text: 'Reload',
    });
    reload.type = 'button';
    later.addEventListener('click', () => {
      notice?.remove();
    });
    reload.addEventListener('click', () => {
      reload.disabled = true;
      // The new worker takes over, then the page reloads with it.
      takeUpdate().catch((error: unknown) => {
        reload.disabled = false;
        report(`update: ${String(error)}`);
      });
    });
    const actions = element(document, 'div', { className: 'update-notice__actions' });
    actions.append(later, reload);
    notice.append(text, actions);
    document.body.append(notice);
  };

  const container = view.navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (container === undefined) return;

  /** Hands over to the waiting worker (it listens for SKIP_WAITING) and reloads once it controls the page. */
  const takeUpdate = (waiting: ServiceWorker): Promise<void> =>
    new Promise((resolve) => {
      container.addEventListener(
        'controllerchange',
        () => {
          view.location.reload();
          resolve();
        },
        { once: true },
      );
      waiting.postMessage({ type: 'SKIP_WAITING' });
    });

  /** A worker that waits beside one in control is a new version; the first install is not. */
  const offerWaiting = (registration: ServiceWorkerRegistration): void => {
    const waiting = registration.waiting;
    if (waiting === null || container.controller === null) return;
    offer(() => takeUpdate(waiting));
  };

  container.register(swAddress, { scope: './' }).then(
    (registration: ServiceWorkerRegistration | undefined) => {
      // A browser that blocks workers (a policy, automation) may answer with nothing.
      if (registration === undefined) return;
      offerWaiting(registration);
      registration.addEventListener('updatefound', () => {
        const installing = registration.installing;
        installing?.addEventListener('statechange', () => {
          if (installing.state === 'installed') offerWaiting(registration);
        });
      });
      let checked = Date.now();
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState !== 'visible' || Date.now() - checked < checkEveryMs) return;
        checked = Date.now();
        registration.update().catch((error: unknown) => {
          report(`update check: ${String(error)}`);
        });
      });
    },
    (error: unknown) => {
      report(`service worker: ${String(error)}`);
    },
  );
}
