/*
 * Replaces the device and its stores with in-memory fakes that a test can steer and inspect. The
 * two stores work through `MemoryCells`, which copies values and can hold operations back; the
 * other fakes record or count what is asked of them, or answer from fields a test sets.
 * `platformFakes` binds one instance of each to its abstract adapter, so a test that injects the
 * adapter gets the very fake the app is using.
 */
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
import { DeploymentSettings } from '../../contract/deployment';

/**
 * `baseURI` has to end in a slash, because `api/` is appended to it directly.
 */
export const TEST_DEPLOYMENT: DeploymentSettings = {
  baseURI: 'https://backend.test/',
  privacyPolicy: 'https://organiser.test/privacy',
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

/**
 * Values in memory, going in and out as copies, as a real store serializes them. While held,
 * every operation waits until the test completes it, so a test can finish them in another
 * order than they were started, as a real store may.
 */
class MemoryCells {
  /**
   * Holds the stored copies themselves: reading or filling this map directly bypasses both the
   * copying and the holding.
   */
  readonly values = new Map<string, unknown>();
  private held = false;
  private readonly waiting: (() => void)[] = [];

  read<T>(key: string): Promise<T | null> {
    // The lookup runs when the operation completes, so a held read sees the writes completed
    // before it. `has` tells a missing key, which gives null, from a stored undefined.
    return this.run(() => (this.values.has(key) ? (structuredClone(this.values.get(key)) as T) : null));
  }

  write(key: string, value: unknown): Promise<void> {
    // Copied at the call, before any waiting, so what the caller changes in the object afterwards
    // does not reach the store.
    const copy = structuredClone(value);
    return this.run(() => void this.values.set(key, copy));
  }

  erase(key: string): Promise<void> {
    return this.run(() => void this.values.delete(key));
  }

  hold(): void {
    this.held = true;
  }

  /** Completes what waits, the newest operation first, until nothing is left; then stops holding. */
  async completeNewestFirst(): Promise<void> {
    // The timer lets the promise callbacks of the operation just completed run first, and these
    // may start further ones. Operations started as 1, 2, 3 complete as 3, 2, 1; if completing 3
    // starts 4, then 4 goes before 2.
    for (;;) {
      await new Promise((resolve) => setTimeout(resolve));
      const complete = this.waiting.pop();
      if (!complete) break;
      complete();
    }
    this.held = false;
  }

  private run<T>(apply: () => T): Promise<T> {
    // Even when nothing is held, the change happens in a microtask, so it is not yet visible when
    // the call returns.
    if (!this.held) return Promise.resolve().then(apply);
    // The change itself is put off, not just its result: until completion the map stays as it was.
    return new Promise((resolve) => this.waiting.push(() => resolve(apply())));
  }
}

export class MemoryStorage extends Storage {
  readonly cells = new MemoryCells();
  readonly values = this.cells.values;
  /**
   * As fields, these three functions exist only once the base constructor has finished.
   */
  protected read = <T>(key: string) => this.cells.read<T>(key);
  protected write = (key: string, value: unknown) => this.cells.write(key, value);
  protected erase = (key: string) => this.cells.erase(key);
}

export class MemorySecureStorage extends SecureStorage {
  /**
   * Cells of its own, so this store can be held, filled or read apart from the ordinary one.
   */
  readonly cells = new MemoryCells();
  readonly values = this.cells.values;
  protected read = <T>(key: string) => this.cells.read<T>(key);
  protected write = (key: string, value: unknown) => this.cells.write(key, value);
  protected erase = (key: string) => this.cells.erase(key);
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
  /**
   * The executor runs at once, so `resolveReady` is set as soon as the object exists. Keep this
   * field below it: where class fields are defined natively, a bare declaration further down would
   * reset the function to undefined.
   */
  private readonly readyPromise = new Promise<void>((resolve) => (this.resolveReady = resolve));

  ready(): Promise<void> {
    return this.readyPromise;
  }

  /** The platform reports ready. */
  becomeReady(): void {
    // Callers waiting already and those asking later are both served; a second call changes
    // nothing.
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
  /**
   * One list for the three methods, so a test can check their order as well; an entry reads, for
   * example, `overlaysWebView false`.
   */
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
  /**
   * A count rather than a flag, so a test can tell one call from two.
   */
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
  /**
   * One handler of each kind is kept, the latest registered; until then, delivering a notification
   * does nothing.
   */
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
  // Each call makes new instances, so stored values and recorded calls do not pass between tests
  // that configure their own providers.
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
