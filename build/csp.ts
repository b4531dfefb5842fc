import { providerAddress, type ProviderSetting } from '../src/settings.ts';

/** Stands for the app's own origin while the build cannot know it. */
const ownOrigin = 'https://app.invalid';

/** The providers the app itself calls: the token exchange, the user-info API and Graph. */
const calledProviders: readonly ProviderSetting[] = [
  'PANEL_FACEBOOK_GRAPH_URL',
  'PANEL_GOOGLE_ACCOUNTS_URL',
  'PANEL_GOOGLE_APIS_URL',
];

/**
 * Where the providers keep profile pictures: Graph's `picture.data.url` and
 * Google's `picture` point there. A picture of a real provider is shown
 * only from these hosts (`PANEL_PICTURE_HOSTS` replaces them).
 */
export const defaultPictureHosts = [
  'https://platform-lookaside.fbsbx.com',
  'https://lh3.googleusercontent.com',
];

/** `PANEL_PICTURE_HOSTS`: origins, separated by commas or spaces. */
function pictureHostsOf(env: Readonly<Record<string, string | undefined>>): string[] {
  const configured = env.PANEL_PICTURE_HOSTS?.trim() ?? '';
  if (configured === '') return defaultPictureHosts;
  return configured.split(/[\s,]+/).map((entry) => {
    let origin: string;
    try {
      origin = new URL(entry).origin;
    } catch {
      origin = 'null';
    }
    if (origin === 'null' || !/^https?:\/\/[^/]+\/?$/.test(entry)) {
      throw new Error(
        `PANEL_PICTURE_HOSTS lists origins such as https://lh3.googleusercontent.com, not "${entry}"`,
      );
    }
    return origin;
  });
}

/**
 * The app's Content-Security-Policy. Scripts come only from the app's own files;
 * nothing inline, nothing evaluated. When the Panel server lives on another
 * origin, requests (and the profile pictures it serves) may go there too, and
 * the social sign-in calls its providers' APIs. Images come from the app,
 * `data:`, the Panel server and the providers' picture hosts, and from
 * nowhere else: an image in a notice or a name cannot tell any other server
 * that it was seen, or by whom.
 */
export function cspFor(
  basicurl: string,
  env: Readonly<Record<string, string | undefined>> = {},
): string {
  let panelOrigin = '';
  if (basicurl !== '') {
    try {
      panelOrigin = ' ' + new URL(basicurl).origin;
    } catch {
      throw new Error(`PANEL_BASICURL is not an absolute address: "${basicurl}"`);
    }
  }
  const base = basicurl === '' ? `${ownOrigin}/` : basicurl;
  const providers = new Set(
    calledProviders
      .map((name) => new URL(providerAddress(env, name, base)).origin)
      .filter((origin) => origin !== ownOrigin && ` ${origin}` !== panelOrigin),
  );
  const providerOrigins = [...providers].map((origin) => ` ${origin}`).join('');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    `img-src 'self' data:${panelOrigin}${pictureHostsOf(env)
      .filter((origin) => ` ${origin}` !== panelOrigin)
      .map((origin) => ` ${origin}`)
      .join('')}`,
    `connect-src 'self'${panelOrigin}${providerOrigins}`,
    "font-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-src 'none'",
  ].join('; ');
}
