import { Injectable } from '@angular/core';
import { Drivers, Storage as IonicStorage } from '@ionic/storage';

/** The app's plain persistent key-value store. */
@Injectable({ providedIn: 'root', useFactory: () => new IonicKeyValueStorage() })
export abstract class Storage {
  abstract get<T>(key: string): Promise<T | null>;
  abstract set(key: string, value: unknown): Promise<void>;
  abstract remove(key: string): Promise<void>;
}

/** IndexedDB, falling back to localStorage where IndexedDB is missing. */
export class IonicKeyValueStorage extends Storage {
  private readonly store: Promise<IonicStorage>;

  constructor(name = 'quorvik') {
    super();
    this.store = new IonicStorage({ name, driverOrder: [Drivers.IndexedDB, Drivers.LocalStorage] }).create();
  }

  async get<T>(key: string): Promise<T | null> {
    const value: unknown = await (await this.store).get(key);
    return value === undefined ? null : (value as T);
  }

  async set(key: string, value: unknown): Promise<void> {
    await (await this.store).set(key, value);
  }

  async remove(key: string): Promise<void> {
    await (await this.store).remove(key);
  }
}
