/*
 * Keeps values as JSON text, through Capacitor Preferences or, for tests, in a map. Both versions
 * serialise on write and parse on read, so a reader gets a fresh copy and a Date comes back as a
 * string.
 */
import { Preferences } from '@capacitor/preferences';

/** Persistent key-value store; values are kept as JSON. */
export abstract class KeyValueStore {
  /** The stored value, or null when the key is missing or unreadable. */
  abstract get<T = unknown>(key: string): Promise<T | null>;
  abstract set(key: string, value: unknown): Promise<void>;
  abstract remove(key: string): Promise<void>;
}

export class WebKeyValueStore extends KeyValueStore {
  async get<T>(key: string): Promise<T | null> {
    const { value } = await Preferences.get({ key });
    if (value == null) return null;
    try {
      return JSON.parse(value) as T;
    } catch {
      // Text that does not parse looks like a missing key to the caller; a failure of Preferences
      // itself still rejects.
      return null;
    }
  }
  async set(key: string, value: unknown): Promise<void> {
    await Preferences.set({ key, value: JSON.stringify(value) });
  }
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

export class FakeKeyValueStore extends KeyValueStore {
  readonly data = new Map<string, string>();
  failReads = false;
  async get<T>(key: string): Promise<T | null> {
    // Rejects instead of answering null, so tests can tell a failing store from an absent key.
    if (this.failReads) throw new Error('store unavailable');
    const v = this.data.get(key);
    return v == null ? null : (JSON.parse(v) as T);
  }
  async set(key: string, value: unknown): Promise<void> {
    this.data.set(key, JSON.stringify(value));
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}
