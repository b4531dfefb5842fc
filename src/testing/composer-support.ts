/*
 * Opens a composer screen in a harness with a signed-in user and supplies the canned replies and
 * device doubles around it. Doubles from pickerGiving and chooserGiving are made before
 * openScreen, which takes devices as an option; click then drives the harness it returns. The
 * doubles keep a record of their calls for the test to check afterwards.
 */
import type { ContactsPicker } from '../device/contacts';
import type { FileChooser } from '../device/file-chooser';
import type { ScreenDefinition } from '../shell/screen';
import { createHarness, settle, signedIn, type Harness } from './harness';
import type { Devices } from '../device/devices';

/** What the composer tests share: a signed-in harness and the Panel server's usual replies. */

export const startReply = {
  status: 'true',
  routes: { Promotional: '100', Promotional1: '50', Promosid: '20', Transactional: '10' },
  group: [
    { grpfile: 'team a.txt', grpname: 'Team A' },
    { grpfile: 'night-shift.txt', grpname: 'Night shift' },
  ],
};

/** A message block as the Panel server renders it, with its inline calls. */
export const serverBlock = `<div class="message-block">
  <label for="smscontent">Sms Content</label>
  <textarea id="smscontent" name="smscontent" onkeyup="countwords()" onchange="countwords()"></textarea>
  <p class="message-counts"><span id="wordsremain">0</span> Characters <span id="countsms">0</span> SMS</p>
  <input type="hidden" id="countsmshidden" value="0">
</div>`;

/**
 * Inside a select, optionsOf reads this as [["Default", "Select Sender ID"], ["PANELS",
 * "PANELS"]].
 */
export const senderOptions =
  '<option value="Default">Select Sender ID</option><option value="PANELS">PANELS</option>';

/** Stands in for the sender ID screen that the "+" opens. */
export const senderIdStub: ScreenDefinition = {
  page: 'sender-id',
  markup: '<p id="senderidstub">Sender ID</p>',
  open: () => ({}),
};

export interface ComposerOptions {
  readonly store?: Parameters<typeof createHarness>[0]['store'];
  readonly refuse?: Parameters<typeof createHarness>[0]['refuse'];
  readonly devices?: Partial<Devices>;
  readonly settings?: Parameters<typeof createHarness>[0]['settings'];
}

export async function openScreen(
  screen: ScreenDefinition,
  options: ComposerOptions = {},
): Promise<Harness> {
  // The test's store entries come last and win key by key: giving only userdetail swaps the record
  // while loggedIn stays "1".
  const h = createHarness({
    screens: [screen, senderIdStub],
    store: { ...signedIn(), ...options.store },
    refuse: options.refuse,
    devices: options.devices,
    settings: options.settings,
  });
  await h.open(screen.page);
  return h;
}

export function pickerGiving(
  ...results: readonly (Awaited<ReturnType<ContactsPicker['pick']>> | Error)[]
): ContactsPicker & { readonly picks: number } {
  let picks = 0;
  return {
    // A getter, so the test reads the current count; a plain property would stay at 0.
    get picks() {
      return picks;
    },
    pick() {
      // The last result repeats: with two results, three picks use indexes 0, 1 and 1. With none,
      // the index is -1 and the pick gives null. An Error becomes a rejection.
      const result = results[Math.min(picks, results.length - 1)] ?? null;
      picks += 1;
      return result instanceof Error ? Promise.reject(result) : Promise.resolve(result);
    },
  };
}

export function chooserGiving(
  files: readonly File[],
): FileChooser & { readonly inputs: unknown[] } {
  const inputs: unknown[] = [];
  return {
    inputs,
    choose(options) {
      // Records undefined when no input is passed, so the length still counts the calls.
      inputs.push(options?.input);
      return Promise.resolve(files);
    },
  };
}

export function click(h: Harness, id: string): Promise<void> {
  h.el(id).click();
  return settle();
}

export function busyShown(): boolean {
  // A page without the element counts as not busy.
  return document.getElementById('faceoff')?.hidden === false;
}

export function optionsOf(select: HTMLSelectElement): [string, string][] {
  return Array.from(select.options).map((option) => [option.value, option.textContent]);
}
