import { InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AbstractType<T> = abstract new (...args: any[]) => T;

export type AdapterKey = AbstractType<unknown>;

/** For each platform interface, how the native shell makes its adapter (in an injection context). */
export type NativeAdapters = Map<AdapterKey, () => unknown>;

/** Provided before start only when the app runs inside the native shell. */
export const NATIVE_ADAPTERS = new InjectionToken<NativeAdapters>('NATIVE_ADAPTERS');

/** The shell's adapter for `type` inside the native shell; undefined in a browser. */
export function nativeAdapter<T>(type: AbstractType<T>): T | undefined {
  return inject(NATIVE_ADAPTERS, { optional: true })?.get(type)?.() as T | undefined;
}

export type Shell = Pick<typeof Capacitor, 'isNativePlatform' | 'getPlatform'>;
