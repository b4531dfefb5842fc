import {
  alternate,
  barePage,
  freshPage,
  shapeLike,
  styleOf,
  type BoxStyle,
  settle,
  signIn,
  withBrowserAndSite,
  type Browser,
  type Page,
} from '../browser';
import { recipientBox } from '../fixtures';
import type { BenchGroup, Comparison } from '../harness';

const count = 200_000;
const runs = 5;
/**
 * Built once when the module loads, and shared by both sides. Its length is also the "not yet
 * changed" mark in `boxChanged`, and `appRemoval` compares its text with it.
 */
const numbers = recipientBox({ count, seed: 5, repeatEvery: 20 });

/** What the click waits for: an open dialog, or the box's text no longer this long. */
type Done = { readonly dialog: true } | { readonly boxLengthNot: number };

declare global {
  interface Window {
    benchClickToPaint?: (selector: string, done: Done) => Promise<number>;
  }
}

/**
 * Installs `benchClickToPaint(selector, done)`: clicks the element and takes
 * the time from the click event until the frame after `done` (read each
 * frame) came true has been painted.
 */
async function installClickTimer(page: Page): Promise<void> {
  // The function lives on the current document's window, so a page load after this would lose it.
  await page.evaluate(() => {
    window.benchClickToPaint = (selector, done) =>
      new Promise<number>((resolve) => {
        // A throw inside the promise's executor rejects the promise, so a wrong selector fails the
        // run instead of waiting for ever.
        const target = document.querySelector<HTMLElement>(selector);
        if (target === null) throw new Error(`no ${selector}`);
        const box = document.getElementById('contactnumberst') as HTMLTextAreaElement | null;
        const isDone = (): boolean =>
          'dialog' in done
            ? document.querySelector('dialog[open]') !== null
            : box !== null && box.value.length !== done.boxLengthNot;
        let started = 0;
        // Capturing on the window runs ahead of handlers on the element, and `once` removes the
        // listener after this click, so a second timing on the same page starts from its own
        // event. `timeStamp` and `performance.now()` share one clock.
        window.addEventListener(
          'click',
          (event) => {
            started = event.timeStamp;
          },
          { capture: true, once: true },
        );
        // Animation frame callbacks run before their frame is painted. The message posted from one
        // arrives as a later task, so the paint is counted too.
        const watch = (): void => {
          if (!isDone()) {
            requestAnimationFrame(watch);
            return;
          }
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            resolve(performance.now() - started);
          };
          channel.port2.postMessage(0);
        };
        // `click()` dispatches synchronously: `started` is set and the handlers' synchronous work
        // is over before the first `watch` is queued.
        target.click();
        requestAnimationFrame(watch);
      });
  });
}

function clickToPaint(page: Page, selector: string, done: Done): Promise<number> {
  // `evaluate` passes a single argument to the page, hence the pair.
  return page.evaluate(
    ([target, condition]) => {
      const timer = window.benchClickToPaint;
      if (timer === undefined) throw new Error('no click timer');
      return timer(target, condition);
    },
    [selector, done] as const,
  );
}

async function fillBox(page: Page, text: string): Promise<void> {
  // Setting `value` from script fires no events, so `input` and `change` are sent by hand for
  // whatever listens to the box.
  await page.locator('#contactnumberst').evaluate((element, value) => {
    (element as HTMLTextAreaElement).value = value;
    element.dispatchEvent(new Event('input', { bubbles: true }));
    element.dispatchEvent(new Event('change', { bubbles: true }));
  }, text);
  await settle(page, 300);
}

/**
 * The full list must be in the box before the click: with any other length there the condition
 * already holds and the timing ends at the first frame.
 */
const boxChanged: Done = { boxLengthNot: numbers.length };
const alertShown: Done = { dialog: true };

async function composer(browser: Browser, base: string) {
  const opened = await freshPage(browser);
  await signIn(opened.page, base);
  await opened.page.goto(`${base}#compose-sms`);
  await opened.page.locator('#removeduplicate').waitFor();
  await settle(opened.page);
  // Installed last, once sign-in and navigation are over and requests have gone quiet.
  await installClickTimer(opened.page);
  return opened;
}

/** The app's recipient box as it looks, for the bare page's box. */
let appBox: BoxStyle = {};

/** Opening the wait alert over a box of `text`, then its OK until the box shows the list without repeats. */
async function appRemoval(browser: Browser, base: string, text: string) {
  const { context, page } = await composer(browser, base);
  try {
    // Refreshed by each app run and read by `bareRemoval`.
    appBox = await styleOf(page, '#contactnumberst');
    await fillBox(page, text);
    const alert = await clickToPaint(page, '#removeduplicate', alertShown);
    // Only the full list gets the second click. A box with one number already differs in length
    // from `numbers`, so `boxChanged` would hold at once; the 0 is a filler that the caller
    // ignores.
    const okToBox =
      text === numbers ? await clickToPaint(page, 'dialog[open] .button--primary', boxChanged) : 0;
    return { alert, okToBox };
  } finally {
    await context.close();
  }
}

/** The same list, and one click that removes the repeats and writes the box. */
async function bareRemoval(browser: Browser, base: string): Promise<number> {
  const { context, page } = await freshPage(browser);
  try {
    await page.goto(`${base}${barePage}`);
    // Settled, as the app's page is after signing in. Right after loading the
    // same work goes quicker: a box written then was laid out about a fifth
    // quicker than on the same page half a second later.
    await settle(page);
    await page.evaluate(() => {
      const box = document.getElementById('contactnumberst') as HTMLTextAreaElement;
      document.getElementById('removeduplicate')?.addEventListener('click', () => {
        box.value = [...new Set(box.value.split('\n'))].join('\n');
      });
    });
    await shapeLike(page, '#contactnumberst', appBox);
    await fillBox(page, numbers);
    await installClickTimer(page);
    return await clickToPaint(page, '#removeduplicate', boxChanged);
  } finally {
    await context.close();
  }
}

async function collect(): Promise<Comparison[]> {
  return withBrowserAndSite(async (browser, site) => {
    const alerts: number[] = [];
    // `alternate` starts with its first function, so `appBox` is filled before the first bare run.
    const removal = await alternate(
      runs,
      async () => {
        const { alert, okToBox } = await appRemoval(browser, site.base, numbers);
        alerts.push(alert);
        return okToBox;
      },
      () => bareRemoval(browser, site.base),
    );
    // Here `app` is the alert over the full list and `reference` the alert over one number. Both
    // go through the whole app, each in a fresh context with its own sign-in.
    const small = await alternate(
      runs,
      async () => (await appRemoval(browser, site.base, numbers)).alert,
      async () => (await appRemoval(browser, site.base, '9876500001')).alert,
    );
    return [
      {
        name: `duplicate removal of ${count.toLocaleString('en')} numbers, alert OK to box shown, 1× CPU`,
        unit: 'ms',
        value: removal.app,
        reference: { name: 'bare page', value: removal.reference },
        goal: { ratio: 1.1 },
        runs,
      },
      {
        name: `wait alert opening over ${count.toLocaleString('en')} numbers, 1× CPU`,
        unit: 'ms',
        value: small.app,
        reference: { name: 'over one number', value: small.reference },
        goal: { ratio: 1.5 },
        runs,
      },
    ];
  });
}

export const group: BenchGroup = {
  title: `Recipient tools on Compose SMS in Chromium at Pixel 7 size, a box of ${count.toLocaleString('en')} numbers (every 20th a repeat)`,
  cases: [{ kind: 'compared', name: 'duplicate removal', collect }],
};
