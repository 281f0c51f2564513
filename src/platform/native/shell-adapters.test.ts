/*
 * Runs shellAdapters for a browser and for a native shell, then injects each listed interface to
 * see which implementation Angular builds. The choice hangs on the NATIVE_ADAPTERS token: without
 * a provider the class's own factory falls back to the browser version, with the map provided the
 * native factory wins. One table of classes serves both tests.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { BrowserDevice, Device } from '../device';
import { BrowserHaptics, Haptics } from '../haptics';
import { BrowserKeyboard, Keyboard } from '../keyboard';
import { BrowserLinkPreview, LinkPreview } from '../link-preview';
import { NATIVE_ADAPTERS } from '../native-adapters';
import { IonicPlatformInfo, PlatformInfo } from '../platform-info';
import { BrowserPushService, PushService } from '../push-service';
import { BrowserSecureStorage, SecureStorage } from '../secure-storage';
import { BrowserSplashScreen, SplashScreen } from '../splash-screen';
import { BrowserStatusBar, StatusBar } from '../status-bar';
import { IonicKeyValueStorage, Storage } from '../storage';
import { NativeDevice } from './device';
import { CapacitorHaptics } from './haptics';
import { KeychainStorage } from './keychain-storage';
import { CapacitorKeyboard } from './keyboard';
import { WebViewLinkPreview } from './link-preview';
import { OneSignalPushService } from './onesignal-push';
import { CapacitorPlatformInfo } from './platform-info';
import { PreferencesStorage } from './preferences-storage';
import { shellAdapters } from './shell-adapters';
import { CapacitorSplashScreen } from './splash-screen';
import { CapacitorStatusBar } from './status-bar';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Class = abstract new (...args: any[]) => unknown;

/**
 * Each row holds the abstract class to inject, the class expected in a browser and the class
 * expected in the native shell. A new interface is covered by both tests once it has a row here.
 */
const ADAPTERS: [Class, Class, Class][] = [
  [PlatformInfo, IonicPlatformInfo, CapacitorPlatformInfo],
  [Device, BrowserDevice, NativeDevice],
  [Storage, IonicKeyValueStorage, PreferencesStorage],
  [SecureStorage, BrowserSecureStorage, KeychainStorage],
  [SplashScreen, BrowserSplashScreen, CapacitorSplashScreen],
  [StatusBar, BrowserStatusBar, CapacitorStatusBar],
  [Keyboard, BrowserKeyboard, CapacitorKeyboard],
  [Haptics, BrowserHaptics, CapacitorHaptics],
  [LinkPreview, BrowserLinkPreview, WebViewLinkPreview],
  [PushService, BrowserPushService, OneSignalPushService],
];

describe('choosing the adapters at start', () => {
  it('a browser keeps every browser adapter', async () => {
    const adapters = await shellAdapters({ isNativePlatform: () => false, getPlatform: () => 'web' });
    // A browser gets null rather than an empty map, so there is nothing to provide under the
    // token.
    expect(adapters).toBeNull();
    // NATIVE_ADAPTERS is left out here, and its optional injection then lets every interface fall
    // back.
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    for (const [type, browser] of ADAPTERS) expect(TestBed.inject(type)).toBeInstanceOf(browser);
  });

  it('the native shell gets the native adapter of every interface', async () => {
    const adapters = await shellAdapters({ isNativePlatform: () => true, getPlatform: () => 'ios' });
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), { provide: NATIVE_ADAPTERS, useValue: adapters }],
    });
    // The gap in the pattern skips the browser class of the row.
    for (const [type, , native] of ADAPTERS) expect(TestBed.inject(type)).toBeInstanceOf(native);
    // The 'ios' comes from the shell object passed in above, so this also shows that the adapter
    // asks that object.
    expect(TestBed.inject(PlatformInfo).isIOS()).toBe(true);
  });
});
