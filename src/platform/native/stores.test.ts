/*
 * Runs the same cases against `PreferencesStorage` and `KeychainStorage`, each built over one fake
 * plugin. The fake keeps its text in a map and answers the call shapes of both plugins, so a value
 * has to survive the store's own conversion to text and back. The tests reach past the store, into
 * `texts` and `failing`, to plant a bad entry or make the plugin reject.
 */
import { describe, expect, it } from 'vitest';
import type { SecureStorage } from '../secure-storage';
import type { Storage } from '../storage';
import { KeychainStorage } from './keychain-storage';
import { PreferencesStorage } from './preferences-storage';

/** A text store like both plugins, with a switch to make it fail. */
class FakeTextStore {
  readonly texts = new Map<string, string>();
  failing = false;

  /**
   * Each call awaits this before it touches the map, so a failing call rejects and leaves `texts`
   * unchanged.
   */
  private async check(): Promise<void> {
    if (this.failing) throw new Error('osError');
  }

  // The preferences plugin's calls.
  get = async ({ key }: { key: string }) => (await this.check(), { value: this.texts.get(key) ?? null });
  set = async ({ key, value }: { key: string; value: string }) => (
    await this.check(),
    void this.texts.set(key, value)
  );
  remove = async ({ key }: { key: string }) => (await this.check(), void this.texts.delete(key));

  // The keychain plugin's calls.
  getItem = async (key: string) => (await this.check(), this.texts.get(key) ?? null);
  setItem = async (key: string, value: string) => (await this.check(), void this.texts.set(key, value));
  removeItem = async (key: string) => (await this.check(), void this.texts.delete(key));
}

/**
 * Factories rather than instances: each test builds its own plugin, so entries and the `failing`
 * switch do not leak between tests.
 */
const STORES: [string, (plugin: FakeTextStore) => Storage | SecureStorage][] = [
  ['preferences', (plugin) => new PreferencesStorage(plugin)],
  ['keychain', (plugin) => new KeychainStorage(plugin)],
];

describe.each(STORES)('%s store', (_name, create) => {
  it.each([
    ['auth', { token: 't0k', user: { id: 7, email: 'a@b.test', emailConfirmed: true } }],
    ['access_code', ' Hall B7'],
    ['login_username', 'ada@quorvik.test'],
    // Stays text: never turned into a date.
    ['poll-loop-date', '2026-03-05T10:00:07.125Z'],
  ])('gives back %s as it was stored, and nothing once removed', async (key, value) => {
    const plugin = new FakeTextStore();
    const store = create(plugin);
    expect(await store.get(key)).toBeNull();
    await store.set(key, value);
    expect(await store.get(key)).toEqual(value);
    await store.remove(key);
    expect(await store.get(key)).toBeNull();
  });

  it('counts an unreadable or foreign entry as none, and reports a failed write', async () => {
    const plugin = new FakeTextStore();
    const store = create(plugin);
    // Planted directly, as `set` would write text that can be read back.
    plugin.texts.set('auth', 'not json {');
    expect(await store.get('auth')).toBeNull();
    // From here each plugin call rejects: a read turns that into null, while `set` and `remove`
    // pass the error to their caller.
    plugin.failing = true;
    expect(await store.get('auth')).toBeNull();
    await expect(store.set('auth', { token: 'x' })).rejects.toThrow('osError');
    await expect(store.remove('auth')).rejects.toThrow('osError');
  });
});
