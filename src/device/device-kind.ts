/** What kind of device the app runs on, read from the user agent. */
export type DeviceKind = 'iPad' | 'iPhone' | 'iPod' | 'Android' | 'WindowsPhone' | 'other';

export function deviceKindOf(userAgent: string): DeviceKind {
  // Windows Phone user agents also mention Android and iPhone, so they are read first.
  if (/Windows Phone|IEMobile/i.test(userAgent)) return 'WindowsPhone';
  if (/iPad/.test(userAgent)) return 'iPad';
  if (/iPhone/.test(userAgent)) return 'iPhone';
  if (/iPod/.test(userAgent)) return 'iPod';
  if (/Android/i.test(userAgent)) return 'Android';
  return 'other';
}
