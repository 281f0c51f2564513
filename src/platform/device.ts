import { Injectable } from '@angular/core';

/** The device's unique identifier. */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserDevice(globalThis.localStorage) })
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
      const created = crypto.randomUUID();
      this.store?.setItem(DEVICE_ID_KEY, created);
      return created;
    } catch {
      // Storage refused (private mode): an id for this run still keeps votes apart.
      return crypto.randomUUID();
    }
  }
}
