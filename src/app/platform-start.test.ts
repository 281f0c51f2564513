import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Events } from '../platform/events';
import { LinkPreview } from '../platform/link-preview';
import { PlatformInfo } from '../platform/platform-info';
import { PushService } from '../platform/push-service';
import { SplashScreen } from '../platform/splash-screen';
import { StatusBar } from '../platform/status-bar';
import {
  FakeLinkPreview,
  FakePlatformInfo,
  FakePushService,
  FakeSplashScreen,
  FakeStatusBar,
} from '../testing/platform-fakes';
import { appTestProviders } from '../testing/test-providers';
import { PlatformStart } from './platform-start';

let platform: FakePlatformInfo;
let ticks: boolean[];

beforeEach(() => {
  vi.useFakeTimers();
  TestBed.configureTestingModule({ providers: appTestProviders() });
  platform = TestBed.inject(PlatformInfo) as FakePlatformInfo;
  ticks = [];
  TestBed.inject(Events).subscribe('poll:loop', (viewing) => ticks.push(viewing));
});

afterEach(() => vi.useRealTimers());

/** What the device shows of the app's start so far. */
function device() {
  return {
    splashHidden: (TestBed.inject(SplashScreen) as FakeSplashScreen).hidden,
    statusBarSet: (TestBed.inject(StatusBar) as FakeStatusBar).calls.length > 0,
    pushStarted: (TestBed.inject(PushService) as FakePushService).calls.length > 0,
    ticks: ticks.length,
  };
}

it.each([
  {
    shell: 'native',
    native: true,
    ready: { splashHidden: 1, statusBarSet: true, pushStarted: false, ticks: 0 },
  },
  {
    shell: 'browser',
    native: false,
    ready: { splashHidden: 0, statusBarSet: false, pushStarted: false, ticks: 3 },
  },
])('in the $shell shell, sets up the device only once the platform is ready', async ({ native, ready }) => {
  platform.native = native;
  void TestBed.inject(PlatformStart).whenReady();
  await vi.advanceTimersByTimeAsync(3000);
  expect(device()).toEqual({ splashHidden: 0, statusBarSet: false, pushStarted: false, ticks: 0 });
  platform.becomeReady();
  await vi.advanceTimersByTimeAsync(3000);
  expect(device()).toEqual(ready);
});

it('in a browser, tells every second whether the polls screen is showing', async () => {
  platform.becomeReady();
  await TestBed.inject(PlatformStart).whenReady();
  const events = TestBed.inject(Events);
  await vi.advanceTimersByTimeAsync(2000);
  events.publish('polls:entered');
  await vi.advanceTimersByTimeAsync(2000);
  events.publish('polls:left');
  await vi.advanceTimersByTimeAsync(1000);
  expect(ticks).toEqual([false, false, true, true, false]);
});

it.each([
  { ios: true, previews: 1 },
  { ios: false, previews: 0 },
])(
  'in the shell, starts push once the intro has gone, with link previews on iOS ($ios)',
  async ({ ios, previews }) => {
    Object.assign(platform, { native: true, ios });
    platform.becomeReady();
    const start = TestBed.inject(PlatformStart);
    await start.whenReady();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(device().pushStarted).toBe(false);
    start.afterIntro();
    expect(device().pushStarted).toBe(true);
    expect((TestBed.inject(LinkPreview) as FakeLinkPreview).enabled).toBe(previews);
  },
);
