/**
 * The app inside its native shell (the Capacitor projects in android/ and
 * ios/). Fetched only there, so the web build never downloads Capacitor:
 * it opens the phone's own key-value store, puts the phone's contact list,
 * file chooser, share sheet, browser, HTTP and (Android) SMS consent behind the device
 * interfaces, keeps the status bar in the theme and the typed-in field above
 * the keyboard, and, once the first screen is on, hides the splash screen
 * and takes over the back button.
 */
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { CapacitorHttp, registerPlugin } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Keyboard } from '@capacitor/keyboard';
import { Preferences } from '@capacitor/preferences';
import { Share } from '@capacitor/share';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import { capacitorBrowserWindow } from './device/capacitor/browser';
import { capacitorContactsPicker, type ContactPickerPlugin } from './device/capacitor/contacts';
import { capacitorFileChooser } from './device/capacitor/files';
import { capacitorProviderHttp } from './device/capacitor/http';
import { capacitorFileSharer } from './device/capacitor/share';
import { capacitorSmsWatcher, type SmsConsentPlugin } from './device/capacitor/sms';
import {
  followThemeWithStatusBar,
  keepFocusedFieldInView,
  takeBackButton,
} from './device/capacitor/system-ui';
import { deviceKindOf, type DeviceKind } from './device/device-kind';
import type { PanelNativeBridge } from './device/native-bridge';
import type { NativePlatform } from './device/native-shell';
import type { DiagnosticLog } from './panel/log';
import type { PageName } from './shell/catalogue';
import { openDurableStore } from './shell/durable-store';
import type { KeyValueStore } from './shell/store';

export interface NativeShell {
  readonly store: KeyValueStore;
  readonly kind: DeviceKind;
  /** The device's ready signal: settled once the shell's store is read and its services are in place. */
  readonly ready: Promise<void>;
  /** The first screen is on: the splash goes, and the back button follows the screens. */
  started(currentPage: () => PageName | null): void;
}

/** Where Back has nowhere to go inside the app, it leaves it. */
const leavingPages: readonly (PageName | null)[] = ['login', 'index', null];

/** iPadOS names itself a Mac in the web view; the shell knows better. */
function kindOf(platform: NativePlatform, userAgent: string): DeviceKind {
  if (platform === 'android') return 'Android';
  const kind = deviceKindOf(userAgent);
  return kind === 'iPhone' || kind === 'iPod' ? kind : 'iPad';
}

export async function startNativeShell(
  view: Window,
  platform: NativePlatform,
  log: DiagnosticLog,
): Promise<NativeShell> {
  const report = (text: string): void => {
    log.write(text);
  };
  const store = await openDurableStore(Preferences, report);

  const bridge: PanelNativeBridge = {
    contacts: capacitorContactsPicker(registerPlugin<ContactPickerPlugin>('ContactPicker')),
    files: capacitorFileChooser(FilePicker),
    browser: capacitorBrowserWindow(Browser, App, platform, report),
    http: capacitorProviderHttp(CapacitorHttp),
    share: capacitorFileSharer(
      {
        writeFile: ({ path, data, recursive }) =>
          Filesystem.writeFile({ path, data, recursive, directory: Directory.Cache }),
      },
      Share,
    ),
    // iOS lets no app read SMS: the code field offers the code from the keyboard instead.
    ...(platform === 'android'
      ? { sms: capacitorSmsWatcher(registerPlugin<SmsConsentPlugin>('SmsConsent'), report) }
      : {}),
  };
  (view as Window & { PanelNative?: PanelNativeBridge }).PanelNative = Object.freeze(bridge);

  followThemeWithStatusBar(
    {
      setStyle: ({ style }) =>
        StatusBar.setStyle({ style: style === 'DARK' ? Style.Dark : Style.Light }),
      setBackgroundColor: (options) => StatusBar.setBackgroundColor(options),
    },
    platform,
    view,
    report,
  );
  keepFocusedFieldInView(Keyboard, view, report);

  return {
    store,
    kind: kindOf(platform, view.navigator.userAgent),
    ready: Promise.resolve(),
    started(currentPage) {
      SplashScreen.hide().catch((error: unknown) => {
        report(`splash: ${String(error)}`);
      });
      takeBackButton(App, view, () => leavingPages.includes(currentPage()), report);
    },
  };
}
