import type { IncomingHttpHeaders } from 'node:http';

/**
 * Which pages may call the Panel paths. The session cookie is SameSite=Lax,
 * and a page on another port of the same host is the same *site*, so the
 * browser sends the cookie with a form it posts or a script it loads from
 * there. What tells such a request apart is where the browser says it came
 * from: `Origin` (sent with every POST and every CORS request) and
 * `Sec-Fetch-Site` (sent by current browsers with everything).
 */

export type OriginVerdict =
  /** From the server's own pages, or from no browser page at all (curl, old clients). */
  | { allowed: true; crossOrigin?: undefined }
  /** From a listed origin (the packaged app): allowed, and its page may read the reply. */
  | { allowed: true; crossOrigin: string }
  | { allowed: false };

function single(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/**
 * `ownOrigin` comes from the request's own Host header: a browser always
 * names the server it talks to there, so a page elsewhere cannot pass for one
 * of ours, and the dev server, which passes its Host on, counts as our own.
 */
export function judgeOrigin(
  headers: IncomingHttpHeaders,
  ownOrigin: string,
  allowedOrigins: ReadonlySet<string>,
): OriginVerdict {
  const origin = single(headers.origin)?.toLowerCase();
  if (origin !== undefined) {
    if (origin === ownOrigin) return { allowed: true };
    return allowedOrigins.has(origin) ? { allowed: true, crossOrigin: origin } : { allowed: false };
  }
  // No Origin: a GET from a page (a <script>, an <img>, a link) or no browser at all.
  // A JSONP <script> from another page says same-site or cross-site here.
  const site = single(headers['sec-fetch-site']);
  if (site === undefined) return { allowed: true };
  return site === 'same-origin' || site === 'none' ? { allowed: true } : { allowed: false };
}

export const otherOriginRefusal = 'Requests from other sites are not accepted.';

/**
 * The host name a request was sent to, lower-case and without the port
 * ("[::1]" for an IPv6 address); "" when the header is missing or malformed.
 */
export function hostOfRequest(hostHeader: string | undefined): string {
  // Only a name or address and a port: "evil.example@127.0.0.1" must not read as 127.0.0.1.
  if (hostHeader === undefined || !/^[A-Za-z0-9.\-[\]:]+$/.test(hostHeader)) return '';
  try {
    return new URL(`http://${hostHeader}`).hostname.toLowerCase();
  } catch {
    return '';
  }
}

export const otherHostRefusal =
  'This server does not answer to that name. Open it at the address it printed when it started.';
