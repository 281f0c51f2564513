import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { SecureStorage } from '../secure-storage';
import { parseStored } from './preferences-storage';

type Plugin = Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * The iOS keychain or the Android keystore. Values go in as our own JSON text, so the plugin
 * never turns a date-like text into a date. An entry the keychain cannot give back (after a
 * restore to another phone, say) is no session: the user signs in again.
 */
export class KeychainStorage extends SecureStorage {
  constructor(private readonly plugin: Plugin) {
    super();
  }

  protected read<T>(key: string): Promise<T | null> {
    return parseStored<T>(() => this.plugin.getItem(key));
  }

  protected write(key: string, value: unknown): Promise<void> {
    return this.plugin.setItem(key, JSON.stringify(value));
  }

  protected erase(key: string): Promise<void> {
    return this.plugin.removeItem(key);
  }
}
