/**
 * What Google Play and the App Store refuse, read from the native projects
 * as they are in the repo (no Android SDK or Xcode needed): the Android
 * target SDK, the permissions of the app and its plugins, the file
 * provider's paths, the iOS privacy manifest against the required-reason
 * APIs the app's and its plugins' code calls, the deployment target, the
 * orientation rule and the sign-in's Associated Domains.
 *
 * `npm run store:check` runs it; .ci/run fails on what it prints.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { installableApp } from './pwa';

/** Google Play has refused new apps and updates below this target since 31 August 2026. */
export const playTargetSdkFloor = 36;
/** Capacitor 9's iOS floor; the web code is built for iOS Safari 16. */
export const iosDeploymentFloor = 16;

/** Every permission the app holds, and why. Anything else is a permission a reviewer asks about. */
export const permissionsUsed: Readonly<Record<string, string>> = {
  'android.permission.INTERNET': 'the Panel server',
};

/**
 * Permissions Play allows only to apps whose core is that feature (default SMS
 * or dialer app, file manager, and the like), after a declaration form.
 */
const restrictedPermissions = new Set([
  'android.permission.READ_SMS',
  'android.permission.RECEIVE_SMS',
  'android.permission.SEND_SMS',
  'android.permission.READ_CALL_LOG',
  'android.permission.WRITE_CALL_LOG',
  'android.permission.PROCESS_OUTGOING_CALLS',
  'android.permission.MANAGE_EXTERNAL_STORAGE',
  'android.permission.QUERY_ALL_PACKAGES',
  'android.permission.REQUEST_INSTALL_PACKAGES',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.USE_EXACT_ALARM',
  'android.permission.USE_FULL_SCREEN_INTENT',
]);

/**
 * Apple's required-reason API categories, each with the code that calls one
 * (Swift and Objective-C names) and the reasons an app of this kind may give.
 */
const requiredReasonApis: readonly {
  readonly category: string;
  readonly calls: RegExp;
  readonly reasons: readonly string[];
}[] = [
  {
    category: 'NSPrivacyAccessedAPICategoryUserDefaults',
    calls: /\b(?:NS)?UserDefaults\b/,
    reasons: ['CA92.1', '1C8F.1', 'C56D.1', 'AC6B.1'],
  },
  {
    category: 'NSPrivacyAccessedAPICategoryFileTimestamp',
    calls:
      /\b(?:creationDate|modificationDate|contentModificationDate|creationDateKey|contentModificationDateKey|NSFileCreationDate|NSFileModificationDate|attributesOfItem|getattrlist|fstat|lstat)\b/,
    reasons: ['DDA9.1', 'C617.1', '3B52.1', '0A2A.1'],
  },
  {
    category: 'NSPrivacyAccessedAPICategorySystemBootTime',
    calls: /\b(?:systemUptime|mach_absolute_time)\b/,
    reasons: ['35F9.1', '8FFB.1', '3D61.1'],
  },
  {
    category: 'NSPrivacyAccessedAPICategoryDiskSpace',
    calls:
      /\b(?:volumeAvailableCapacity\w*|systemFreeSize|systemSize|statfs|statvfs|NSFileSystemFreeSize)\b/,
    reasons: ['85F4.1', 'E174.1', '7D9E.1', 'B728.1'],
  },
  {
    category: 'NSPrivacyAccessedAPICategoryActiveKeyboards',
    calls: /\bactiveInputModes\b/,
    reasons: ['3EC4.1', '54BD.1'],
  },
];

export interface NativeProjects {
  readonly variablesGradle: string;
  readonly appBuildGradle: string;
  readonly gradleProperties: string;
  /** The app's manifest first, then each Android plugin's, by where it comes from. */
  readonly manifests: readonly { readonly from: string; readonly text: string }[];
  readonly filePaths: string;
  /** null where the app has none. */
  readonly privacyManifest: string | null;
  readonly pbxproj: string;
  readonly packageSwift: string;
  readonly infoPlist: string;
  readonly entitlements: string | null;
  /** The Swift and Objective-C sources of the app and its iOS plugins. */
  readonly iosSources: readonly { readonly from: string; readonly text: string }[];
  /** The installable web app's orientation. */
  readonly webOrientation: string;
}

function gradleValue(text: string, name: string): string | null {
  const match = new RegExp(`^\\s*${name}\\s*=?\\s*['"]?([\\w.]+)['"]?\\s*$`, 'm').exec(text);
  return match?.[1] ?? null;
}

