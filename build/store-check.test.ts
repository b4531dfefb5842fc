/*
 * Checks the store rules against the checkout's real native projects, then against copies with one
 * thing broken. The projects are read once, while the module loads, and every case starts from
 * that reading. Each refusal case swaps whole fields of it and expects a single matching problem,
 * so the unchanged projects must be free of problems for the other cases to mean anything.
 */
import { describe, expect, it } from 'vitest';
import {
  androidTargetSdk,
  readNativeProjects,
  storeProblems,
  type NativeProjects,
} from './store-check';

/**
 * Paths are resolved from the working directory, so the tests must start at the repo root; a
 * required file that is absent throws here, before any test runs.
 */
const repo = readNativeProjects(process.cwd());

/**
 * The app's manifest must stay first, because storeProblems reads the portrait rule from index 0.
 * The plugins' manifests are kept behind it.
 */
const withManifest = (text: string): NativeProjects['manifests'] => [
  { from: 'android/app', text },
  ...repo.manifests.slice(1),
];
const appManifest = repo.manifests[0]?.text ?? '';
/**
 * Adds to the real manifest instead of writing a bare one, so the portrait attribute survives and
 * the permission is the only thing wrong.
 */
const permission = (name: string): string =>
  appManifest.replace('</manifest>', `<uses-permission android:name="${name}" />\n</manifest>`);

describe('storeProblems', () => {
  it('finds nothing a store would refuse in the projects as they are', () => {
    expect(storeProblems(repo)).toEqual([]);
    // The required-reason APIs it checks are the ones the plugins really call.
    const callers = repo.iosSources.map((source) => source.from).join(' ');
    // Without the plugins' sources the privacy check would find no callers and pass with nothing
    // declared, so an empty result above proves little unless these were read.
    expect(callers).toContain('@capacitor/preferences');
    expect(callers).toContain('@capawesome/capacitor-file-picker');
  });

  // Each row gives a name, the fields to replace and the message expected. With the AGP property
  // set to false, for instance, the unset target falls back to minSdkVersion, 26, which is below
  // the floor of 36.
  it.each<[string, Partial<NativeProjects>, RegExp]>([
    [
      'a target SDK of 35',
      {
        variablesGradle: repo.variablesGradle.replace(
          /compileSdkVersion = \d+/,
          'compileSdkVersion = 35',
        ),
      },
      /target SDK 35; Google Play refuses below 36/,
    ],
    [
      'a target SDK declared below the floor',
      {
        appBuildGradle: repo.appBuildGradle.replace(
          'minSdkVersion rootProject.ext.minSdkVersion',
          'minSdkVersion rootProject.ext.minSdkVersion\n        targetSdkVersion 34',
        ),
      },
      /target SDK 34/,
    ],
    [
      'AGP told not to take the compile SDK',
      { gradleProperties: 'android.sdk.defaultTargetSdkToCompileSdkIfUnset=false\n' },
      /target SDK 26/,
    ],
    [
      'a contacts permission the picker does not need',
      { manifests: withManifest(permission('android.permission.WRITE_CONTACTS')) },
      /WRITE_CONTACTS, which the app does not use/,
    ],
    [
      'an SMS permission',
      { manifests: withManifest(permission('android.permission.READ_SMS')) },
      /READ_SMS, which Google Play allows only/,
    ],
    [
      'a plugin that adds a permission',
      {
        manifests: [
          ...repo.manifests,
          {
            from: 'node_modules/some-plugin/android/src/main/AndroidManifest.xml',
            text: '<manifest><uses-permission android:name="android.permission.CAMERA"/></manifest>',
          },
        ],
      },
      /some-plugin.*CAMERA/,
    ],
    [
      'a file provider over all external storage',
      { filePaths: '<paths><external-path name="my_images" path="." /></paths>' },
      /shares all of external-path "\."/,
    ],
    ['no privacy manifest', { privacyManifest: null }, /PrivacyInfo\.xcprivacy is missing/],
    [
      'UserDefaults undeclared',
      {
        privacyManifest: (repo.privacyManifest ?? '').replace(
          'NSPrivacyAccessedAPICategoryUserDefaults',
          'NSPrivacyAccessedAPICategoryNothing',
        ),
      },
      /preferences.*NSPrivacyAccessedAPICategoryUserDefaults, which the privacy manifest does not declare/,
    ],
    [
      'a reason Apple does not give',
      { privacyManifest: (repo.privacyManifest ?? '').replace('CA92.1', 'XXXX.1') },
      /XXXX\.1 is not a reason/,
    ],
    [
      'the iOS 14 deployment target',
      {
        pbxproj: repo.pbxproj.replaceAll(
          'IPHONEOS_DEPLOYMENT_TARGET = 16.0;',
          'IPHONEOS_DEPLOYMENT_TARGET = 14.0;',
        ),
      },
      /deployment target 14/,
    ],
    [
      'a landscape iPhone',
      {
        infoPlist: repo.infoPlist.replace(
          '<string>UIInterfaceOrientationPortrait</string>',
          '<string>UIInterfaceOrientationPortrait</string><string>UIInterfaceOrientationLandscapeLeft</string>',
        ),
      },
      /iPhone may turn to .*Landscape/,
    ],
    [
      'an Android activity free to turn',
      { manifests: withManifest(appManifest.replace('android:screenOrientation="portrait"', '')) },
      /not held to portrait/,
    ],
    ['no Associated Domains', { entitlements: null }, /no Associated Domains/],
  ])('refuses %s', (_case, change, problem) => {
    const problems = storeProblems({ ...repo, ...change });
    // Exactly one problem shows that the change trips no second rule. It also catches a
    // replacement whose search text no longer occurs in the project: the text stays as it was and
    // the list comes back empty.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(problem);
  });
});

describe('androidTargetSdk', () => {
  it('is the compile SDK where the app build leaves it unset, as AGP 9 does', () => {
    // This is the checkout's own compile SDK, reached through variables.gradle, so the number has
    // to move whenever that value does.
    expect(androidTargetSdk(repo)).toBe(37);
  });
});
