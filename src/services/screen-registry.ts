import { InjectionToken, Type } from '@angular/core';
import { LazyScreen } from '../app/lazy-screen';

/**
 * The screens a screen or service opens by name. The registry itself (`src/app/screens.ts`) loads
 * every screen, so nothing it loads may import it: they inject it instead, and the app provides it
 * where it is put together. A new screen gets its name here and its entry there.
 */
export interface ScreenRegistry {
  /** Drawn first, so it comes with the start; every other screen loads when first opened. */
  readonly home: Type<unknown>;
  readonly attendees: LazyScreen;
  readonly agenda: LazyScreen;
  readonly speakers: LazyScreen;
  readonly sponsors: LazyScreen;
  readonly raffle: LazyScreen;
  readonly polls: LazyScreen;
  readonly questions: LazyScreen;
  readonly map: LazyScreen;
  readonly about: LazyScreen;
  readonly loginRegister: LazyScreen;
  readonly settingsEdit: LazyScreen;
  readonly event: LazyScreen;
  readonly speaker: LazyScreen;
  readonly sponsor: LazyScreen;
}

export type ScreenName = keyof ScreenRegistry;

export const SCREEN_REGISTRY = new InjectionToken<ScreenRegistry>('SCREEN_REGISTRY');
