import { platform } from '../../platform';
import { invalidateCells, storeCell, type StoreCell } from './StoreCell';

// Cells over single typed preferences. A value of null removes the preference.

export const prefStringCell = (key: string): StoreCell<string | null> =>
  storeCell<string | null>(`pref:${key}`, () => ({
    load: () => platform().prefs.getString(key),
    save: (v) => (v === null ? platform().prefs.remove(key) : platform().prefs.setString(key, v)),
  }));

export const prefBoolCell = (key: string): StoreCell<boolean | null> =>
  storeCell<boolean | null>(`pref:${key}`, () => ({
    load: () => platform().prefs.getBool(key),
    save: (v) => (v === null ? platform().prefs.remove(key) : platform().prefs.setBool(key, v)),
  }));

export const prefIntCell = (key: string): StoreCell<number | null> =>
  storeCell<number | null>(`pref:${key}`, () => ({
    load: () => platform().prefs.getInt(key),
    save: (v) => (v === null ? platform().prefs.remove(key) : platform().prefs.setInt(key, v)),
  }));

export const prefStringListCell = (key: string): StoreCell<readonly string[] | null> =>
  storeCell<readonly string[] | null>(`pref:${key}`, () => ({
    load: () => platform().prefs.getStringList(key),
    save: (v) => (v === null ? platform().prefs.remove(key) : platform().prefs.setStringList(key, v)),
  }));

/**
 * The seed version of a stored list. One that cannot be read counts as `current`: a migration
 * from an older version would put back defaults the user has deleted, and failing on it would
 * make the list unreadable for good. It is only rewritten when a new seed is written.
 */
export const prefSeedVersionCell = (key: string, current: number): StoreCell<number | null> =>
  storeCell<number | null>(`pref:${key}`, () => ({
    load: () => platform().prefs.getInt(key).catch(() => current),
    save: (v) => (v === null ? platform().prefs.remove(key) : platform().prefs.setInt(key, v)),
  }));

/** Removes every preference; every cell drops its copy, and other tabs are told key by key. */
export async function clearAllPreferences(): Promise<void> {
  const keys = await platform().prefs.keys();
  await platform().prefs.clear();
  invalidateCells('pref:');
  for (const key of keys) await platform().changes.publish(`pref:${key}`);
}
