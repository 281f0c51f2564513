/*
 * Checks that each overlay controller is made once and shared, and that the `onFirstUse` helper
 * behind them recovers from a failed load and keeps the app unstable while loading.
 */
import { ApplicationRef, Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { first } from 'rxjs';
import { beforeEach, expect, it } from 'vitest';
import { appTestProviders } from '../testing/test-providers';
import { Overlays, onFirstUse } from './overlays';

@Injectable({ providedIn: 'root' })
class Loaded {}

beforeEach(() => {
  TestBed.configureTestingModule({ providers: [...appTestProviders()] });
});

it.each([
  ['alerts', AlertController],
  ['actionSheets', ActionSheetController],
  // Not provided at the root by its package: made in an injector of its own.
  ['modals', ModalController],
  ['toasts', ToastController],
] as const)('makes the %s controller on the app’s own setup, one for every caller', async (name, type) => {
  // Taken off the instance and called alone, which works because it is a closure that does not use
  // `this`.
  const get = TestBed.inject(Overlays)[name];
  // Both calls come before the load has ended, so they must share the promise in progress, not
  // start a load each.
  const [first, second] = await Promise.all([get(), get()]);
  expect(first).toBeInstanceOf(type);
  expect(second).toBe(first);
  expect(await get()).toBe(first);
});

it('tries a failed load again on the next use, and holds the app unstable while loading', async () => {
  let attempts = 0;
  const get = TestBed.runInInjectionContext(() =>
    onFirstUse(async () => {
      attempts++;
      if (attempts === 1) throw new Error('network gone');
      return Loaded;
    }),
  );
  await expect(get()).rejects.toThrow('network gone');
  const next = get();
  // Starts as true, so the false expected below can only have come from `isStable`.
  let stable = true;
  TestBed.inject(ApplicationRef)
    .isStable.pipe(first())
    .subscribe((now) => (stable = now));
  expect(stable).toBe(false);
  expect(await next).toBeInstanceOf(Loaded);
  await TestBed.inject(ApplicationRef).whenStable();
  expect(await get()).toBe(await next);
  // One failed load and one good one; the later calls reuse the instance without loading.
  expect(attempts).toBe(2);
});
