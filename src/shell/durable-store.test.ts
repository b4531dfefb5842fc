import { describe, expect, it } from 'vitest';
import { openDurableStore, type PreferencesPlugin } from './durable-store';

/** Preferences as the phone keeps them, with a log of the calls in the order they reached it. */
function phonePreferences(kept: Record<string, string>, refuse?: (key: string) => boolean) {
  const values = new Map(Object.entries(kept));
  const calls: string[] = [];
  const plugin: PreferencesPlugin = {
    keys: () => Promise.resolve({ keys: [...values.keys()] }),
    get: ({ key }) => Promise.resolve({ value: values.get(key) ?? null }),
    set: async ({ key, value }) => {
      // A slow first write: the next one must still land after it.
      if (calls.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
      // Logged before the refusal below, so a refused write still shows among the calls.
      calls.push(`set ${key}=${value}`);
      if (refuse?.(key) === true) throw new Error('disk full');
      values.set(key, value);
    },
    remove: ({ key }) => {
      calls.push(`remove ${key}`);
      values.delete(key);
      return Promise.resolve();
    },
  };
  return { plugin, values, calls };
}

/**
 * Waits 20 ms, well past the 5 ms the first write takes, so the queued writes have landed.
 */
const written = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 20));

describe('openDurableStore', () => {
  it("starts with the app's keys the phone kept, and ignores anyone else's", async () => {
    const { plugin } = phonePreferences({
      loggedIn: '1',
      userdetail: '{"id":"7"}',
      'draft.compose-sms.7': '{"text":"kept"}',
      other: 'x',
      'draft.': 'y',
    });
    const store = await openDurableStore(plugin, () => undefined);
    expect(store.get('draft.compose-sms.7')).toBe('{"text":"kept"}');
    expect(store.get('loggedIn')).toBe('1');
    expect(store.get('userdetail')).toBe('{"id":"7"}');
    expect(store.get('grpid')).toBeNull();
  });

  it('reads its own writes at once and writes them through to the phone in order', async () => {
    const { plugin, values, calls } = phonePreferences({});
    const store = await openDurableStore(plugin, () => undefined);
    // The number 12 is kept as text, so the next read gives '12'.
    expect(store.set('grpid', 12)).toEqual({ ok: true });
    expect(store.get('grpid')).toBe('12');
    store.set('loggedIn', 1);
    store.remove('grpid');
    // Never set, so this removal must not reach the phone: the log below holds three calls, not
    // four.
    store.remove('userid');
    expect(store.get('grpid')).toBeNull();
    await written();
    expect(calls).toEqual(['set grpid=12', 'set loggedIn=1', 'remove grpid']);
    expect(Object.fromEntries(values)).toEqual({ loggedIn: '1' });
  });

  it('logs a write the phone refused, and goes on with the next', async () => {
    // Only `picture` is refused, so `userid` shows whether the queue survives a failed write.
    const { plugin, values } = phonePreferences({}, (key) => key === 'picture');
    const reports: string[] = [];
    const store = await openDurableStore(plugin, (text) => reports.push(text));
    store.set('picture', 'a.png');
    store.set('userid', '9');
    await written();
    expect(reports).toEqual(['Store write of picture refused: disk full']);
    expect(values.get('userid')).toBe('9');
    // The value holds for the rest of the session.
    expect(store.get('picture')).toBe('a.png');
  });
});
