/**
 * Deployment settings, fixed at build time from PANEL_* environment variables
 * (see .env.example). Nothing secret has a built-in value.
 */
export interface AppSettings {
  /** The Panel server's base address, ending in "/". */
  readonly basicurl: string;
  readonly facebookAppId: string;
  readonly googleClientId: string;
  readonly googleClientSecret: string;
  readonly recaptchaSiteKey: string;
  readonly profilePhone: string;
  /** How long a Panel request may go unanswered before it counts as failed. */
  readonly requestTimeoutMs: number;
}

type Env = Readonly<Record<string, string | boolean | undefined>>;

function text(env: Env, name: string): string {
  const value = env[name];
  return typeof value === 'string' ? value.trim() : '';
}

/** The app's own folder, so a build served by the Panel server talks to it. */
function ownBase(location: Pick<Location, 'href'>): string {
  return new URL('./', location.href).href;
}

export function readSettings(env: Env, location: Pick<Location, 'href'>): AppSettings {
  const configured = text(env, 'PANEL_BASICURL');
  let basicurl = configured === '' ? ownBase(location) : configured;
  if (!basicurl.endsWith('/')) basicurl += '/';
  const timeout = Number(text(env, 'PANEL_REQUEST_TIMEOUT_MS'));
  return {
    basicurl,
    facebookAppId: text(env, 'PANEL_FACEBOOK_APP_ID'),
    googleClientId: text(env, 'PANEL_GOOGLE_CLIENT_ID'),
    googleClientSecret: text(env, 'PANEL_GOOGLE_CLIENT_SECRET'),
    recaptchaSiteKey: text(env, 'PANEL_RECAPTCHA_SITE_KEY'),
    profilePhone: text(env, 'PANEL_PROFILE_PHONE'),
    requestTimeoutMs: Number.isFinite(timeout) && timeout > 0 ? timeout : 30000,
  };
}
