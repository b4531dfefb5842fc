/**
 * What a device service throws when this platform cannot offer it (a browser
 * without the Contact Picker API, a shell without the plugin). The message is
 * written for the user, so a screen may show it as it is.
 */
export type DeviceService = 'contacts' | 'files' | 'date-time' | 'sms' | 'browser';

export class DeviceUnavailable extends Error {
  constructor(
    readonly service: DeviceService,
    message: string,
  ) {
    super(message);
    this.name = 'DeviceUnavailable';
  }
}

export function isDeviceUnavailable(error: unknown): error is DeviceUnavailable {
  return error instanceof DeviceUnavailable;
}
