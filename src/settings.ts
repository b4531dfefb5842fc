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
  /** The providers' base addresses, each ending in "/"; a deployment may point them elsewhere. */
  readonly facebookDialogUrl: string;
  readonly facebookGraphUrl: string;
  readonly googleAccountsUrl: string;
  readonly googleApisUrl: string;
  /** The permissions the Facebook dialog asks for, comma-separated. */
  readonly facebookScope: string;
  readonly googleScope: string;
  readonly recaptchaSiteKey: string;
  readonly profilePhone: string;
  /** How long a Panel request may go unanswered before it counts as failed. */
  readonly requestTimeoutMs: number;
  /**
   * The web page where users of a Panel server without the app's deletion
   * path delete their accounts (absolute, or relative to `basicurl`); empty
   * when there is none.
   */
  readonly accountDeletionUrl: string;
  /** A send to more numbers than this asks once, with its credit estimate; 0 never asks. */
  readonly confirmSendAbove: number;
}

type Env = Readonly<Record<string, string | boolean | undefined>>;

function text(env: Env, name: string): string {
  const value = env[name];
  return typeof value === 'string' ? value.trim() : '';
}

/** The real providers; the demo Panel server stands in for them when these point at it. */
export const providerDefaults = {
  PANEL_FACEBOOK_DIALOG_URL: 'https://m.facebook.com/',
  PANEL_FACEBOOK_GRAPH_URL: 'https://graph.facebook.com/',
  PANEL_GOOGLE_ACCOUNTS_URL: 'https://accounts.google.com/',
  PANEL_GOOGLE_APIS_URL: 'https://www.googleapis.com/',
} as const;

export type ProviderSetting = keyof typeof providerDefaults;

/** A provider address as configured: absolute, or relative to the Panel server's base. */
export function providerAddress(env: Env, name: ProviderSetting, basicurl: string): string {
  const configured = text(env, name);
  let address: string;
  try {
    address = new URL(configured === '' ? providerDefaults[name] : configured, basicurl).href;
  } catch {
    throw new Error(`${name} is not an address: "${configured}"`);
  }
  return address.endsWith('/') ? address : `${address}/`;
}

/** A web page's address as configured: absolute, or relative to the Panel server's base. */
function pageAddress(env: Env, name: string, basicurl: string): string {
  const configured = text(env, name);
  if (configured === '') return '';
  try {
    return new URL(configured, basicurl).href;
  } catch {
    throw new Error(`${name} is not an address: "${configured}"`);
  }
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
  const confirmAbove = text(env, 'PANEL_CONFIRM_SEND_ABOVE');
  return {
    basicurl,
    facebookAppId: text(env, 'PANEL_FACEBOOK_APP_ID'),
    googleClientId: text(env, 'PANEL_GOOGLE_CLIENT_ID'),
    googleClientSecret: text(env, 'PANEL_GOOGLE_CLIENT_SECRET'),
    facebookDialogUrl: providerAddress(env, 'PANEL_FACEBOOK_DIALOG_URL', basicurl),
    facebookGraphUrl: providerAddress(env, 'PANEL_FACEBOOK_GRAPH_URL', basicurl),
    googleAccountsUrl: providerAddress(env, 'PANEL_GOOGLE_ACCOUNTS_URL', basicurl),
    googleApisUrl: providerAddress(env, 'PANEL_GOOGLE_APIS_URL', basicurl),
    // publish_actions, once asked for here, no longer exists and fails the whole dialog.
    facebookScope: text(env, 'PANEL_FACEBOOK_SCOPE') || 'email',
    googleScope:
      text(env, 'PANEL_GOOGLE_SCOPE') || 'https://www.googleapis.com/auth/userinfo.email',
    recaptchaSiteKey: text(env, 'PANEL_RECAPTCHA_SITE_KEY'),
    profilePhone: text(env, 'PANEL_PROFILE_PHONE'),
    requestTimeoutMs: Number.isFinite(timeout) && timeout > 0 ? timeout : 30000,
    accountDeletionUrl: pageAddress(env, 'PANEL_ACCOUNT_DELETION_URL', basicurl),
    confirmSendAbove: /^\d+$/.test(confirmAbove) ? Number(confirmAbove) : 1000,
  };
}
