import type { NativePlatform } from '../native-shell';

/** The slice of `@capacitor/status-bar` the app uses. */
export interface StatusBarPlugin {
  /** 'DARK' is light text for a dark bar, 'LIGHT' dark text for a light one. */
  setStyle(options: { readonly style: 'DARK' | 'LIGHT' }): Promise<void>;
  /** Android only. */
  setBackgroundColor(options: { readonly color: string }): Promise<void>;
}

/** The slice of `@capacitor/keyboard` the app uses. */
export interface KeyboardPlugin {
  addListener(event: 'keyboardDidShow', listener: () => void): Promise<unknown>;
}

/** The bars around the app take the page colour of the phone's theme, as the splash does. */
export const barColours = {
  light: { background: '#F1F5F9', style: 'LIGHT' },
  dark: { background: '#0B1220', style: 'DARK' },
} as const;

type Report = (text: string) => void;

/** Keeps the status bar in the phone's theme, also when the user switches it while the app runs. */
export function followThemeWithStatusBar(
  statusBar: StatusBarPlugin,
  platform: NativePlatform,
  view: Window,
  report: Report,
): void {
  const dark = view.matchMedia('(prefers-color-scheme: dark)');
  const apply = (): void => {
    const colours = dark.matches ? barColours.dark : barColours.light;
    statusBar.setStyle({ style: colours.style }).catch((error: unknown) => {
      report(`status bar style: ${String(error)}`);
    });
    if (platform === 'android') {
      statusBar.setBackgroundColor({ color: colours.background }).catch((error: unknown) => {
        report(`status bar colour: ${String(error)}`);
      });
    }
  };
  apply();
  dark.addEventListener('change', apply);
}

/**
 * Once the keyboard is up and the web view has made room for it, the field
 * being typed into is brought into view, also inside the screen's own
 * scrolling area, which the web view does not look into by itself.
 */
export function keepFocusedFieldInView(
  keyboard: KeyboardPlugin,
  view: Window,
  report: Report,
): void {
  keyboard
    .addListener('keyboardDidShow', () => {
      const focused = view.document.activeElement;
      if (focused === null || focused === view.document.body) return;
      focused.scrollIntoView({ block: 'nearest' });
    })
    .catch((error: unknown) => {
      report(`keyboard: ${String(error)}`);
    });
}

/** The slice of `@capacitor/app` for Android's back button. */
export interface BackButtonPlugin {
  addListener(
    event: 'backButton',
    listener: (event: { readonly canGoBack: boolean }) => void,
  ): Promise<unknown>;
  exitApp(): Promise<void>;
}

/**
 * Android's back button does what the browser's Back does, and leaves the
 * app where Back has nowhere to go in it: on the screens where the app
 * begins, or at the first screen of the launch.
 */
export function takeBackButton(
  app: BackButtonPlugin,
  view: Window,
  leavesApp: () => boolean,
  report: Report,
): void {
  app
    .addListener('backButton', ({ canGoBack }) => {
      if (canGoBack && !leavesApp()) {
        view.history.back();
        return;
      }
      app.exitApp().catch((error: unknown) => {
        report(`exit: ${String(error)}`);
      });
    })
    .catch((error: unknown) => {
      report(`back button: ${String(error)}`);
    });
}
