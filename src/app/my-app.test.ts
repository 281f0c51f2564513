import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginRegisterPage } from '../pages/login-register/login-register';
import { PollsPage } from '../pages/polls/polls';
import { Events } from '../platform/events';
import { LinkPreview } from '../platform/link-preview';
import { PlatformInfo } from '../platform/platform-info';
import { PushService } from '../platform/push-service';
import { SplashScreen } from '../platform/splash-screen';
import { StatusBar } from '../platform/status-bar';
import { FakeNavStack } from '../testing/fake-nav';
import {
  FakeLinkPreview,
  FakePlatformInfo,
  FakePushService,
  FakeSplashScreen,
  FakeStatusBar,
  TEST_DEPLOYMENT,
} from '../testing/platform-fakes';
import { HomePage } from '../pages/homepage/homepage';
import { AuthService } from '../services/auth-service';
import { MainNav } from '../services/main-nav';
import { SecureStorage } from '../platform/secure-storage';
import { MemorySecureStorage } from '../testing/platform-fakes';
import { SCREENS } from './screens';
import { MyApp } from './my-app';
import { appTestProviders } from '../testing/test-providers';

interface Started {
  app: MyApp;
  platform: FakePlatformInfo;
  nav: FakeNavStack;
  events: Events;
  push: FakePushService;
}

async function start(options: { native?: boolean; ios?: boolean } = {}): Promise<Started> {
  TestBed.configureTestingModule({
    providers: [...appTestProviders(), provideIonicAngular()],
  });
  TestBed.overrideComponent(MyApp, { set: { template: '', imports: [] } });
  const platform = TestBed.inject(PlatformInfo) as FakePlatformInfo;
  platform.native = options.native ?? false;
  platform.ios = options.ios ?? false;
  const nav = new FakeNavStack();
  TestBed.inject(MainNav).attach(nav);
  const app = TestBed.createComponent(MyApp).componentInstance;
  platform.becomeReady();
  await vi.advanceTimersByTimeAsync(0);
  return {
    app,
    platform,
    nav,
    events: TestBed.inject(Events),
    push: TestBed.inject(PushService) as FakePushService,
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('poll loop', () => {
  it('publishes the current viewingPolls every second in a browser', async () => {
    const { events } = await start();
    const ticks: boolean[] = [];
    events.subscribe('poll:loop', (viewing) => ticks.push(viewing));
    await vi.advanceTimersByTimeAsync(2000);
    events.publish('polls:entered');
    await vi.advanceTimersByTimeAsync(2000);
    events.publish('polls:left');
    await vi.advanceTimersByTimeAsync(1000);
    expect(ticks).toEqual([false, false, true, true, false]);
  });

  it('is never published in the native shell, which sets up splash screen and status bar instead', async () => {
    const { events } = await start({ native: true });
    const ticks: boolean[] = [];
    events.subscribe('poll:loop', (viewing) => ticks.push(viewing));
    await vi.advanceTimersByTimeAsync(5000);
    expect(ticks).toEqual([]);
    expect((TestBed.inject(SplashScreen) as FakeSplashScreen).hidden).toBe(1);
    expect((TestBed.inject(StatusBar) as FakeStatusBar).calls).toEqual([
      'overlaysWebView true',
      'styleLightContent',
      'backgroundColorByHexString #424242',
    ]);
  });
});

describe('events and navigation', () => {
  it('"login:emailConfirm" makes the account setup screen the root', async () => {
    const { events, nav } = await start();
    await nav.setRoot(HomePage);
    await nav.push(PollsPage);
    events.publish('login:emailConfirm');
    // The screen's code loads on first use.
    await vi.waitFor(() => expect(nav.stack).toEqual([{ component: LoginRegisterPage, params: undefined }]));
  });

  it('"login:emailConfirm" whose screen cannot be fetched ends the one-time session', async () => {
    const { events, nav } = await start();
    await nav.setRoot(HomePage);
    const auth = TestBed.inject(AuthService);
    const stored = TestBed.inject(SecureStorage) as MemorySecureStorage;
    await stored.set('auth', { token: 'one-time', user: { id: 'u1' } });
    auth.loggedIn.set(true);
    auth.token = 'one-time';
    vi.spyOn(SCREENS.loginRegister, 'load').mockRejectedValueOnce(new TypeError('Failed to fetch'));
    events.publish('login:emailConfirm');
    await vi.waitFor(() => expect(auth.loggedIn()).toBe(false));
    expect(await stored.get('auth')).toBeNull();
    const ended = TestBed.inject(HttpTestingController).expectOne(`${TEST_DEPLOYMENT.baseURI}oauth2/token`);
    expect(ended.request.method).toBe('DELETE');
    expect(ended.request.headers.get('Authorization')).toBe('Bearer one-time');
    expect(nav.stack.map((entry) => entry.component)).toEqual([HomePage]);
  });

  it('opens a menu entry as the new root', async () => {
    const { app, nav } = await start();
    app.openPage(app.pages[6]);
    await vi.waitFor(() => expect(nav.stack.map((entry) => entry.component)).toEqual([PollsPage]));
    expect(app.pages.map((page) => page.title)).toEqual([
      'Home',
      'Attendees',
      'Programme & Agenda',
      'Speakers',
      'Partners',
      'Raffle',
      'Participate!',
      'Getting Here',
      'About',
    ]);
  });
});

describe('native settings', () => {
  it('does nothing in a browser', async () => {
    const { app, push } = await start();
    app.introGone();
    expect(app.hideLoading()).toBe(true);
    expect(push.calls).toEqual([]);
    expect((TestBed.inject(LinkPreview) as FakeLinkPreview).enabled).toBe(0);
  });

  it.each([
    { ios: true, previews: 1 },
    { ios: false, previews: 0 },
  ])(
    'starts the push service in order in the shell once the intro is gone (iOS $ios)',
    async ({ ios, previews }) => {
      const { app, push } = await start({ native: true, ios });
      await vi.advanceTimersByTimeAsync(60_000);
      expect(push.calls).toEqual([]);
      app.introGone();
      expect((TestBed.inject(LinkPreview) as FakeLinkPreview).enabled).toBe(previews);
      expect(push.calls).toEqual([
        `startInit ${TEST_DEPLOYMENT.oneSignal_AppId} ${TEST_DEPLOYMENT.oneSignal_GoogleProjectNumber}`,
        'inFocusDisplaying none',
        'handleNotificationReceived',
        'handleNotificationOpened',
        'endInit',
      ]);
    },
  );
});
