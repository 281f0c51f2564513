import { ApplicationRef, Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { first } from 'rxjs';
import { beforeEach, expect, it } from 'vitest';
import { provideToolkit } from '../app/toolkit';
import { appTestProviders } from '../testing/test-providers';
import { Overlays, onFirstUse } from './overlays';

@Injectable({ providedIn: 'root' })
class Loaded {}

beforeEach(() => {
  TestBed.configureTestingModule({ providers: [...appTestProviders(), provideToolkit({})] });
});

it('makes every controller on the app’s own setup, the modal one too, once each', async () => {
  const overlays = TestBed.inject(Overlays);
  for (const get of [overlays.alerts, overlays.actionSheets, overlays.modals, overlays.toasts]) {
    const [first, second] = await Promise.all([get(), get()]);
    expect(first).toBeTruthy();
    expect(await get()).toBe(first);
    expect(second).toBe(first);
  }
  expect(await overlays.modals()).toBeInstanceOf(ModalController);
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
  let stable = true;
  TestBed.inject(ApplicationRef)
    .isStable.pipe(first())
    .subscribe((now) => (stable = now));
  expect(stable).toBe(false);
  expect(await next).toBeInstanceOf(Loaded);
  await TestBed.inject(ApplicationRef).whenStable();
  expect(await get()).toBe(await next);
  expect(attempts).toBe(2);
});
