import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.panelsms.app',
  appName: 'Panel SMS',
  webDir: 'dist',
};

export default config;
