import type { ContactsPicker, FileChooser } from './definitions';
import type { DeviceKind } from './device-kind';
import type { SignInServices } from './sign-in-services';

/** The platform services a screen may use; the web and a native shell each provide them. */
export interface Devices {
  readonly kind: DeviceKind;
  /** Absent where nothing was provided (tests, early boot): screens treat it as unavailable. */
  readonly contacts?: ContactsPicker;
  readonly files?: FileChooser;
  /**
   * The device's ready signal: the native shell settles it once its services
   * are in place. Absent on the web, which is ready at once.
   */
  readonly ready?: Promise<void>;
  /** Incoming SMS, the sign-in window and provider requests, fetched when first asked for. */
  readonly signInServices?: () => Promise<SignInServices>;
}
