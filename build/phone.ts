/**
 * The phone build: checks the settings a package must (and must never)
 * carry, builds the app and copies it into the Android and iOS projects.
 * Building the packages themselves is Android Studio's and Xcode's work
 * (README, "Phone builds").
 */
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { loadEnv } from 'vite';

/** Hosts a release may reach over plain HTTP: a demo server on the developer's own machine. */
const ownMachine = new Set(['localhost', '127.0.0.1', '10.0.2.2']);

/** Settings that would put a secret into every copy of the package. */
const secretSettings = ['PANEL_GOOGLE_CLIENT_SECRET'] as const;

/** What keeps these settings from making a phone package; empty when there is nothing. */
export function phoneBuildProblems(env: Readonly<Record<string, string | undefined>>): string[] {
  const problems: string[] = [];
  for (const name of secretSettings) {
    if ((env[name] ?? '') !== '') {
      problems.push(
        `${name} must not be set for a phone build: anything in the package can be read out of it. The phone signs in to Google with PKCE and no secret.`,
      );
    }
  }
  if ((env.PANEL_SHELL_URL ?? '') !== '') {
    problems.push(
      'PANEL_SHELL_URL is for trying a debug build against a demo server (npm run phone:sync); a package loads only its own files.',
    );
  }
  const basicurl = env.PANEL_BASICURL ?? '';
  if (basicurl === '') {
    problems.push(
      "PANEL_BASICURL must name the Panel server: inside the package the app's own folder has none.",
    );
    return problems;
  }
  let address: URL;
  try {
    address = new URL(basicurl);
  } catch {
    problems.push(`PANEL_BASICURL is not an absolute address: "${basicurl}".`);
    return problems;
  }
  if (
    address.protocol !== 'https:' &&
    !(address.protocol === 'http:' && ownMachine.has(address.hostname))
  ) {
    problems.push(
      `PANEL_BASICURL must use https: a release speaks plain HTTP only to a demo server on the developer's own machine (${[...ownMachine].join(', ')}).`,
    );
  }
  if (!address.pathname.endsWith('/')) problems.push('PANEL_BASICURL must end in "/".');
  return problems;
}

function run(command: string, args: readonly string[]): void {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

function main(): void {
  const env = { ...loadEnv('production', process.cwd(), 'PANEL_'), ...process.env };
  const problems = phoneBuildProblems(env);
  if (problems.length > 0) {
    console.error(['The phone build cannot go on:', ...problems.map((p) => `- ${p}`)].join('\n'));
    process.exit(1);
  }
  // Android claims the social sign-in's redirect addresses on this server (app/build.gradle).
  writeFileSync(
    'android/panel.properties',
    `# Written by npm run phone:build\npanelBasicurl=${env.PANEL_BASICURL ?? ''}\n`,
  );
  // iOS claims them through the Associated Domains entitlement (App/App.entitlements).
  writeFileSync(
    'ios/App/panel-host.xcconfig',
    `// Written by npm run phone:build\nPANEL_HOST = ${new URL(env.PANEL_BASICURL ?? '').hostname}\n`,
  );
  run('npx', ['vite', 'build']);
  run('npx', ['cap', 'sync']);
}

if (process.argv[1]?.endsWith('phone.ts') === true) main();
