import { Provider } from '@angular/core';
import { Device } from '../platform/device';
import { Haptics, ImpactStyle } from '../platform/haptics';
import { Keyboard } from '../platform/keyboard';
import { LinkPreview } from '../platform/link-preview';
import { PlatformInfo } from '../platform/platform-info';
import { InFocusDisplay, PushNotification, PushOpenedResult, PushService } from '../platform/push-service';
import { SecureStorage } from '../platform/secure-storage';
import { SplashScreen } from '../platform/splash-screen';
import { StatusBar } from '../platform/status-bar';
import { Storage } from '../platform/storage';
import { DEPLOYMENT } from '../settings/deployment';
import { DeploymentSettings } from '../settings/deployment-settings';

export const TEST_DEPLOYMENT: DeploymentSettings = {
  baseURI: 'https://backend.test/',
  privacyPolicy: 'https://organiser.test/privacy',
  accessCode: 'abcde12',
  oneSignal_AppId: '00000000-1111-2222-3333-444444444444',
  oneSignal_GoogleProjectNumber: '123456789012',
  clinicBookingEmail: 'clinics@organiser.test',
  supportEmail: 'support@developer.test',
  organiserWebsite: 'https://organiser.test/',
  rafflePartnerWebsite: 'https://raffle.test/',
  developerWebsite: 'https://www.developer.test/',
  newsletterEmail: 'news@organiser.test',
  eventDate: '2027-06-17',
  eventTimezone: 'Europe/London',
};

/** A key-value store in memory; values go in and out as copies, as a real store serializes them. */
export class MemoryStorage extends Storage {
  readonly values = new Map<string, unknown>();

  async get<T>(key: string): Promise<T | null> {
    return this.values.has(key) ? (structuredClone(this.values.get(key)) as T) : null;
  }

  async set(key: string, value: unknown): Promise<void> {
    this.values.set(key, structuredClone(value));
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

export class MemorySecureStorage extends SecureStorage {
  readonly values = new Map<string, unknown>();

  async get<T>(key: string): Promise<T | null> {
    return this.values.has(key) ? (structuredClone(this.values.get(key)) as T) : null;
  }

  async set(key: string, value: unknown): Promise<void> {
    this.values.set(key, structuredClone(value));
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

export class FakeDevice extends Device {
  constructor(readonly uuid = 'device-under-test') {
    super();
  }
}

export class FakePlatformInfo extends PlatformInfo {
  native = false;
  ios = false;
  private resolveReady!: () => void;
  private readonly readyPromise = new Promise<void>((resolve) => (this.resolveReady = resolve));

  ready(): Promise<void> {
    return this.readyPromise;
  }

  /** The platform reports ready. */
  becomeReady(): void {
    this.resolveReady();
  }

  isNative(): boolean {
    return this.native;
  }

  isIOS(): boolean {
    return this.ios;
  }
}

export class FakeStatusBar extends StatusBar {
  readonly calls: string[] = [];
  overlaysWebView(overlay: boolean): void {
    this.calls.push(`overlaysWebView ${overlay}`);
  }
  styleLightContent(): void {
    this.calls.push('styleLightContent');
  }
  backgroundColorByHexString(colour: string): void {
    this.calls.push(`backgroundColorByHexString ${colour}`);
  }
}

export class FakeSplashScreen extends SplashScreen {
  hidden = 0;
  hide(): void {
    this.hidden++;
  }
}

export class FakeKeyboard extends Keyboard {
  hidden = 0;
  hide(): void {
    this.hidden++;
  }
}

export class FakeHaptics extends Haptics {
  readonly impacts: ImpactStyle[] = [];
  impact(style: ImpactStyle): void {
    this.impacts.push(style);
  }
}

export class FakeLinkPreview extends LinkPreview {
  enabled = 0;
  enable(): void {
    this.enabled++;
  }
}

/** Records the calls in order and lets a test deliver notifications through the registered handlers. */
export class FakePushService extends PushService {
  readonly calls: string[] = [];
  private received?: (notification: PushNotification) => void;
  private opened?: (result: PushOpenedResult) => void;

  startInit(appId: string, senderId: string): void {
    this.calls.push(`startInit ${appId} ${senderId}`);
  }
  inFocusDisplaying(display: InFocusDisplay): void {
    this.calls.push(`inFocusDisplaying ${display}`);
  }
  handleNotificationReceived(handler: (notification: PushNotification) => void): void {
    this.calls.push('handleNotificationReceived');
    this.received = handler;
  }
  handleNotificationOpened(handler: (result: PushOpenedResult) => void): void {
    this.calls.push('handleNotificationOpened');
    this.opened = handler;
  }
  endInit(): void {
    this.calls.push('endInit');
  }

  receive(notification: PushNotification): void {
    this.received?.(notification);
  }

  open(notification: PushNotification): void {
    this.opened?.({ notification });
  }
}

/**
 * Providers that replace every device facility with its fake. Instances, not classes: a fake
 * inherits the factory of the abstract adapter it extends.
 */
export function platformFakes(): Provider[] {
  return [
    { provide: DEPLOYMENT, useValue: TEST_DEPLOYMENT },
    { provide: Storage, useValue: new MemoryStorage() },
    { provide: SecureStorage, useValue: new MemorySecureStorage() },
    { provide: Device, useValue: new FakeDevice() },
    { provide: PlatformInfo, useValue: new FakePlatformInfo() },
    { provide: StatusBar, useValue: new FakeStatusBar() },
    { provide: SplashScreen, useValue: new FakeSplashScreen() },
    { provide: Keyboard, useValue: new FakeKeyboard() },
    { provide: Haptics, useValue: new FakeHaptics() },
    { provide: LinkPreview, useValue: new FakeLinkPreview() },
    { provide: PushService, useValue: new FakePushService() },
  ];
}
