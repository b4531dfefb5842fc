/*
 * Plays the phone around the contacts picker: a plugin whose answers the test gives by hand, and
 * an app that pauses and resumes on demand. `phone` builds both and returns the picker with the
 * list of open picks. A test starts a pick, lets the permission step finish so that the pick
 * reaches the plugin, then answers, leaves or asks again. Cases that depend on the grace period
 * after a resume run on fake timers and restore the real ones in `finally`.
 */
import { describe, expect, it, vi } from 'vitest';
import { DeviceUnavailable } from '../unavailable';
import {
  capacitorContactsPicker,
  contactsRefusedText,
  resumeGraceMs,
  type ContactsPlugin,
} from './contacts';

type PickReply = ReturnType<ContactsPlugin['pickContact']>;

/** The plugin as the test answers it, and the app's pause and resume as the test plays them. */
function phone(permission: string | Promise<string> = 'granted') {
  // One entry per `pickContact` call, in call order; its promise stays open until the test settles
  // it.
  const picks: { resolve: (value: Awaited<PickReply>) => void; reject: (error: Error) => void }[] =
    [];
  const plugin: ContactsPlugin = {
    // A promise passed as `permission` keeps the question open until the test resolves it.
    requestPermissions: async () => ({ contacts: await permission }),
    pickContact: () =>
      new Promise((resolve, reject) => {
        picks.push({ resolve, reject });
      }),
  };
  const pause: (() => void)[] = [];
  const resume: (() => void)[] = [];
  const picker = capacitorContactsPicker(
    plugin,
    { onPause: (listener) => pause.push(listener), onResume: (listener) => resume.push(listener) },
    { setTimeout: (work, ms) => setTimeout(work, ms) },
  );
  // Pause must come first: the picker notes there whether the list was showing, and resume acts on
  // that note.
  const leaveAndReturn = (): void => {
    for (const listener of pause) listener();
    for (const listener of resume) listener();
  };
  return { picker, picks, leaveAndReturn };
}

/**
 * A timer turn runs after all waiting promise steps, so the permission answer has been handled by
 * then. It would hang under fake timers, where tests advance the clock by 0 instead.
 */
const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe('capacitorContactsPicker', () => {
  it("gives the picked contact's numbers in the contact list's order", async () => {
    const { picker, picks } = phone();
    const picked = picker.pick();
    await flush();
    // The null number is dropped, and the others keep their order and their formatting.
    picks[0]?.resolve({
      contact: {
        phones: [{ number: '+91 98765-43210' }, { number: null }, { number: '080 1234' }],
      },
    });
    expect(await picked).toEqual({ phones: ['+91 98765-43210', '080 1234'] });
  });

  it('counts a pick as cancelled when the app is back from the list without an answer', async () => {
    vi.useFakeTimers();
    try {
      const { picker, picks, leaveAndReturn } = phone();
      const picked = picker.pick();
      await vi.advanceTimersByTimeAsync(0);
      // Confirms the list is showing before the app leaves; otherwise the pause would not count
      // and nothing would be cancelled.
      expect(picks).toHaveLength(1);
      leaveAndReturn();
      await vi.advanceTimersByTimeAsync(resumeGraceMs);
      expect(await picked).toBeNull();
      // A late answer of the cancelled pick changes nothing.
      picks[0]?.resolve({ contact: { phones: [{ number: '1' }] } });
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps an answer that comes just after the app is back', async () => {
    vi.useFakeTimers();
    try {
      const { picker, picks, leaveAndReturn } = phone();
      const picked = picker.pick();
      await vi.advanceTimersByTimeAsync(0);
      leaveAndReturn();
      // Arrives with the 1500 ms timer already running. Settling clears the pending pick, so the
      // timer finds nothing to cancel when it fires.
      picks[0]?.resolve({ contact: { phones: [{ number: '9876500101' }] } });
      await vi.advanceTimersByTimeAsync(resumeGraceMs);
      expect(await picked).toEqual({ phones: ['9876500101'] });
    } finally {
      vi.useRealTimers();
    }
  });

  it('does not take the return from the permission question for a cancelled pick', async () => {
    vi.useFakeTimers();
    try {
      let grant: (answer: string) => void = () => undefined;
      // The promise runs its executor at once, so `grant` is the real resolver before the pick
      // starts.
      const { picker, picks, leaveAndReturn } = phone(new Promise((resolve) => (grant = resolve)));
      const picked = picker.pick();
      // The permission is still unanswered and no list is showing, so this return must start no
      // grace timer.
      leaveAndReturn();
      grant('granted');
      // Twice the grace period, so a timer wrongly started by that return would have cancelled the
      // pick by now.
      await vi.advanceTimersByTimeAsync(resumeGraceMs * 2);
      expect(picks).toHaveLength(1);
      picks[0]?.resolve({ contact: { phones: [{ number: '9876500103' }] } });
      expect(await picked).toEqual({ phones: ['9876500103'] });
    } finally {
      vi.useRealTimers();
    }
  });

  it('lets a silent pick go when the user asks again (the list over the app on iOS)', async () => {
    const { picker, picks } = phone();
    const first = picker.pick();
    await flush();
    // Starting this pick settles the first with null, without any pause, resume or timer.
    const second = picker.pick();
    expect(await first).toBeNull();
    await flush();
    // Index 1 is the second pick's request; the first one, at index 0, is never answered.
    picks[1]?.resolve({ contact: { phones: [{ number: '9876500102' }] } });
    expect(await second).toEqual({ phones: ['9876500102'] });
  });

  it('says so when the user refused the permission, and asks nothing more', async () => {
    const { picker, picks } = phone('denied');
    const refused = picker.pick();
    await expect(refused).rejects.toBeInstanceOf(DeviceUnavailable);
    await expect(refused).rejects.toThrow(contactsRefusedText);
    // The refusal ends the pick before the contact list is asked for.
    expect(picks).toHaveLength(0);
  });

  it('passes on what the plugin refuses with, for the log', async () => {
    const { picker, picks } = phone();
    const failed = picker.pick();
    await flush();
    picks[0]?.reject(new Error('Contact not found.'));
    await expect(failed).rejects.toThrow('Contact not found.');
    // The plugin's own error stays distinct from `DeviceUnavailable`, which the picker uses for a
    // refused permission.
    await expect(failed).rejects.not.toBeInstanceOf(DeviceUnavailable);
  });
});
