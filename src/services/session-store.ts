import { Injectable, inject } from '@angular/core';
import { SecureStorage } from '../platform/secure-storage';
import { Storage } from '../platform/storage';

/** A session as kept on the device: both halves, or none. */
export interface StoredSession<User> {
  token: string;
  user: User;
}

/** Secure storage key of the secret that shows the back end this device signed in before. */
const DEVICE_SECRET = 'device_secret';

/**
 * What the session keeps on the device: the session itself and the device's sign-in secret in
 * secure storage, the remembered user name in the plain store. Writes are not waited for, and a
 * read or write that fails counts as nothing stored: the session state on screen stays the truth.
 */
@Injectable({ providedIn: 'root' })
export class SessionStore {
  private readonly storage = inject(Storage);
  private readonly secureStorage = inject(SecureStorage);

  /** The kept session; a token without a user, or a user without a token, is none. */
  async session<User>(): Promise<StoredSession<User> | null> {
    const stored = await this.secureStorage.get<Partial<StoredSession<User>>>('auth').catch(() => null);
    return stored?.user && stored.token ? { token: stored.token, user: stored.user } : null;
  }

  keepSession<User>(session: StoredSession<User>): void {
    // A copy: the record in memory may change before the write lands (account setup marks it confirmed).
    void this.secureStorage.set('auth', structuredClone(session)).catch(ignore);
  }

  forgetSession(): void {
    void this.secureStorage.remove('auth').catch(ignore);
  }

  async username(): Promise<string> {
    return (await this.storage.get<string>('login_username').catch(() => null)) ?? '';
  }

  rememberUsername(name: string): void {
    void this.storage.set('login_username', name).catch(ignore);
  }

  async deviceSecret(): Promise<string | undefined> {
    const secret = await this.secureStorage.get<string>(DEVICE_SECRET).catch(() => null);
    return typeof secret === 'string' && secret ? secret : undefined;
  }

  keepDeviceSecret(secret: string): void {
    void this.secureStorage.set(DEVICE_SECRET, secret).catch(ignore);
  }
}

function ignore(): void {}