/** The target SDK the app builds with, as AGP 9 works it out; null where it cannot be read. */
export function androidTargetSdk(projects: NativeProjects): number | null {
  const ext = (value: string | null): number | null => {
    if (value === null) return null;
    const name = /^rootProject\.ext\.(\w+)$/.exec(value)?.[1];
    const number = Number(name === undefined ? value : gradleValue(projects.variablesGradle, name));
    return Number.isInteger(number) ? number : null;
  };
  const declared =
    gradleValue(projects.appBuildGradle, 'targetSdkVersion') ??
    gradleValue(projects.appBuildGradle, 'targetSdk');
  if (declared !== null) return ext(declared);
  // Unset, AGP 9 takes the compile SDK, unless told to fall back to the minimum.
  const toCompileSdk =
    !/^\s*android\.sdk\.defaultTargetSdkToCompileSdkIfUnset\s*=\s*false\s*$/m.test(
      projects.gradleProperties,
    );
  return toCompileSdk
    ? ext(gradleValue(projects.appBuildGradle, 'compileSdk'))
    : ext(gradleValue(projects.appBuildGradle, 'minSdkVersion'));
}

function plistArray(plist: string, key: string): string[] | null {
  const match = new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(plist);
  if (match === null) return null;
  return [...(match[1] ?? '').matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1] ?? '');
}

/** The categories a privacy manifest declares, each with its reasons. */
function declaredApis(privacyManifest: string): Map<string, string[]> {
  const declared = new Map<string, string[]>();
  for (const entry of privacyManifest.matchAll(
    /<key>NSPrivacyAccessedAPIType<\/key>\s*<string>([^<]+)<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>([\s\S]*?)<\/array>/g,
  )) {
    declared.set(
      entry[1] ?? '',
      [...(entry[2] ?? '').matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1] ?? ''),
    );
  }
  return declared;
}

/** What a store would refuse, one sentence each; empty when there is nothing. */
export function storeProblems(projects: NativeProjects): string[] {
  const problems: string[] = [];

  const targetSdk = androidTargetSdk(projects);
  if (targetSdk === null) {
    problems.push('Android: the target SDK cannot be read from app/build.gradle.');
  } else if (targetSdk < playTargetSdkFloor) {
    problems.push(
      `Android: target SDK ${String(targetSdk)}; Google Play refuses below ${String(playTargetSdkFloor)}.`,
    );
  }

  for (const { from, text } of projects.manifests) {
    for (const match of text.matchAll(
      /<uses-permission(?:-sdk-23)?\b[^>]*android:name="([^"]+)"/g,
    )) {
      const permission = match[1] ?? '';
      if (restrictedPermissions.has(permission)) {
        problems.push(
          `Android: ${from} asks for ${permission}, which Google Play allows only to apps built around it.`,
        );
      } else if (!(permission in permissionsUsed)) {
        problems.push(
          `Android: ${from} asks for ${permission}, which the app does not use (build/store-check.ts lists the ones it does).`,
        );
      }
    }
  }
  const app = projects.manifests[0]?.text ?? '';
  if (!/android:screenOrientation="portrait"/.test(app) && projects.webOrientation === 'portrait') {
    problems.push('Android: the activity is not held to portrait, as the web app is.');
  }

  for (const match of projects.filePaths.matchAll(/<([\w-]+-path)\b[^>]*path="([^"]*)"/g)) {
    const [, kind, where] = match;
    if (kind === 'root-path' || kind === 'external-path' || where === '.' || where === '') {
      problems.push(
        `Android: the file provider shares all of ${kind ?? ''} "${where ?? ''}"; share only the folder the app hands out.`,
      );
    }
  }

  if (projects.privacyManifest === null) {
    problems.push('iOS: App/PrivacyInfo.xcprivacy is missing; the App Store requires it.');
  } else {
    if (!/PrivacyInfo\.xcprivacy in Resources/.test(projects.pbxproj)) {
      problems.push('iOS: PrivacyInfo.xcprivacy is not among the app target’s resources.');
    }
    const declared = declaredApis(projects.privacyManifest);
    for (const api of requiredReasonApis) {
      const callers = projects.iosSources.filter(({ text }) => api.calls.test(text));
      const reasons = declared.get(api.category);
      if (callers.length > 0 && (reasons === undefined || reasons.length === 0)) {
        problems.push(
          `iOS: ${callers.map((c) => c.from).join(', ')} use ${api.category}, which the privacy manifest does not declare with a reason.`,
        );
      }
      for (const reason of reasons ?? []) {
        if (!api.reasons.includes(reason)) {
          problems.push(`iOS: ${reason} is not a reason Apple gives for ${api.category}.`);
        }
      }
    }
  }

  const targets = [
    ...[...projects.pbxproj.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((m) =>
      Number(m[1]),
    ),
    ...[...projects.packageSwift.matchAll(/\.iOS\(\.v(\d+)\)/g)].map((m) => Number(m[1])),
  ];
  if (targets.length === 0 || targets.some((target) => target < iosDeploymentFloor)) {
    problems.push(
      `iOS: deployment target ${targets.join(', ') || 'unset'}; the app is built for iOS ${String(iosDeploymentFloor)} and later.`,
    );
  }

  const iPhone = plistArray(projects.infoPlist, 'UISupportedInterfaceOrientations') ?? [];
  if (projects.webOrientation === 'portrait' && iPhone.some((o) => !o.includes('Portrait'))) {
    problems.push(`iOS: the iPhone may turn to ${iPhone.join(', ')}; the web app is portrait.`);
  }

  const domains =
    projects.entitlements === null
      ? null
      : plistArray(projects.entitlements, 'com\\.apple\\.developer\\.associated-domains');
  if (domains === null || !domains.some((domain) => domain.startsWith('applinks:'))) {
    problems.push(
      'iOS: no Associated Domains (applinks:) entitlement, so the sign-in’s return links cannot open the app.',
    );
  } else if (!/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/.test(projects.pbxproj)) {
    problems.push('iOS: the app target does not sign with App/App.entitlements.');
  }
  return problems;
}

