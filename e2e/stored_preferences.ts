/*
 * Reads through the page itself, since IndexedDB is open only to the origin that owns it, and
 * returns plain pairs that can cross back to the test.
 */
import type { Page } from '@playwright/test';

/** What the app's preferences database holds on disk, read in the page: every key beside its stored value. */
export function storedPreferences(page: Page): Promise<{ readonly key: string; readonly value: unknown }[]> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('drovane_preferences');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const read = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const store = db.transaction('preferences').objectStore('preferences');
    // Both requests run in one transaction and answer in ascending key order, so pairing keys and
    // values by index holds.
    const [keys, values] = await Promise.all([read(store.getAllKeys()), read(store.getAll())]);
    db.close();
    return keys.map((key, i) => ({ key: String(key), value: values[i] }));
  });
}
