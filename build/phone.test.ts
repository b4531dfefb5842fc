/*
 * These tests pin down what phoneBuildProblems accepts and refuses. Each row hands it a small
 * settings object, so no environment files are read and no build runs. Accepted settings must give
 * an empty list, refused ones a single matching message.
 */
import { describe, expect, it } from 'vitest';
import { phoneBuildProblems } from './phone';

describe('phoneBuildProblems', () => {
  it.each([
    ['an https Panel server', { PANEL_BASICURL: 'https://panel.example/' }],
    ['a demo server in the emulator', { PANEL_BASICURL: 'http://10.0.2.2:8080/' }],
    ['a demo server through adb reverse', { PANEL_BASICURL: 'http://localhost:8080/' }],
  ])('lets %s through', (_case, env) => {
    // The port plays no part in the host check: only the hostname of the address is looked up.
    expect(phoneBuildProblems(env)).toEqual([]);
  });

  it.each([
    ['no Panel server', {}, /must name the Panel server/],
    ['plain HTTP to another machine', { PANEL_BASICURL: 'http://192.0.2.7/' }, /must use https/],
    ['a relative address', { PANEL_BASICURL: 'panel/' }, /not an absolute address/],
    [
      'an address without its final slash',
      { PANEL_BASICURL: 'https://panel.example/app' },
      /end in "\/"/,
    ],
    [
      'a client secret',
      { PANEL_BASICURL: 'https://panel.example/', PANEL_GOOGLE_CLIENT_SECRET: 'GOCSPX-x' },
      /PANEL_GOOGLE_CLIENT_SECRET must not be set/,
    ],
    [
      'a shell that loads the app from a server',
      { PANEL_BASICURL: 'https://panel.example/', PANEL_SHELL_URL: 'http://10.0.2.2:8080/' },
      /PANEL_SHELL_URL is for trying a debug build/,
    ],
  ])('refuses %s', (_case, env, problem) => {
    const problems = phoneBuildProblems(env);
    // Each row breaks one rule, so a second message would mean that the checks overlap.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(problem);
  });
});
