/// <reference types="@capacitor/app" />
/// <reference types="@capacitor/local-notifications" />
/// <reference types="@capacitor-firebase/authentication" />
/// <reference types="@capacitor-firebase/messaging" />
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.vovuza.client',
  appName: 'Vovuza',
  webDir: 'dist',
  plugins: {
    // The app's back guard listens to the plugin's "backButton" event; the plugin must keep it.
    App: { disableBackButtonHandler: false },
    // Phone sign-in only: the phones' SDKs verify the number, the JavaScript SDK holds the session.
    FirebaseAuthentication: { providers: ['phone'], skipNativeAuth: true },
    // iOS shows a push that arrives while the app is in front, as Android's channel does.
    FirebaseMessaging: { presentationOptions: ['alert', 'badge', 'sound'] },
    // The status-bar icon drawn by scripts/make-app-icons.mjs (white on transparent).
    LocalNotifications: { smallIcon: 'ic_stat_vovuza', presentationOptions: ['banner', 'list'] },
  },
  experimental: {
    // iOS dependencies come through Swift Package Manager: no CocoaPods.
    ios: {
      spm: {
        swiftToolsVersion: '6.1',
        // Without the symlinks the two Firebase plugins' packages clash by name.
        packageOptions: {
          '@capacitor-firebase/authentication': { symlink: true },
          '@capacitor-firebase/messaging': { symlink: true },
        },
        // Phone sign-in needs neither the Google nor the Facebook SDK.
        packageTraits: { '@capacitor-firebase/authentication': ['Lite'] },
      },
    },
  },
};

export default config;
