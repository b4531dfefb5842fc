// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { offerUpdates, updateReadyText } from './app-updates';

/** A service worker container whose registration the test drives by hand. */
function fakeWorkers(controlled: boolean) {
  // Real event targets back both fakes, because offerUpdates attaches its listeners with
  // addEventListener and the tests then fire `updatefound`, `statechange` and `controllerchange`
  // themselves.
  const container = new EventTarget() as EventTarget & {
    controller: object | null;
    register: ReturnType<typeof vi.fn>;
  };
  const registration = new EventTarget() as EventTarget & {
    waiting: { postMessage: ReturnType<typeof vi.fn> } | null;
    installing: (EventTarget & { state: string }) | null;
    update: ReturnType<typeof vi.fn>;
  };
  registration.waiting = null;
  registration.installing = null;
  registration.update = vi.fn(() => Promise.resolve());
  // A null controller is how a first install looks: offerWaiting returns early on it, so the same
  // install() gives a notice with true and none with false.
  container.controller = controlled ? {} : null;
  container.register = vi.fn(() => Promise.resolve(registration));
  const reload = vi.fn();
  const view = {
    document,
    navigator: { serviceWorker: container },
    location: { reload },
  } as unknown as Window;
  /** A new worker installs and then waits. */
  const install = (): { postMessage: ReturnType<typeof vi.fn> } => {
    // The order of these steps matters. The `updatefound` handler reads `registration.installing`
    // the moment it runs, so the worker must be in place before that event; offerWaiting reads
    // `registration.waiting`, so that and the `installed` state must be set before `statechange`.
    const worker = Object.assign(new EventTarget(), { state: 'installing' });
    registration.installing = worker;
    registration.dispatchEvent(new Event('updatefound'));
    const waiting = { postMessage: vi.fn() };
    registration.waiting = waiting;
    worker.state = 'installed';
    worker.dispatchEvent(new Event('statechange'));
    return waiting;
  };
  return { container, view, reload, install };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so by then the registration has
 * been answered and its `updatefound` listener is attached. Calling install() earlier would
 * dispatch to nobody.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const notice = () => document.querySelector('.update-notice');

afterEach(() => {
  document.body.replaceChildren();
});

describe('new versions', () => {
  it('are offered once installed beside the version in control, and taken on Reload', async () => {
    const workers = fakeWorkers(true);
    offerUpdates(workers.view, () => undefined);
    await settle();
    expect(workers.container.register).toHaveBeenCalledWith('./sw.js', { scope: './' });
    expect(notice()).toBeNull();
    const waiting = workers.install();
    expect(notice()?.textContent).toContain(updateReadyText);
    const reload = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Reload');
    reload?.click();
    expect(waiting.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
    // Posting the message must not reload by itself: the page would load again under the old
    // worker. The reload hangs on `controllerchange`, dispatched next.
    expect(workers.reload).not.toHaveBeenCalled();
    workers.container.dispatchEvent(new Event('controllerchange'));
    expect(workers.reload).toHaveBeenCalledTimes(1);
  });

  it('are not offered on the first install, and Later leaves the waiting one alone', async () => {
    const first = fakeWorkers(false);
    offerUpdates(first.view, () => undefined);
    await settle();
    first.install();
    expect(notice()).toBeNull();

    // Each offerUpdates call holds its own notice variable, so this second run in the same test
    // starts without one.
    const later = fakeWorkers(true);
    offerUpdates(later.view, () => undefined);
    await settle();
    const waiting = later.install();
    [...document.querySelectorAll('button')].find((b) => b.textContent === 'Later')?.click();
    expect(notice()).toBeNull();
    expect(waiting.postMessage).not.toHaveBeenCalled();
  });

  it('ask nothing of a browser that blocks workers', async () => {
    const workers = fakeWorkers(true);
    workers.container.register.mockResolvedValue(undefined);
    const report = vi.fn();
    const unhandled = vi.fn();
    // An error thrown inside the success callback of `then` would not reach the failure callback
    // beside it. It would surface only as an unhandled rejection, so the test listens for that as
    // well as for reports.
    process.on('unhandledRejection', unhandled);
    offerUpdates(workers.view, report);
    await settle();
    process.off('unhandledRejection', unhandled);
    expect([report.mock.calls, unhandled.mock.calls]).toEqual([[], []]);
  });

  it('report a registration that fails', async () => {
    const workers = fakeWorkers(true);
    workers.container.register.mockRejectedValue(new Error('blocked'));
    const report = vi.fn();
    offerUpdates(workers.view, report);
    await settle();
    // `String(error)` on an Error gives its name and message, hence `Error: blocked` after the
    // prefix.
    expect(report).toHaveBeenCalledWith('service worker: Error: blocked');
  });
});
