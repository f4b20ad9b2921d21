import { type IDBPDatabase, openDB } from 'idb';
import type { PreferenceEntry } from '../preferences';
import { asPreferenceEntry, type PreferenceChange, PreferencesCache } from '../preferences_cache';

export const preferencesDatabaseName = 'drovane_preferences';
export const preferencesObjectStore = 'preferences';

/**
 * Preferences in IndexedDB: one record per key, holding the entry's kind and value. Everything is loaded at open;
 * each change opens its own read-write transaction at call time, and IndexedDB runs overlapping read-write
 * transactions in creation order, so changes reach the disk in call order.
 */
export class IndexedDbPreferences extends PreferencesCache {
  private constructor(entries: Iterable<readonly [string, PreferenceEntry]>, db: IDBPDatabase) {
    super(entries, (change) => persistChange(db, change));
  }

  static async open(databaseName = preferencesDatabaseName): Promise<IndexedDbPreferences> {
    const db = await openDB(databaseName, 1, {
      upgrade(database) {
        database.createObjectStore(preferencesObjectStore);
      },
      blocking() {
        // A newer version wants the database; let it have it rather than stall it.
        db.close();
      },
    });
    const tx = db.transaction(preferencesObjectStore, 'readonly');
    const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll(), tx.done]);
    const entries: [string, PreferenceEntry][] = [];
    keys.forEach((key, i) => {
      const entry = asPreferenceEntry(values[i]);
      if (typeof key === 'string' && entry) entries.push([key, entry]);
    });
    return new IndexedDbPreferences(entries, db);
  }
}

// Every change not yet on disk, of every open store: a page that is about to unload waits for them, as an unload
// aborts the transactions that have not committed.
const writesInFlight = new Set<Promise<void>>();

/** Settles once every change made so far is on disk or has failed, or after `limitMs`, whichever comes first. */
export async function preferenceWritesSettled(limitMs: number): Promise<void> {
  if (writesInFlight.size === 0) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, limitMs);
  });
  await Promise.race([Promise.allSettled([...writesInFlight]), limit]);
  clearTimeout(timer);
}

function persistChange(db: IDBPDatabase, change: PreferenceChange): Promise<void> {
  const write = writeChange(db, change);
  writesInFlight.add(write);
  const forget = () => writesInFlight.delete(write);
  write.then(forget, forget);
  return write;
}

async function writeChange(db: IDBPDatabase, change: PreferenceChange): Promise<void> {
  const tx = db.transaction(preferencesObjectStore, 'readwrite');
  const request =
    change.entry === undefined
      ? tx.store.delete(change.key)
      : tx.store.put({ kind: change.entry.kind, value: change.entry.value }, change.key);
  await Promise.all([request, tx.done]);
}
