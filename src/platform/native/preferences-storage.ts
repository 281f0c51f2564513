import type { PreferencesPlugin } from '@capacitor/preferences';
import { Storage } from '../storage';

type Plugin = Pick<PreferencesPlugin, 'get' | 'set' | 'remove'>;

/**
 * The phone's own preferences (UserDefaults, SharedPreferences), as JSON: unlike the web view's
 * databases, which the system may clear, they survive low storage and app updates.
 */
export class PreferencesStorage extends Storage {
  constructor(private readonly plugin: Plugin) {
    super();
  }

  protected async read<T>(key: string): Promise<T | null> {
    return parseStored<T>(async () => (await this.plugin.get({ key })).value);
  }

  protected write(key: string, value: unknown): Promise<void> {
    return this.plugin.set({ key, value: JSON.stringify(value) });
  }

  protected erase(key: string): Promise<void> {
    return this.plugin.remove({ key });
  }
}

/** A value that cannot be read back (unreadable, or not our JSON) counts as none stored. */
export async function parseStored<T>(readText: () => Promise<string | null>): Promise<T | null> {
  try {
    const text = await readText();
    return text === null ? null : (JSON.parse(text) as T);
  } catch {
    return null;
  }
}
