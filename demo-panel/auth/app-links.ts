import type { FastifyInstance } from 'fastify';

/**
 * The Digital Asset Links statement that lets Android open the app for the
 * social sign-in's return pages on this server (the manifest's App Links,
 * `android:autoVerify`). Android fetches it from the host itself; a real
 * Panel server must serve the same file (README, "Phone builds").
 */
export interface AppLinks {
  /** The Android package, `com.panelsms.app`. */
  readonly packageName: string;
  /** SHA-256 fingerprints of the signing certificates ("AB:CD:..."); none serves no statement. */
  readonly certificateDigests: readonly string[];
}

export const appLinkSettingNames = {
  packageName: 'DEMO_PANEL_ANDROID_PACKAGE',
  certificateDigests: 'DEMO_PANEL_ANDROID_CERT_SHA256',
} as const;

export const assetLinksPath = '/.well-known/assetlinks.json';

const digestPattern = /^(?:[0-9A-F]{2}:){31}[0-9A-F]{2}$/;

/** The statement's settings from the environment; throws on a digest that is not one. */
export function appLinksFrom(env: Readonly<Record<string, string | undefined>>): AppLinks {
  const packageName = (env[appLinkSettingNames.packageName] ?? '').trim() || 'com.panelsms.app';
  const certificateDigests = (env[appLinkSettingNames.certificateDigests] ?? '')
    .split(',')
    .map((digest) => digest.trim().toUpperCase())
    .filter((digest) => digest !== '');
  for (const digest of certificateDigests) {
    if (!digestPattern.test(digest)) {
      throw new Error(
        `${appLinkSettingNames.certificateDigests}: "${digest}" is not a SHA-256 fingerprint (32 bytes as AB:CD:...).`,
      );
    }
  }
  return { packageName, certificateDigests };
}

export function assetLinksStatement(links: AppLinks): unknown {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: links.packageName,
        sha256_cert_fingerprints: links.certificateDigests,
      },
    },
  ];
}

export function registerAppLinkRoutes(app: FastifyInstance, links: AppLinks): void {
  app.get(assetLinksPath, async (_request, reply) => {
    if (links.certificateDigests.length === 0) {
      return reply
        .code(404)
        .type('text/plain; charset=utf-8')
        .send(`No app is linked: set ${appLinkSettingNames.certificateDigests}.`);
    }
    return reply
      .type('application/json')
      .header('cache-control', 'public, max-age=3600')
      .send(JSON.stringify(assetLinksStatement(links)));
  });
}
