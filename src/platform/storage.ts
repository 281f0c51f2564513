import { Injectable } from '@angular/core';
import type { Storage as IonicStorage } from '@ionic/storage';
import { nativeAdapter } from './native-adapters';
import { OrderedStore } from './ordered-store';

/** The app's plain persistent key-value store. */
@Injectable({ providedIn: 'root', useFactory: () => nativeAdapter(Storage) ?? new IonicKeyValueStorage() })
export abstract class Storage extends OrderedStore {}

/** IndexedDB, falling back to localStorage where IndexedDB is missing. */
export class IonicKeyValueStorage extends Storage {
  private readonly store: Promise<IonicStorage>;

  constructor(name = 'quorvik') {
    super();
    // Kept out of the first bundle: every read waits for the store to open anyway.
    this.store = import('@ionic/storage').then(({ Drivers, Storage }) =>
      new Storage({ name, driverOrder: [Drivers.IndexedDB, Drivers.LocalStorage] }).create(),
    );
  }

  protected async read<T>(key: string): Promise<T | null> {
    const value: unknown = await (await this.store).get(key);
    return value === undefined ? null : (value as T);
  }

  protected async write(key: string, value: unknown): Promise<void> {
    await (await this.store).set(key, value);
  }

  protected async erase(key: string): Promise<void> {
    await (await this.store).remove(key);
  }
}
