// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import {
  barColours,
  followThemeWithStatusBar,
  takeBackButton,
  type BackButtonPlugin,
} from './system-ui';

/**
 * Stands in for the app plugin: it keeps the listener it is given and counts the exits.
 */
function backButton() {
  let press: (event: { canGoBack: boolean }) => void = () => undefined;
  const exits: number[] = [];
  const app: BackButtonPlugin = {
    addListener: (_event, listener) => {
      press = listener;
      return Promise.resolve({});
    },
    exitApp: () => {
      exits.push(1);
      return Promise.resolve();
    },
  };
  return {
    app,
    // Looks up `press` at the time of the call. The variable holds a no-op until `takeBackButton`
    // adds its listener, and handing out its first value would leave the test pressing nothing.
    press: (canGoBack: boolean) => {
      press({ canGoBack });
    },
    exits,
  };
}

describe('takeBackButton', () => {
  it.each([
    ['goes back through the screens', true, false, 'back'],
    ['leaves the app where the app begins', true, true, 'exit'],
    ['leaves the app at the first screen of the launch', false, false, 'exit'],
  ])('%s', (_case, canGoBack, leavesHere, outcome) => {
    const { app, press, exits } = backButton();
    let backs = 0;
    // Only `history.back` is there, as the listener uses nothing else of the window.
    const view = { history: { back: () => (backs += 1) } } as unknown as Window;
    takeBackButton(
      app,
      view,
      () => leavesHere,
      () => undefined,
    );
    press(canGoBack);
    // Both counts are compared, so going back and leaving at the same press would fail too.
    expect({ backs, exits: exits.length }).toEqual(
      outcome === 'back' ? { backs: 1, exits: 0 } : { backs: 0, exits: 1 },
    );
  });
});

describe('followThemeWithStatusBar', () => {
  it("gives the bar each theme's page colour, and follows a switch while the app runs", () => {
    const calls: string[] = [];
    const statusBar = {
      setStyle: ({ style }: { style: string }) => {
        calls.push(style);
        return Promise.resolve();
      },
      setBackgroundColor: ({ color }: { color: string }) => {
        calls.push(color);
        return Promise.resolve();
      },
    };
    let dark = false;
    let changed = (): void => undefined;
    const view = {
      matchMedia: () => ({
        // A getter, because the theme is read again at each change; a plain property would stay at
        // the value it had when the query was made.
        get matches() {
          return dark;
        },
        addEventListener: (_event: string, listener: () => void) => (changed = listener),
      }),
    } as unknown as Window;

    followThemeWithStatusBar(statusBar, 'android', view, () => undefined);
    // The value must turn before the listener runs, as the listener reads it and is told nothing.
    dark = true;
    changed();
    expect(calls).toEqual([
      barColours.light.style,
      barColours.light.background,
      barColours.dark.style,
      barColours.dark.background,
    ]);

    calls.length = 0;
    // `dark` is still true from the switch above, so the first and only call sets the dark style.
    followThemeWithStatusBar(statusBar, 'ios', view, () => undefined);
    // iOS has no bar colour of its own: the page's shows through.
    expect(calls).toEqual([barColours.dark.style]);
  });
});
