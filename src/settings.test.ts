import { describe, expect, it } from 'vitest';
import { cspFor } from '../build/csp';
import { readSettings } from './settings';

const here = { href: 'https://panel.test/app/index.html' };

describe('provider addresses', () => {
  it('default to the real providers and the e-mail permission', () => {
    expect(readSettings({}, here)).toMatchObject({
      facebookDialogUrl: 'https://m.facebook.com/',
      facebookGraphUrl: 'https://graph.facebook.com/',
      googleAccountsUrl: 'https://accounts.google.com/',
      googleApisUrl: 'https://www.googleapis.com/',
      facebookScope: 'email',
      googleScope: 'https://www.googleapis.com/auth/userinfo.email',
    });
  });

  it('take absolute addresses, or addresses relative to the Panel server, ending in "/"', () => {
    const settings = readSettings(
      {
        PANEL_BASICURL: 'https://panel.example/sms/',
        PANEL_FACEBOOK_DIALOG_URL: 'demo-oauth/facebook',
        PANEL_FACEBOOK_GRAPH_URL: 'https://graph.facebook.com/v19.0',
        PANEL_GOOGLE_ACCOUNTS_URL: '/demo-oauth/google/',
      },
      here,
    );
    // Without a leading slash the path is added below `/sms/`; with one, as for Google accounts,
    // it replaces the whole path. A missing final "/" is appended.
    expect(settings.facebookDialogUrl).toBe('https://panel.example/sms/demo-oauth/facebook/');
    expect(settings.facebookGraphUrl).toBe('https://graph.facebook.com/v19.0/');
    expect(settings.googleAccountsUrl).toBe('https://panel.example/demo-oauth/google/');
  });

  it('name the setting that is not an address', () => {
    // The unclosed "[" makes `URL` throw, and the error is thrown anew with the variable's name in
    // it.
    expect(() => readSettings({ PANEL_GOOGLE_APIS_URL: 'https://[bad' }, here)).toThrow(
      'PANEL_GOOGLE_APIS_URL',
    );
  });
});

describe('the content security policy', () => {
  // Returns the sources without the directive name, or undefined when the policy has no
  // `connect-src`.
  const connectSources = (policy: string) =>
    policy
      .split('; ')
      .find((directive) => directive.startsWith('connect-src'))
      ?.split(' ')
      .slice(1);

  it('lets the app call the providers it calls itself, and only those', () => {
    expect(connectSources(cspFor(''))).toEqual([
      "'self'",
      'https://graph.facebook.com',
      'https://accounts.google.com',
      'https://www.googleapis.com',
    ]);
  });

  const imageSources = (policy: string) =>
    policy
      .split('; ')
      .find((directive) => directive.startsWith('img-src'))
      ?.split(' ')
      .slice(1);

  it.each<[string, string, Record<string, string>, string[]]>([
    [
      'the app, data:, and the providers’ picture hosts',
      '',
      {},
      [
        "'self'",
        'data:',
        'https://platform-lookaside.fbsbx.com',
        'https://lh3.googleusercontent.com',
      ],
    ],
    [
      'and the Panel server',
      'https://panel.example/sms/',
      { PANEL_PICTURE_HOSTS: 'https://pictures.example, https://panel.example' },
      ["'self'", 'data:', 'https://panel.example', 'https://pictures.example'],
    ],
  ])(
    'lets images come from %s, and from no other https address',
    (_case, basicurl, env, sources) => {
      expect(imageSources(cspFor(basicurl, env))).toEqual(sources);
    },
  );

  it('refuses a picture host that is not an origin', () => {
    expect(() => cspFor('', { PANEL_PICTURE_HOSTS: 'https://pictures.example/path' })).toThrow(
      /PANEL_PICTURE_HOSTS/,
    );
  });

  it('adds no origin for providers that the Panel server stands in for', () => {
    const env = {
      PANEL_FACEBOOK_GRAPH_URL: 'demo-oauth/facebook/',
      PANEL_GOOGLE_ACCOUNTS_URL: 'demo-oauth/google/',
      PANEL_GOOGLE_APIS_URL: 'https://panel.example/demo-oauth/google/',
    };
    // Relative addresses add no origin of their own, and the shared one is listed once, even when
    // it is also the base.
    expect(connectSources(cspFor('', env))).toEqual(["'self'", 'https://panel.example']);
    expect(connectSources(cspFor('https://panel.example/', env))).toEqual([
      "'self'",
      'https://panel.example',
    ]);
  });
});

describe('the large-send question', () => {
  it.each([
    [undefined, 1000],
    ['250', 250],
    ['0', 0],
    ['many', 1000],
    ['-5', 1000],
  ])('PANEL_CONFIRM_SEND_ABOVE=%s asks above %d numbers', (value, expected) => {
    expect(readSettings({ PANEL_CONFIRM_SEND_ABOVE: value }, here).confirmSendAbove).toBe(expected);
  });
});
