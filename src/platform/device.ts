import { Injectable } from '@angular/core';
import { nativeAdapter } from './native-adapters';

/** The device's unique identifier. */
@Injectable({
  providedIn: 'root',
  useFactory: () => nativeAdapter(Device) ?? new BrowserDevice(globalThis.localStorage),
})
export abstract class Device {
  abstract get uuid(): string;
}

const DEVICE_ID_KEY = 'quorvik-device-id';

/**
 * A browser has no device identifier: one random id is made on first use and kept, so
 * that every browser counts as its own voter.
 */
export class BrowserDevice extends Device {
  private id?: string;

  constructor(private readonly store: Pick<globalThis.Storage, 'getItem' | 'setItem'> | undefined) {
    super();
  }

  get uuid(): string {
    this.id ??= this.readOrCreate();
    return this.id;
  }

  private readOrCreate(): string {
    try {
      const stored = this.store?.getItem(DEVICE_ID_KEY);
      if (stored) return stored;
      const created = randomId();
      this.store?.setItem(DEVICE_ID_KEY, created);
      return created;
    } catch {
      // Storage refused (private mode): an id for this run still keeps votes apart.
      return randomId();
    }
  }
}

/** A version 4 UUID; `crypto.randomUUID` exists only on secure pages, `getRandomValues` everywhere. */
export function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
