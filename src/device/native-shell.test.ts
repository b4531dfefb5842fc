/*
 * Feeds plain objects cast to `Window` to the two shell checks, which read only a few globals and
 * so need no DOM. One table covers the platform name, the other the message channel, which counts
 * even when `Capacitor` is absent.
 */
import { describe, expect, it } from 'vitest';
import { insideNativeShell, nativePlatformOf } from './native-shell';

const view = (globals: Record<string, unknown>): Window => globals as unknown as Window;

describe('nativePlatformOf', () => {
  it.each([
    ['the Android shell', { Capacitor: { getPlatform: () => 'android' } }, 'android'],
    ['the iOS shell', { Capacitor: { getPlatform: () => 'ios' } }, 'ios'],
    ['Capacitor on the web', { Capacitor: { getPlatform: () => 'web' } }, null],
    ['a browser', {}, null],
    ['a stray global', { Capacitor: 'yes' }, null],
  ])('reads %s as %j', (_case, globals, platform) => {
    expect(nativePlatformOf(view(globals))).toBe(platform);
  });
});

describe('insideNativeShell', () => {
  // An empty `messageHandlers` is not enough: only a defined `bridge` inside it marks the shell.
  it.each([
    ['Android’s message channel', { androidBridge: {} }, true],
    ['iOS’s message handler', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['Safari’s other handlers', { webkit: { messageHandlers: {} } }, false],
    ['a browser', {}, false],
  ])('sees %s', (_case, globals, inside) => {
    expect(insideNativeShell(view(globals))).toBe(inside);
  });
});
