import type { BrowserWindow } from './browser-window';
import type { ContactsPicker } from './contacts';
import type { DeviceKind } from './device-kind';
import type { FileChooser } from './file-chooser';
import type { ProviderHttp } from './provider-http';
import type { SmsWatcher } from './sms-watcher';

/** The platform services a screen may use; the web and a native shell each provide them. */
export interface Devices {
  readonly kind: DeviceKind;
  /** Absent where nothing was provided (tests, early boot): screens treat it as unavailable. */
  readonly contacts?: ContactsPicker;
  readonly files?: FileChooser;
  /** Null where the platform has no way to watch incoming SMS. */
  readonly sms?: SmsWatcher | null;
  readonly browser?: BrowserWindow;
  readonly http?: ProviderHttp;
}
