import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { defaultDataFile, demoSettings, readLaunchOptions } from './settings';

describe('demoSettings', () => {
  it('has demo defaults for everything', () => {
    expect(demoSettings({}, '/anywhere')).toEqual({
      host: '127.0.0.1',
      port: 8080,
      dataFile: defaultDataFile,
      signIns: {
        admin: { username: 'admin', password: 'admin123' },
        reseller: { username: 'reseller', password: 'reseller123' },
        user: { username: 'user', password: 'user123' },
      },
      log: false,
      allowedOrigins: [],
      sessionIdleMinutes: 30,
      sessionHours: 12,
      hosts: ['127.0.0.1', 'localhost'],
      recaptchaSecret: '',
    });
    expect(defaultDataFile.endsWith(path.join('demo-panel', 'data', 'panel.sqlite'))).toBe(true);
  });

  it('reads every setting from the environment, data file relative to the working folder', () => {
    const settings = demoSettings(
      {
        DEMO_PANEL_HOST: '0.0.0.0',
        DEMO_PANEL_PORT: '9090',
        DEMO_PANEL_DATA: 'tmp/panel.sqlite',
        DEMO_ADMIN_USERNAME: 'boss',
        DEMO_ADMIN_PASSWORD: 'b0ss!',
        DEMO_RESELLER_USERNAME: 'agent',
        DEMO_RESELLER_PASSWORD: 'ag&nt',
        DEMO_USER_USERNAME: 'priya',
        DEMO_USER_PASSWORD: 'pr iya',
        DEMO_PANEL_LOG: '1',
        DEMO_PANEL_ALLOWED_ORIGINS:
          'capacitor://localhost, HTTP://LocalHost/,,http://10.0.0.5:5173',
        DEMO_PANEL_SESSION_IDLE_MINUTES: '45',
        DEMO_PANEL_SESSION_HOURS: '8',
        DEMO_PANEL_HOSTS: 'SMS.example.com, 192.168.1.5,,[::1]',
        DEMO_PANEL_RECAPTCHA_SECRET: 'demo-secret',
      },
      '/srv/panel',
    );
    expect(settings).toEqual({
      host: '0.0.0.0',
      port: 9090,
      dataFile: path.resolve('/srv/panel', 'tmp/panel.sqlite'),
      signIns: {
        admin: { username: 'boss', password: 'b0ss!' },
        reseller: { username: 'agent', password: 'ag&nt' },
        user: { username: 'priya', password: 'pr iya' },
      },
      log: true,
      allowedOrigins: ['capacitor://localhost', 'http://localhost', 'http://10.0.0.5:5173'],
      sessionIdleMinutes: 45,
      sessionHours: 8,
      hosts: ['sms.example.com', '192.168.1.5', '[::1]'],
      recaptchaSecret: 'demo-secret',
    });
  });

  it.each([
    [{ DEMO_PANEL_PORT: 'eighty' }, /DEMO_PANEL_PORT/],
    [{ DEMO_PANEL_HOSTS: 'http://sms.example.com' }, /DEMO_PANEL_HOSTS/],
    [{ DEMO_PANEL_HOSTS: 'sms.example.com:8080' }, /DEMO_PANEL_HOSTS/],
    [{ DEMO_PANEL_SESSION_HOURS: '0' }, /DEMO_PANEL_SESSION_HOURS/],
    [{ DEMO_PANEL_PORT: '70000' }, /DEMO_PANEL_PORT/],
    [{ DEMO_USER_USERNAME: 'admin' }, /different usernames/],
    [{ DEMO_PANEL_ALLOWED_ORIGINS: 'http://localhost/app' }, /DEMO_PANEL_ALLOWED_ORIGINS/],
    [{ DEMO_PANEL_ALLOWED_ORIGINS: 'localhost:5173' }, /DEMO_PANEL_ALLOWED_ORIGINS/],
    [{ DEMO_PANEL_ALLOWED_ORIGINS: '*' }, /DEMO_PANEL_ALLOWED_ORIGINS/],
    [{ DEMO_PANEL_SESSION_IDLE_MINUTES: '0' }, /DEMO_PANEL_SESSION_IDLE_MINUTES/],
    [{ DEMO_PANEL_SESSION_IDLE_MINUTES: '1.5' }, /DEMO_PANEL_SESSION_IDLE_MINUTES/],
  ])('refuses %j', (env, message) => {
    expect(() => demoSettings(env)).toThrow(message);
  });
});

describe('readLaunchOptions', () => {
  it.each([
    [[], { reset: false, port: undefined }],
    [['--reset'], { reset: true, port: undefined }],
    [['--port', '9000'], { reset: false, port: 9000 }],
    [['--port=0', '--reset'], { reset: true, port: 0 }],
  ])('reads %j', (args, expected) => {
    expect(readLaunchOptions(args)).toEqual(expected);
  });

  it.each([[['--port']], [['--port', 'x']], [['--rest']]])('refuses %j', (args) => {
    expect(() => readLaunchOptions(args)).toThrow();
  });
});
