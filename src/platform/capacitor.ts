// The real Capacitor plugins behind the native platform. The only module that loads them; main.ts
// imports it only inside the Android or iOS shell, so the browser never downloads any of this.
import { App } from '@capacitor/app';
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Preferences } from '@capacitor/preferences';
import { FileOpener } from '@capacitor-community/file-opener';
import { DefaultWebViewOptions, InAppBrowser } from '@capacitor/inappbrowser';
import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import { BiometricAuth } from '@aparajita/capacitor-biometric-auth';
import { LocalNotifications } from '@capacitor/local-notifications';
import { BackgroundRunner } from '@capacitor/background-runner';
import { Badge } from '@capawesome/capacitor-badge';
import { PrivacyScreen } from '@capacitor-community/privacy-screen';
import { createNativePlatform, type NativePlatform } from './native';

export function startNativePlatform(options: { debug: boolean; downloadHosts: readonly string[]; privacyScreen: boolean }): Promise<NativePlatform> {
  return createNativePlatform(
    {
      preferences: Preferences,
      secureStorage: SecureStorage,
      biometricAuth: BiometricAuth,
      device: Device,
      app: App,
      filesystem: Filesystem,
      fileOpener: FileOpener,
      inAppBrowser: InAppBrowser,
      http: CapacitorHttp,
      localNotifications: LocalNotifications,
      backgroundRunner: BackgroundRunner,
      badge: Badge,
      privacyScreen: PrivacyScreen,
    },
    {
      os: Capacitor.getPlatform() === 'ios' ? 'ios' : 'android',
      debug: options.debug,
      downloadHosts: options.downloadHosts,
      // the app's private files: no other app and no backup reads them
      dataDirectory: Directory.Data,
      // the outside page runs in a web view of its own (an isolated process on Android), with no bridge
      // to our plugins; its address stays in sight and nothing it leaves is kept for the next page
      browserOptions: { ...DefaultWebViewOptions, showURL: true, closeButtonText: '关闭', clearCache: true, clearSessionCache: true },
      keychainAccess: KeychainAccess.whenUnlockedThisDeviceOnly,
      reload: () => location.reload(),
      privacyScreen: options.privacyScreen,
    },
  );
}
