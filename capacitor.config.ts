/// <reference types="@capacitor/background-runner" />
/// <reference types="@capacitor/local-notifications" />
/// <reference types="@capacitor-community/privacy-screen" />
import type { CapacitorConfig } from '@capacitor/cli';

// The Android and iOS shells around the web build. `npm run build:android` / `build:ios` sync the
// production build; VEK_NATIVE_DEMO=1 (`build:android:demo`, `build:ios:demo`) syncs the demo build
// and lets a developer read the app's log and inspect its web view.
const demo = process.env.VEK_NATIVE_DEMO === '1';

const config: CapacitorConfig = {
  appId: 'example.vek.mobileoa',
  appName: 'VEK移动OA',
  webDir: 'dist',
  // the bridge log would carry every plugin call, the remembered password's among them
  loggingBehavior: demo ? 'debug' : 'none',
  server: {
    // the app's own pages come from https://localhost; no outside host may load into its web view,
    // so no outside page ever reaches the native bridge (outside pages go to the in-app browser)
    androidScheme: 'https',
  },
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: demo,
  },
  ios: {
    webContentsDebuggingEnabled: demo,
  },
  plugins: {
    // the new-task check while the app is away: the OS decides when (Android every 15 minutes at the
    // soonest, iOS by its own measure of how the app is used); the label is also iOS's task identifier
    BackgroundRunner: {
      label: 'example.vek.mobileoa.taskcheck',
      src: 'runners/taskCheck.js',
      event: 'checkTasks',
      repeat: true,
      interval: 15,
      autoStart: true,
    },
    LocalNotifications: {
      // a notice that arrives while the app is in front still shows
      presentationOptions: ['badge', 'sound', 'banner', 'list'],
    },
    // The app turns the privacy screen on and off itself (src/platform/native.ts): on Android while a
    // document is on top (FLAG_SECURE), on iOS from the start (the app switcher's cover). Not at start
    // by the plugin, so an organisation's VITE_PRIVACY_SCREEN=off leaves screenshots alone; and not
    // the plugin's iOS screenshot trick, which iOS does not promise to keep working.
    PrivacyScreen: {
      enable: false,
      preventScreenshots: false,
    },
  },
};

export default config;
