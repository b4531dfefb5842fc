/**
 * The app's Content-Security-Policy. Scripts come only from the app's own files;
 * nothing inline, nothing evaluated. When the Panel server lives on another
 * origin, requests (and the profile pictures it serves) may go there too.
 */
export function cspFor(basicurl: string): string {
  let panelOrigin = '';
  if (basicurl !== '') {
    try {
      panelOrigin = ' ' + new URL(basicurl).origin;
    } catch {
      throw new Error(`PANEL_BASICURL is not an absolute address: "${basicurl}"`);
    }
  }
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    `img-src 'self' data: https:${panelOrigin}`,
    `connect-src 'self'${panelOrigin}`,
    "font-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-src 'none'",
  ].join('; ');
}
