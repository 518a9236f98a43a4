/*
 * Reads four saved settings from the key-value store, each through one helper that checks the
 * value with a type guard. All four reads start when readStoredSettings is called, without waiting
 * for one another, so a caller can await just the setting it needs.
 */
import { KeyValueStore } from '../platform/key-value';
import type { BrandRecord } from '../services/types';

/** Each stored setting as a promise of its value; a missing, unreadable or ill-typed value is undefined. */
export interface StoredSettings {
  branding: Promise<BrandRecord[] | undefined>;
  bgrun: Promise<boolean | undefined>;
  autoSave: Promise<0 | 60000 | 300000 | undefined>;
  aid: Promise<number | undefined>;
}

const AUTOSAVE_PERIODS = [0, 60000, 300000];

function read<T>(store: KeyValueStore, key: string, valid: (v: unknown) => v is T): Promise<T | undefined> {
  // A stored value of the wrong type resolves to undefined just as a rejected get does.
  return store.get(key).then(
    (v) => (valid(v) ? v : undefined),
    () => undefined,
  );
}

export function readStoredSettings(store: KeyValueStore): StoredSettings {
  return {
    branding: read(store, 'branding', (v): v is BrandRecord[] => Array.isArray(v)),
    bgrun: read(store, 'bgrun', (v): v is boolean => typeof v === 'boolean'),
    autoSave: read(store, 'autoSave', (v): v is 0 | 60000 | 300000 => typeof v === 'number' && AUTOSAVE_PERIODS.includes(v)),
    aid: read(store, 'aid', (v): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v > 0),
  };
}
