import { type IDBPDatabase, openDB } from 'idb';
import type { FileCacheIndexEntry, FileCacheStore } from '../file_cache_store';

const indexStore = 'index';
const filesStore = 'files';

/**
 * A file cache in IndexedDB: the lean index in one object store, the bytes in another, both written in one
 * transaction so that a refused write (a full store) leaves neither half behind.
 */
export class IndexedDbFileCacheStore implements FileCacheStore {
  private _db: Promise<IDBPDatabase> | undefined;

  /** `listChunk`: index entries read per transaction; between chunks the loop yields, so no frame waits long. */
  constructor(
    readonly databaseName: string,
    private readonly _listChunk = 2000,
  ) {}

  private _open(): Promise<IDBPDatabase> {
    this._db ??= openDB(this.databaseName, 1, {
      upgrade(database) {
        database.createObjectStore(indexStore, { keyPath: 'key' });
        database.createObjectStore(filesStore);
      },
      blocking: () => {
        // A newer version wants the database; let it have it and open again on the next use.
        void this._db?.then((db) => db.close());
        this._db = undefined;
      },
    });
    return this._db;
  }

  async readIndex(key: string): Promise<FileCacheIndexEntry | undefined> {
    return (await this._open()).get(indexStore, key);
  }

  async readBytes(key: string): Promise<Uint8Array | undefined> {
    const value: unknown = await (await this._open()).get(filesStore, key);
    return value instanceof Uint8Array ? value : undefined;
  }

  async write(entry: FileCacheIndexEntry, bytes: Uint8Array): Promise<void> {
    const tx = (await this._open()).transaction([indexStore, filesStore], 'readwrite');
    await Promise.all([
      tx.objectStore(indexStore).put(entry),
      tx.objectStore(filesStore).put(bytes, entry.key),
      tx.done,
    ]);
  }

  async updateIndex(entry: FileCacheIndexEntry): Promise<void> {
    const tx = (await this._open()).transaction([indexStore, filesStore], 'readwrite');
    if ((await tx.objectStore(filesStore).getKey(entry.key)) !== undefined) {
      await tx.objectStore(indexStore).put(entry);
    }
    await tx.done;
  }

  async listIndex(): Promise<FileCacheIndexEntry[]> {
    const db = await this._open();
    const entries: FileCacheIndexEntry[] = [];
    let after: string | undefined;
    for (;;) {
      const range = after === undefined ? undefined : IDBKeyRange.lowerBound(after, true);
      const chunk: FileCacheIndexEntry[] = await db.getAll(indexStore, range, this._listChunk);
      entries.push(...chunk);
      if (chunk.length < this._listChunk) return entries;
      after = chunk[chunk.length - 1]?.key;
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  }

  async remove(keys: readonly string[]): Promise<void> {
    if (keys.length === 0) return;
    const tx = (await this._open()).transaction([indexStore, filesStore], 'readwrite');
    await Promise.all([
      ...keys.flatMap((key) => [
        tx.objectStore(indexStore).delete(key),
        tx.objectStore(filesStore).delete(key),
      ]),
      tx.done,
    ]);
  }

  async clear(): Promise<void> {
    const tx = (await this._open()).transaction([indexStore, filesStore], 'readwrite');
    await Promise.all([tx.objectStore(indexStore).clear(), tx.objectStore(filesStore).clear(), tx.done]);
  }
}
