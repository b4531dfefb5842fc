/*
 * Verifies that a stored hash accepts its own password only, that salting makes equal passwords
 * hash differently, and that malformed stored values resolve to false instead of rejecting.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './passwords';

describe('password hashes', () => {
  const stored = hashPassword('pa$$ wörd&=+%');

  it('accepts the password and nothing else', async () => {
    await expect(verifyPassword('pa$$ wörd&=+%', stored)).resolves.toBe(true);
    for (const wrong of ['', 'pa$$ word&=+%', 'pa$$ wörd&=+% ', 'PA$$ WÖRD&=+%']) {
      await expect(verifyPassword(wrong, stored), wrong).resolves.toBe(false);
    }
  });

  it('salts every hash, so equal passwords store differently', () => {
    expect(hashPassword('same')).not.toBe(hashPassword('same'));
    expect(stored).not.toContain('wörd');
  });

  // 1000 is well formed but no power of two (1000 & 999 is 992), so it is refused before scrypt
  // could throw.
  it.each([
    '',
    '!',
    'plain-text',
    'scrypt$1$8$1$$',
    'scrypt$1000$8$1$c2FsdA$aGFzaA',
    'md5$16384$8$1$c2FsdA$aGFzaA',
  ])('refuses the stored value %j rather than failing', async (broken) => {
    await expect(verifyPassword('anything', broken)).resolves.toBe(false);
  });
});