function sourcesUnder(folder: string): string[] {
  if (!existsSync(folder)) return [];
  return readdirSync(folder).flatMap((name) => {
    const full = path.join(folder, name);
    if (statSync(full).isDirectory()) return sourcesUnder(full);
    return /\.(swift|m|mm|h)$/.test(name) ? [full] : [];
  });
}

/** The native projects of the checkout in `root`. */
export function readNativeProjects(root: string): NativeProjects {
  const read = (file: string): string => readFileSync(path.join(root, file), 'utf8');
  const readIf = (file: string): string | null =>
    existsSync(path.join(root, file)) ? read(file) : null;
  const settings = read('android/capacitor.settings.gradle');
  const pluginManifests = [...settings.matchAll(/projectDir = new File\('\.\.\/([^']+)'\)/g)]
    .map((m) => path.join(m[1] ?? '', 'src/main/AndroidManifest.xml'))
    .filter((file) => existsSync(path.join(root, file)))
    .map((file) => ({ from: file, text: read(file) }));
  const packageSwift = read('ios/App/CapApp-SPM/Package.swift');
  const pluginFolders = [...packageSwift.matchAll(/path: "\.\.\/\.\.\/\.\.\/([^"]+)"/g)].map((m) =>
    path.join(root, m[1] ?? '', 'ios'),
  );
  const iosSources = [path.join(root, 'ios/App/App'), ...pluginFolders]
    .flatMap(sourcesUnder)
    .map((file) => ({ from: path.relative(root, file), text: readFileSync(file, 'utf8') }));
  return {
    variablesGradle: read('android/variables.gradle'),
    appBuildGradle: read('android/app/build.gradle'),
    gradleProperties: readIf('android/gradle.properties') ?? '',
    manifests: [
      { from: 'android/app', text: read('android/app/src/main/AndroidManifest.xml') },
      ...pluginManifests,
    ],
    filePaths: readIf('android/app/src/main/res/xml/file_paths.xml') ?? '',
    privacyManifest: readIf('ios/App/App/PrivacyInfo.xcprivacy'),
    pbxproj: read('ios/App/App.xcodeproj/project.pbxproj'),
    packageSwift,
    infoPlist: read('ios/App/App/Info.plist'),
    entitlements: readIf('ios/App/App/App.entitlements'),
    iosSources,
    webOrientation:
      installableApp.manifest === false ? '' : (installableApp.manifest?.orientation ?? ''),
  };
}

function main(): void {
  const problems = storeProblems(readNativeProjects(process.cwd()));
  if (problems.length > 0) {
    console.error(
      ['The stores would refuse this build:', ...problems.map((p) => `- ${p}`)].join('\n'),
    );
    process.exit(1);
  }
  console.log(
    'Store check: target SDK, permissions, file provider, privacy manifest, iOS settings: fine.',
  );
}

if (process.argv[1]?.endsWith('store-check.ts') === true) main();
