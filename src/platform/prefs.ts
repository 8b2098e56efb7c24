import { Capacitor } from '@capacitor/core';
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
// Imported up front on the web: the plugin's own loader would fetch it as one more chunk before
// the first screen could read its preferences.
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';

/**
 * The device's key-value store of texts. On the web it is the origin's localStorage (keys prefixed
 * "CapacitorStorage."); on a phone the platform's own preference store.
 */
export interface PrefsStore {
  /** Every stored key with its text. */
  readAll(): Promise<Map<string, string>>;
  /** The text under `key`, or null when nothing is stored. */
  get(key: string): Promise<string | null>;
  /** Stores `value` under `key`. */
  set(key: string, value: string): Promise<void>;
  /** Removes `key`. */
  remove(key: string): Promise<void>;
}

class CapacitorPrefsStore implements PrefsStore {
  private readonly plugin: PreferencesPlugin = Capacitor.isNativePlatform()
    ? Preferences
    : new PreferencesWeb();

  async readAll(): Promise<Map<string, string>> {
    const { keys } = await this.plugin.keys();
    const entries = await Promise.all(
      keys.map(async (key) => [key, (await this.plugin.get({ key })).value] as const),
    );
    const all = new Map<string, string>();
    for (const [key, value] of entries) if (value !== null) all.set(key, value);
    return all;
  }

  async get(key: string): Promise<string | null> {
    return (await this.plugin.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await this.plugin.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await this.plugin.remove({ key });
  }
}

/** A store that keeps its texts in memory only: for unit tests. */
export class MemoryPrefsStore implements PrefsStore {
  readonly values: Map<string, string>;

  constructor(initial: Record<string, string> = {}) {
    this.values = new Map(Object.entries(initial));
  }

  async readAll(): Promise<Map<string, string>> {
    return new Map(this.values);
  }

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

let current: PrefsStore | null = null;

/** The app's preference store (created at first use). */
export function prefsStore(): PrefsStore {
  current ??= new CapacitorPrefsStore();
  return current;
}

/** Replaces the store (tests); `null` goes back to the device store at next use. */
export function setPrefsStore(store: PrefsStore | null): void {
  current = store;
}
