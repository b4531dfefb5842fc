/*
 * Ties user agent detection to the flip's start delay. The Windows Phone row also names Android
 * and iPhone, so it yields 175 only if Windows Phone is recognised ahead of both.
 */
import { describe, expect, it } from 'vitest';
import { deviceKindOf } from '../device/device-kind';
import { startDelay } from './transition';

describe('screen transitions', () => {
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 100],
    ['Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)', 100],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8)', 150],
    ['Mozilla/5.0 (Windows Phone 10.0; Android 6.0.1; Lumia 950) like iPhone', 175],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/156.0', 0],
  ])('starts the flip on %s after %i ms', (userAgent, delay) => {
    expect(startDelay(deviceKindOf(userAgent))).toBe(delay);
  });
});
