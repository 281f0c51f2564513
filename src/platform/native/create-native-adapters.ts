/*
 * Builds the map from each abstract platform class to a factory for its native implementation. The
 * asynchronous work, reading the device id and loading OneSignal's plugin, ends before the map is
 * returned, because nativeAdapter calls the factories synchronously while Angular injects a class.
 * Apart from the device, no adapter is constructed until its factory is called.
 */
import { SecureStorage as SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { inject } from '@angular/core';
import { App as AppPlugin } from '@capacitor/app';
import { Device as DevicePlugin } from '@capacitor/device';
import { Haptics as HapticsPlugin } from '@capacitor/haptics';
import { Keyboard as KeyboardPlugin } from '@capacitor/keyboard';
import { Preferences } from '@capacitor/preferences';
import { SplashScreen as SplashScreenPlugin } from '@capacitor/splash-screen';
import { StatusBar as StatusBarPlugin } from '@capacitor/status-bar';
import { Platform } from '@ionic/angular/platform';
import { BackButton } from '../back-button';
import { Device } from '../device';
import { Haptics } from '../haptics';
import { Keyboard } from '../keyboard';
import { LinkPreview } from '../link-preview';
import { OpenedLinks } from '../opened-links';
import type { AdapterKey, NativeAdapters, Shell } from '../native-adapters';
import { PlatformInfo } from '../platform-info';
import { PushService } from '../push-service';
import { SecureStorage } from '../secure-storage';
import { SplashScreen } from '../splash-screen';
import { StatusBar } from '../status-bar';
import { Storage } from '../storage';
import { CapacitorBackButton } from './back-button';
import { readDevice } from './device';
import { CapacitorHaptics } from './haptics';
import { KeychainStorage } from './keychain-storage';
import { CapacitorKeyboard } from './keyboard';
import { WebViewLinkPreview } from './link-preview';
import { OneSignalPushService } from './onesignal-push';
import { CapacitorOpenedLinks } from './opened-links';
import { CapacitorPlatformInfo } from './platform-info';
import { PreferencesStorage } from './preferences-storage';
import { CapacitorSplashScreen } from './splash-screen';
import { CapacitorStatusBar } from './status-bar';

/** Every platform interface over its plugin; the device id is read here, before the app starts. */
export async function createNativeAdapters(shell: Shell): Promise<NativeAdapters> {
  // The two waits run side by side. A failing id plugin does not reject here, since readDevice
  // turns to the kept random id by itself; a failing import rejects the whole call.
  const [device, { default: oneSignal }] = await Promise.all([
    readDevice(DevicePlugin, globalThis.localStorage),
    import('onesignal-cordova-plugin'),
  ]);
  // inject() works only in an injection context, so Ionic's Platform is looked up when the factory
  // runs rather than while this function awaits. The arrow around ready() keeps its receiver.
  const platform = () => {
    const ionic = inject(Platform);
    return new CapacitorPlatformInfo(shell, () => ionic.ready());
  };
  // The keys are the abstract classes themselves, compared by identity, so nativeAdapter must be
  // asked with the same class object. Device hands out the instance read above; the other
  // factories construct one on each call.
  return new Map<AdapterKey, () => unknown>([
    [PlatformInfo, platform],
    [Device, () => device],
    [Storage, () => new PreferencesStorage(Preferences)],
    [SecureStorage, () => new KeychainStorage(SecureStoragePlugin)],
    [SplashScreen, () => new CapacitorSplashScreen(SplashScreenPlugin)],
    [StatusBar, () => new CapacitorStatusBar(StatusBarPlugin, document.documentElement)],
    [Keyboard, () => new CapacitorKeyboard(KeyboardPlugin)],
    [Haptics, () => new CapacitorHaptics(HapticsPlugin)],
    [LinkPreview, () => new WebViewLinkPreview(document.documentElement)],
    [PushService, () => new OneSignalPushService(oneSignal)],
    [BackButton, () => new CapacitorBackButton(AppPlugin)],
    [OpenedLinks, () => new CapacitorOpenedLinks(AppPlugin)],
  ]);
}
