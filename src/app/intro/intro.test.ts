import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { PlatformInfo } from '../../platform/platform-info';
import { FakePlatformInfo } from '../../testing/platform-fakes';
import { appTestProviders } from '../../testing/test-providers';
import { IntroComponent } from './intro';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** The intro as drawn, from the moment the platform is ready. */
async function open() {
  TestBed.configureTestingModule({ providers: [...appTestProviders()] });
  const fixture = TestBed.createComponent(IntroComponent);
  let gone = 0;
  fixture.componentInstance.gone.subscribe(() => gone++);
  (TestBed.inject(PlatformInfo) as FakePlatformInfo).becomeReady();
  await vi.advanceTimersByTimeAsync(0);
  const element = fixture.nativeElement as HTMLElement;
  const drawn = (selector: string): HTMLElement => {
    fixture.detectChanges();
    return element.querySelector<HTMLElement>(selector)!;
  };
  return {
    gone: () => gone,
    linkShown: () => drawn('.developer-link').classList.contains('shown'),
    fading: () => drawn('.intro').classList.contains('fading'),
    skip: () => drawn('.skip').click(),
    link: () => drawn('.developer-link'),
  };
}

it('shows the link at 6500 ms, fades at 11250 ms and is gone at 11750 ms without a tap', async () => {
  const intro = await open();
  await vi.advanceTimersByTimeAsync(6499);
  expect(intro.linkShown()).toBe(false);
  expect(intro.link().getAttribute('tabindex')).toBe('-1');
  await vi.advanceTimersByTimeAsync(1);
  expect(intro.linkShown()).toBe(true);
  expect([intro.link().getAttribute('tabindex'), intro.link().getAttribute('aria-hidden')]).toEqual([
    '0',
    'false',
  ]);
  expect(intro.link().getAttribute('href')).toBe('https://www.developer.test/');
  await vi.advanceTimersByTimeAsync(4749);
  expect(intro.fading()).toBe(false);
  await vi.advanceTimersByTimeAsync(1);
  expect(intro.fading()).toBe(true);
  await vi.advanceTimersByTimeAsync(499);
  expect(intro.gone()).toBe(0);
  await vi.advanceTimersByTimeAsync(1);
  expect(intro.gone()).toBe(1);
  await vi.advanceTimersByTimeAsync(60_000);
  expect(intro.gone()).toBe(1);
});

it('"Skip" before 6500 ms fades at once, is gone 500 ms later, and the link never shows', async () => {
  const intro = await open();
  await vi.advanceTimersByTimeAsync(2000);
  intro.skip();
  expect(intro.fading()).toBe(true);
  await vi.advanceTimersByTimeAsync(500);
  expect(intro.gone()).toBe(1);
  await vi.advanceTimersByTimeAsync(20_000);
  expect(intro.linkShown()).toBe(false);
  expect(intro.gone()).toBe(1);
});

it('"Skip" between 6500 and 11250 ms fades at once and the pending fade does nothing', async () => {
  const intro = await open();
  await vi.advanceTimersByTimeAsync(8000);
  expect(intro.linkShown()).toBe(true);
  intro.skip();
  expect(intro.fading()).toBe(true);
  await vi.advanceTimersByTimeAsync(500);
  expect(intro.gone()).toBe(1);
  await vi.advanceTimersByTimeAsync(20_000);
  expect(intro.gone()).toBe(1);
});
