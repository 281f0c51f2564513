import { Injectable, inject } from '@angular/core';
import { nativeAdapter } from './native-adapters';
import { OrderedStore } from './ordered-store';
import { Storage } from './storage';

/**
 * Protected storage for the session. The native shell binds the platform keychain or
 * keystore here; a browser has nothing better than its own store.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => nativeAdapter(SecureStorage) ?? new BrowserSecureStorage(inject(Storage)),
})
export abstract class SecureStorage extends OrderedStore {}

export class BrowserSecureStorage extends SecureStorage {
  constructor(private readonly store: Storage) {
    super();
  }

  protected read<T>(key: string): Promise<T | null> {
    return this.store.get<T>(key);
  }

  protected write(key: string, value: unknown): Promise<void> {
    return this.store.set(key, value);
  }

  protected erase(key: string): Promise<void> {
    return this.store.remove(key);
  }
}
