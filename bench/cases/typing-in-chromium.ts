import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startDemoPanel } from '../../demo-panel/launch';
import { demoSettings, projectRoot } from '../../demo-panel/settings';
import { launchChromium, signInOn, type Page } from '../chromium';
import { recipientBox } from '../fixtures';
import { BenchSkip, type BenchGroup } from '../harness';

const count = 50_000;
const presses = 40;

declare global {
  interface Window {
    benchSamples?: number[];
  }
}

/** Presses keys one at a time, each after the previous one has painted. */
async function pressAndMeasure(page: Page): Promise<number[]> {
  await page.evaluate(() => {
    window.benchSamples = [];
    window.addEventListener(
      'keydown',
      (event) => {
        const started = event.timeStamp;
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => window.benchSamples?.push(performance.now() - started);
          channel.port2.postMessage(0);
        });
      },
      { capture: true },
    );
  });
  for (let i = 0; i < presses; i += 1) {
    await page.keyboard.press(i % 2 === 0 ? '5' : 'Backspace');
    await page.waitForFunction((n) => (window.benchSamples?.length ?? 0) > n, i);
  }
  return page.evaluate(() => window.benchSamples ?? []);
}

/** Fills the box with the 50,000 numbers at once and puts the caret at the end. */
async function fillBox(page: Page, selector: string): Promise<void> {
  const box = page.locator(selector);
  await box.waitFor();
  await box.evaluate(
    (element, text) => {
      (element as HTMLTextAreaElement).value = text;
      element.dispatchEvent(new Event('change', { bubbles: true }));
    },
    recipientBox({ count, seed: 3, repeatEvery: 0 }),
  );
  await box.focus();
  await page.keyboard.press('End');
}

/**
 * Event-to-paint time of typing one character at the end of a recipient box
 * holding 50,000 numbers on Compose SMS, in Chromium at phone size against
 * the demo Panel server: from the key event's time stamp until the frame after
 * its handlers has been painted.
 */
async function collect(): Promise<readonly number[]> {
  const distDir = path.join(projectRoot, 'dist');
  if (!existsSync(path.join(distDir, 'index.html')))
    throw new BenchSkip('no build: run npm run build');

  const folder = mkdtempSync(path.join(tmpdir(), 'panel-bench-'));
  const settings = demoSettings({
    ...process.env,
    DEMO_PANEL_DATA: path.join(folder, 'panel.sqlite'),
  });
  const panel = await startDemoPanel({ settings, reset: true, port: 0, distDir });
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({
      viewport: { width: 360, height: 740 },
      reducedMotion: 'reduce',
    });
    await signInOn(page, panel.address, settings.signIns.user);
    await page.goto(`${panel.address}#compose-sms`);
    await fillBox(page, '#contactnumberst');
    return await pressAndMeasure(page);
  } finally {
    await browser.close();
    await panel.close();
  }
}

/** The same typing into a bare textarea with no app around it: what the browser alone costs. */
async function collectBare(): Promise<readonly number[]> {
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 360, height: 740 } });
    await page.setContent('<textarea id="box" rows="8" style="width:320px"></textarea>');
    await fillBox(page, '#box');
    return await pressAndMeasure(page);
  } finally {
    await browser.close();
  }
}

export const group: BenchGroup = {
  title: `Typing into Compose SMS's recipient box of ${count.toLocaleString('en')} numbers, Chromium at 360×740`,
  cases: [
    {
      kind: 'sampled',
      name: 'key press to next paint',
      collect,
      // The bare textarea below is the floor: Chromium itself relays out a box
      // of 50,000 lines on every key. The app should add little to it.
    },
    { kind: 'sampled', name: 'bare textarea, same text, no app', collect: collectBare },
  ],
};
