import { defineConfig } from '@playwright/test';
import { chromiumFlags } from './build/chromium-flags';

const port = Number(process.env.E2E_PORT || 8787);

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results/e2e',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    // A mid-range phone.
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 2,
    isMobile: true,
    // The 2-second flip is checked on its own; elsewhere it would only slow the roads down.
    reducedMotion: 'reduce',
    hasTouch: true,
    // The service worker is tested on its own (installable-app.spec.ts);
    // elsewhere it would answer from its cache what the roads route by hand.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: chromiumFlags,
    },
    trace: 'off',
  },
  webServer: {
    command: `npx tsx demo-panel/main.ts --reset --port ${port}`,
    url: `http://127.0.0.1:${port}/index.php/services/connectionapi`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: { DEMO_PANEL_DATA: 'test-results/e2e-panel.sqlite' }, // read back by e2e/panel-data.ts
    stdout: 'ignore',
  },
});
