import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.vovuza.client',
  appName: 'Vovuza',
  webDir: 'dist',
};

export default config;
