import { Injectable, inject } from '@angular/core';
import { Storage } from './storage';

/**
 * Protected storage for the session. The native shell binds the platform keychain or
 * keystore here; a browser has nothing better than its own store.
 */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserSecureStorage(inject(Storage)) })
export abstract class SecureStorage {
  abstract get<T>(key: string): Promise<T | null>;
  abstract set(key: string, value: unknown): Promise<void>;
  abstract remove(key: string): Promise<void>;
}

export class BrowserSecureStorage extends SecureStorage {
  constructor(private readonly store: Storage) {
    super();
  }

  get<T>(key: string): Promise<T | null> {
    return this.store.get<T>(key);
  }

  set(key: string, value: unknown): Promise<void> {
    return this.store.set(key, value);
  }

  remove(key: string): Promise<void> {
    return this.store.remove(key);
  }
}
