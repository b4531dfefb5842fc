// A Lighthouse configuration that reports whether the app is installable.
// Lighthouse 12 no longer ships its installability audits, so this brings
// them back as a plugin: Chrome's own installability check of the page and
// its manifest, and whether a service worker covers the start address.
//
//   npm run lighthouse -- http://127.0.0.1:8080/ --chrome-path=/usr/bin/chromium
/* global navigator, setTimeout, URL */
import { Audit, Gatherer } from 'lighthouse';

/** Chrome's verdict on the page, its manifest, and the service worker that controls it. */
class Installability extends Gatherer {
  meta = { supportedModes: ['navigation'] };

  async getArtifact(context) {
    const session = context.driver.defaultSession;
    // The app registers its worker once it has started; give it the time a phone would.
    const workerScope = await context.driver.executionContext.evaluate(
      () =>
        Promise.race([
          navigator.serviceWorker.ready.then((registration) => registration.scope),
          new Promise((resolve) => setTimeout(() => resolve(null), 15000)),
        ]),
      { args: [] },
    );
    const { installabilityErrors } = await session.sendCommand('Page.getInstallabilityErrors');
    const manifest = await session.sendCommand('Page.getAppManifest');
    return {
      installabilityErrors,
      manifestUrl: manifest.url,
      manifestData: manifest.data ?? null,
      workerScope,
    };
  }
}

// Chrome refuses installs in a profile that forgets everything; Lighthouse's own is not one.
const notAboutTheApp = new Set(['in-incognito']);

class InstallableManifest extends Audit {
  static get meta() {
    return {
      id: 'installable-manifest',
      title: 'Web app manifest meets the installability requirements',
      failureTitle: 'Web app manifest does not meet the installability requirements',
      description:
        "Chrome's own installability check: a manifest with a name, icons of 192 and 512 px, a start address and a standalone display.",
      requiredArtifacts: ['Installability'],
    };
  }

  static audit(artifacts) {
    const { installabilityErrors, manifestUrl } = artifacts.Installability;
    const errors = installabilityErrors.filter((error) => !notAboutTheApp.has(error.errorId));
    const reasons = [
      ...(manifestUrl ? [] : ['The page names no manifest.']),
      ...errors.map((error) =>
        [
          error.errorId,
          ...error.errorArguments.map((argument) => `${argument.name}=${argument.value}`),
        ].join(' '),
      ),
    ];
    return {
      score: reasons.length === 0 ? 1 : 0,
      details: Audit.makeTableDetails(
        [{ key: 'reason', valueType: 'text', label: 'Failure reason' }],
        reasons.map((reason) => ({ reason })),
      ),
    };
  }
}

class ServiceWorkerCoversStart extends Audit {
  static get meta() {
    return {
      id: 'service-worker',
      title: 'A service worker controls the page and its start address',
      failureTitle: 'No service worker covers the start address',
      description: 'The app opens without a network only where its service worker is in charge.',
      requiredArtifacts: ['Installability'],
    };
  }

  static audit(artifacts) {
    const { workerScope, manifestUrl, manifestData } = artifacts.Installability;
    let startUrl;
    try {
      const manifest = JSON.parse(manifestData ?? 'null');
      startUrl = new URL(manifest?.start_url ?? '', manifestUrl).href;
    } catch {
      startUrl = null;
    }
    const covered = workerScope !== null && startUrl !== null && startUrl.startsWith(workerScope);
    return {
      score: covered ? 1 : 0,
      displayValue: covered ? '' : `scope ${String(workerScope)}, start ${String(startUrl)}`,
    };
  }
}

export default {
  extends: 'lighthouse:default',
  settings: { onlyCategories: ['installable'] },
  artifacts: [{ id: 'Installability', gatherer: { implementation: Installability } }],
  audits: [{ implementation: InstallableManifest }, { implementation: ServiceWorkerCoversStart }],
  categories: {
    installable: {
      title: 'Installable',
      description: 'Whether a phone can install the app and open it without a network.',
      auditRefs: [
        { id: 'installable-manifest', weight: 1 },
        { id: 'service-worker', weight: 1 },
      ],
    },
  },
};
