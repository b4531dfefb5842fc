/*
 * Tests the slowing of password guessing at two levels. The first tests sign in through the
 * panel's login path on a movable clock, so pauses pass without real waiting; the SignInThrottle
 * block then drives the class directly with small rules and a plain number as time. Each test
 * starts with a fresh panel or throttle, since failure counts carry over from one attempt to the
 * next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SignInThrottle, waitInWords, type ThrottleRules } from './sign-in-throttle';
import { movableClock, openTestPanel, readJsonp, type TestPanel } from './testing';

let clock: ReturnType<typeof movableClock>;
let panel: TestPanel;
beforeEach(async () => {
  clock = movableClock();
  panel = await openTestPanel({ now: clock.now });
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
  // The fifth failure uses up the free ones and starts a 2-second pause. Once that has passed, the
  // sixth failure is one past the limit, so the pause is 2 × 2 = 4 seconds. The clock stands still
  // between advances, which makes the waits exact.
  it('pause the username, for longer each time, and a correct password works after', async () => {
    for (let count = 0; count < 5; count++) {
      expect((await login('user', `guess${count}`)).reply.msg).toContain(invalid);
    }
    // Even the right password is refused during a pause, and no session cookie may come with the
    // refusal.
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

  it('pause that username from every address, and no other account', async () => {
    // Five failures exhaust the username but are far below the 20 an address gets, so the reseller
    // can still sign in from the same address.
    for (let count = 0; count < 5; count++) await login('user', 'wrong', '10.1.1.1');
    expect((await login('user', 'user123', '10.2.2.2')).reply.msg).toContain('Too many');
    expect((await login('reseller', 'reseller123', '10.1.1.1')).reply.status).toBe('true');
  });

  it('from one address across many usernames pause that address', async () => {
    // Each name fails only once, so no username is paused; the twentieth failure is what pauses
    // the shared address.
    for (let count = 0; count < 20; count++) await login(`name${count}`, 'wrong', '10.3.3.3');
    expect((await login('user', 'user123', '10.3.3.3')).reply.msg).toContain('Too many');
    expect((await login('user', 'user123', '10.4.4.4')).reply.status).toBe('true');
  });

  it('sent all at once are checked only up to the free ones', async () => {
    // Attempts still being checked count against the free failures. With none failed yet, a sixth
    // attempt finds five pending and is told to wait; without that, all twelve could be checked
    // before the first failure was recorded.
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, count) => login('user', `guess${count}`)),
    );
    const checked = replies.filter(({ reply }) => reply.msg?.includes(invalid));
    expect(checked).toHaveLength(5);
  });
});

it('many correct sign-ins in a row are never paused', async () => {
  // Forty exceeds the free failures of both username and address, so counting successes as
  // attempts against either would show here.
  for (let count = 0; count < 40; count++) {
    expect((await login('user', 'user123')).reply.status).toBe('true');
  }
});

describe('SignInThrottle', () => {
  const rules: ThrottleRules = {
    username: { freeFailures: 2, firstPauseMs: 1_000, longestPauseMs: 5_000 },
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

  // Makes one failing attempt and settles it at once, leaving nothing pending. Returns 0 if it was
  // let through, otherwise the wait in milliseconds.
  const fail = (username = 'u', address = 'a') => {
    const answer = throttle.begin(username, address);
    if (answer.go) answer.attempt.failed();
    return answer.go ? 0 : answer.waitMs;
  };

  it('doubles the pause up to the longest, and forgets a quiet key', () => {
    const pauses: number[] = [];
    for (let count = 0; count < 6; count++) {
      fail();
      // Only past the free failures does a pause start, and then asking is refused (and costs nothing).
      if (count === 0) {
        // Asking here would be let through and leave an unsettled attempt pending, which would use
        // up the one free failure left and block the next round.
        pauses.push(0);
        now += 10_000;
        continue;
      }
      const answer = throttle.begin('u', 'a');
      pauses.push(answer.go ? 0 : answer.waitMs);
      now += 10_000;
    }
    // The second failure starts at 1,000, then come 2,000 and 4,000; the fifth would give 8,000
    // but is cut to the longest pause. Each 10-second step outlasts the pause before it.
    expect(pauses).toEqual([0, 1_000, 2_000, 4_000, 5_000, 5_000]);
    // The last failure was at 50,000 and the time is now 120,000, so the key has been quiet for
    // longer than forgetAfterMs and is dropped when next looked up.
    now += 60_000;
    expect(throttle.begin('u', 'a').go).toBe(true);
  });

  it('holds a bounded number of keys', () => {
    // Every round adds a username key and an address key, so 1,000 keys compete for 50 places.
    for (let count = 0; count < 500; count++) fail(`user${count}`, `address${count}`);
    expect(throttle.size).toBeLessThanOrEqual(rules.maxKeys);
  });

  it('counts an attempt once, however often it is settled', () => {
    const answer = throttle.begin('u', 'a');
    // Narrows the answer so that its attempt can be used below.
    if (!answer.go) throw new Error('the first attempt must go');
    answer.attempt.failed();
    answer.attempt.failed();
    // One failure is still within the two free ones; counting the second call would reach the
    // limit and start a pause.
    expect(throttle.begin('u', 'a').go).toBe(true);
  });
});

// Seconds round up, so the text does not promise too short a wait. From 90 seconds on it switches
// to minutes, also rounded up.
it.each([
  [1, '1 second'],
  [1_500, '2 seconds'],
  [89_000, '89 seconds'],
  [300_000, '5 minutes'],
])('waitInWords(%i) is %j', (ms, words) => {
  expect(waitInWords(ms)).toBe(words);
});
