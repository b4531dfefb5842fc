import type { DeviceKind } from './device-kind';

/** The platform services a screen may use; the web and a native shell each provide them. */
export interface Devices {
  readonly kind: DeviceKind;
}
