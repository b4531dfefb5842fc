import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SignInThrottle, waitInWords, type ThrottleRules } from './sign-in-throttle';
import { movableClock, openTestPanel, readJsonp, type TestPanel } from '../testing';

let clock: ReturnType<typeof movableClock>;
let panel: TestPanel;
/** What the throttle made sign-ins wait, in the test's own time. */
let waited: number[];
beforeEach(async () => {
  clock = movableClock();
  waited = [];
  panel = await openTestPanel({
    now: clock.now,
    sleep: (ms) => {
      waited.push(ms);
      clock.advance(ms);
      return Promise.resolve();
    },
  });
});
afterEach(async () => {
  await panel.close();
});

interface LoginReply {
  status: string;
  msg?: string;
}

async function login(username: string, password: string, remoteAddress = '127.0.0.1') {
  const response = await panel.app.inject({
    url: `/index.php/services/loginapi?${new URLSearchParams({ username, password, callback: 'cb' }).toString()}`,
    remoteAddress,
  });
  return {
    reply: readJsonp(response.body, 'cb') as LoginReply,
    cookie: response.headers['set-cookie'],
  };
}

const invalid = 'Invalid username or password.';

describe('repeated failed sign-ins', () => {
  it('pause the username, for longer each time, and a correct password works after', async () => {
    for (let count = 0; count < 5; count++) {
      expect((await login('user', `guess${count}`)).reply.msg).toContain(invalid);
    }
    const paused = await login('user', 'user123');
    expect(paused.reply.status).toBe('false');
    expect(paused.reply.msg).toContain('Too many failed sign-ins. Please wait 2 seconds');
    expect(paused.cookie).toBeUndefined();

    clock.advance(2_000);
    expect((await login('user', 'guess5')).reply.msg).toContain(invalid);
    expect((await login('user', 'user123')).reply.msg).toContain('wait 4 seconds');

    clock.advance(4_000);
    const signedIn = await login('user', 'user123');
    expect(signedIn.reply.status).toBe('true');
    expect(String(signedIn.cookie)).toMatch(/^panel_session=/);
    // The right password cleared the count: one slip now is just a slip.
    expect((await login('user', 'typo')).reply.msg).toContain(invalid);
    expect((await login('user', 'user123')).reply.status).toBe('true');
  });

  it('from one address never keep the right password out from another', async () => {
    // One wrong try every 250 ms from elsewhere, for a minute, with the real user signing in between.
    let refusedGuesses = 0;
    for (let tick = 0; tick < 240; tick++) {
      const guess = await login('user', `guess${tick}`, '10.1.1.1');
      if (guess.reply.msg?.includes('Too many')) refusedGuesses++;
      if (tick % 12 === 0)
        expect((await login('user', 'user123', '10.2.2.2')).reply.status).toBe('true');
      clock.advance(250);
    }
    // The guesser itself is paused all the while, after its free tries.
    expect(refusedGuesses).toBeGreaterThan(200);
    expect((await login('reseller', 'reseller123', '10.1.1.1')).reply.status).toBe('true');
  });

  it('spread over many addresses are spaced out, and the right password still gets in', async () => {
    for (let count = 0; count < 40; count++) {
      expect((await login('user', `guess${count}`, `10.9.0.${count}`)).reply.msg).toContain(
        invalid,
      );
    }
    // Past the username's free failures each further check waited its turn.
    expect(waited.length).toBeGreaterThan(15);
    expect(Math.max(...waited)).toBeGreaterThanOrEqual(2_000);
    const real = await login('user', 'user123', '10.8.8.8');
    expect(real.reply.status).toBe('true');
  });

  it('from one address across many usernames pause that address', async () => {
    for (let count = 0; count < 20; count++) await login(`name${count}`, 'wrong', '10.3.3.3');
    expect((await login('user', 'user123', '10.3.3.3')).reply.msg).toContain('Too many');
    expect((await login('user', 'user123', '10.4.4.4')).reply.status).toBe('true');
  });

  it('sent all at once are checked only up to the free ones', async () => {
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, count) => login('user', `guess${count}`)),
    );
    const checked = replies.filter(({ reply }) => reply.msg?.includes(invalid));
    expect(checked).toHaveLength(5);
  });
});

it('many correct sign-ins, in a row or all at once, are never refused', async () => {
  for (let count = 0; count < 40; count++) {
    expect((await login('user', 'user123')).reply.status).toBe('true');
  }
  const together = await Promise.all(Array.from({ length: 20 }, () => login('user', 'user123')));
  expect(together.map(({ reply }) => reply.status)).toEqual(together.map(() => 'true'));
  expect(waited).toEqual([]);
});

describe('SignInThrottle', () => {
  const rules: ThrottleRules = {
    pair: { freeFailures: 2, firstPauseMs: 1_000, longestPauseMs: 5_000 },
    username: { freeFailures: 100, firstPauseMs: 1_000, longestPauseMs: 5_000 },
    address: { freeFailures: 100, firstPauseMs: 1_000, longestPauseMs: 5_000 },
    forgetAfterMs: 60_000,
    maxKeys: 50,
  };
  let now: number;
  let throttle: SignInThrottle;
  beforeEach(() => {
    now = 0;
    throttle = new SignInThrottle(() => now, rules);
  });

  const fail = async (username = 'u', address = 'a') => {
    const answer = await throttle.begin(username, address);
    if (answer.go) answer.attempt.failed();
    return answer.go ? 0 : answer.waitMs;
  };

  it('doubles the pause up to the longest, and forgets a quiet key', async () => {
    const pauses: number[] = [];
    for (let count = 0; count < 6; count++) {
      await fail();
      // Only past the free failures does a pause start, and then asking is refused (and costs nothing).
      if (count === 0) {
        pauses.push(0);
        now += 10_000;
        continue;
      }
      const answer = await throttle.begin('u', 'a');
      pauses.push(answer.go ? 0 : answer.waitMs);
      now += 10_000;
    }
    expect(pauses).toEqual([0, 1_000, 2_000, 4_000, 5_000, 5_000]);
    now += 60_000;
    expect((await throttle.begin('u', 'a')).go).toBe(true);
  });

  it('holds a bounded number of keys', async () => {
    for (let count = 0; count < 500; count++) await fail(`user${count}`, `address${count}`);
    expect(throttle.size).toBeLessThanOrEqual(rules.maxKeys);
  });

  it('counts an attempt once, however often it is settled', async () => {
    const answer = await throttle.begin('u', 'a');
    if (!answer.go) throw new Error('the first attempt must go');
    answer.attempt.failed();
    answer.attempt.failed();
    expect((await throttle.begin('u', 'a')).go).toBe(true);
  });
});

it.each([
  [1, '1 second'],
  [1_500, '2 seconds'],
  [89_000, '89 seconds'],
  [300_000, '5 minutes'],
])('waitInWords(%i) is %j', (ms, words) => {
  expect(waitInWords(ms)).toBe(words);
});
