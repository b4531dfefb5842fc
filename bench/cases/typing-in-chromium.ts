import {
  barePage,
  freshPage,
  shapeLike,
  styleOf,
  type BoxStyle,
  keysToPaint,
  type KeySample,
  phoneCpu,
  settle,
  signIn,
  withBrowserAndSite,
  type Browser,
  type Page,
} from '../browser';
import { recipientBox } from '../fixtures';
import { median, type BenchGroup, type Comparison } from '../harness';

const count = 50_000;
/** Presses per block; blocks of the app and of the bare page alternate. */
const presses = 20;
/**
 * An even number lets each page go first equally often. Four blocks of 20 presses make 80 presses
 * per page.
 */
const blocks = 4;
const message = 'Dear customer, your order 4821 ships today. Reply STOP to opt out. ';

/** Puts `text` into the box at once, as a paste would, and lets the page react to it. */
async function fill(page: Page, selector: string, text: string): Promise<void> {
  await page.locator(selector).evaluate((element, value) => {
    (element as HTMLTextAreaElement).value = value;
    // Assigning `value` from script fires no events, so both are sent by hand; they bubble to
    // reach listeners placed on an ancestor too.
    element.dispatchEvent(new Event('input', { bubbles: true }));
    element.dispatchEvent(new Event('change', { bubbles: true }));
  }, text);
}

/**
 * Taps into the box, as a user starts typing (the pointer then rests over the
 * box on both pages, which the browser's hover checks after each change
 * depend on), and puts the caret at the end of its text.
 */
async function caretAtEnd(page: Page, selector: string): Promise<void> {
  await page.locator(selector).click();
  await page.locator(selector).evaluate((element) => {
    const box = element as HTMLTextAreaElement;
    box.focus();
    // The click leaves the caret wherever it landed in the text, so this has to come after it.
    box.setSelectionRange(box.value.length, box.value.length);
  });
}

interface Setup {
  readonly numbers: string;
  readonly typeInto: '#smscontent' | '#contactnumberst';
}

/** Compose SMS signed in, on a route, with the message and numbers in place. */
async function openComposer(browser: Browser, base: string, setup: Setup) {
  const opened = await freshPage(browser);
  const { page, cdp } = opened;
  await signIn(page, base);
  await page.goto(`${base}#compose-sms`);
  // Playwright does not count an option of a closed select as visible, so the wait is for its
  // presence only.
  await page.locator('#routeid option[value="Promotional"]').waitFor({ state: 'attached' });
  await page.locator('#routeid').selectOption('Promotional');
  await page.locator('#smscontent').waitFor();
  await settle(page);
  await page.locator('#msgtype').selectOption('textmsg');
  await fill(page, '#contactnumberst', setup.numbers);
  await fill(page, '#smscontent', message);
  await caretAtEnd(page, setup.typeInto);
  await settle(page);
  // Slowed down only now, so that loading and filling 50,000 numbers run at full speed and only
  // the typing is throttled.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: phoneCpu });
  return opened;
}

/** The two boxes alone on a page, each shaped like the app's, holding the same text. */
async function openBare(browser: Browser, base: string, setup: Setup, looks: BoxStyle[]) {
  const opened = await freshPage(browser);
  const { page, cdp } = opened;
  await page.goto(`${base}${barePage}`);
  await shapeLike(page, '#contactnumberst', looks[0] ?? {});
  await shapeLike(page, '#smscontent', looks[1] ?? {});
  await fill(page, '#contactnumberst', setup.numbers);
  await fill(page, '#smscontent', message);
  await caretAtEnd(page, setup.typeInto);
  // Settled as the app's page is, so neither is typed into while it still loads.
  await settle(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: phoneCpu });
  return opened;
}

async function typing(browser: Browser, base: string, setup: Setup) {
  const app = await openComposer(browser, base, setup);
  const looks = [
    await styleOf(app.page, '#contactnumberst'),
    await styleOf(app.page, '#smscontent'),
  ];
  const bare = await openBare(browser, base, setup, looks);
  const key = setup.typeInto === '#smscontent' ? 'a' : '5';
  const appSamples: KeySample[] = [];
  const bareSamples: KeySample[] = [];
  try {
    for (let block = 0; block < blocks; block += 1) {
      const order = block % 2 === 0 ? [app, bare] : [bare, app];
      for (const side of order) {
        await side.page.bringToFront();
        await caretAtEnd(side.page, setup.typeInto);
        const samples = await keysToPaint(side.page, presses, key);
        (side === app ? appSamples : bareSamples).push(...samples);
      }
    }
  } finally {
    await app.context.close();
    await bare.context.close();
  }
  const of = (samples: KeySample[], figure: keyof KeySample) =>
    median(samples.map((sample) => sample[figure]));
  return {
    app: of(appSamples, 'toPaint'),
    bare: of(bareSamples, 'toPaint'),
    appWork: of(appSamples, 'work'),
    bareWork: of(bareSamples, 'work'),
    runs: appSamples.length,
  };
}

async function collect(): Promise<Comparison[]> {
  return withBrowserAndSite(async (browser, site) => {
    const many = recipientBox({ count, seed: 3, repeatEvery: 0 });
    const empty = await typing(browser, site.base, { numbers: '', typeInto: '#smscontent' });
    const full = await typing(browser, site.base, { numbers: many, typeInto: '#smscontent' });
    const inBox = await typing(browser, site.base, { numbers: many, typeInto: '#contactnumberst' });
    return [
      {
        // The key's own work, without the wait for the frame: to the painted
        // frame this key is about one frame on both pages, which hides a few ms.
        name: 'key in the message box, recipient box empty: work to the task after the frame',
        unit: 'ms',
        value: empty.appWork,
        reference: { name: 'bare box', value: empty.bareWork },
        goal: { over: 2 },
        runs: empty.runs,
        note: `to the task after the next frame painted, with the wait for it, ${empty.app.toFixed(1)} ms against ${empty.bare.toFixed(1)} ms`,
      },
      {
        name: `key in the message box, ${count.toLocaleString('en')} numbers in the recipient box`,
        unit: 'ms',
        value: full.app,
        reference: { name: 'bare box', value: full.bare },
        goal: { ratio: 1.1 },
        runs: full.runs,
      },
      {
        name: `key in the recipient box of ${count.toLocaleString('en')} numbers`,
        unit: 'ms',
        value: inBox.app,
        reference: { name: 'bare box', value: inBox.bare },
        goal: { ratio: 1.1 },
        runs: inBox.runs,
      },
    ];
  });
}

export const group: BenchGroup = {
  title: `Typing on Compose SMS in Chromium at Pixel 7 size, CPU ${phoneCpu}× slower: key event to the next painted frame (the first figure: the key's work without the wait for that frame), beside a bare page with the same two boxes and text`,
  cases: [{ kind: 'compared', name: 'typing', collect }],
};
