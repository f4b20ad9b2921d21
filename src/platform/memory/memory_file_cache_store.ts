/*
 * Holds cached files in two maps under the same key, one for index entries and one for bytes. A
 * write fills both and a removal empties both, while index updates touch only the entry.
 */
import type { FileCacheIndexEntry, FileCacheStore } from '../file_cache_store';

/** A file cache store in memory; `quotaBytes` makes writes beyond it fail as a full browser store does. */
export class MemoryFileCacheStore implements FileCacheStore {
  readonly index = new Map<string, FileCacheIndexEntry>();
  readonly files = new Map<string, Uint8Array>();
  quotaBytes = Number.POSITIVE_INFINITY;

  async readIndex(key: string): Promise<FileCacheIndexEntry | undefined> {
    return this.index.get(key);
  }

  async readBytes(key: string): Promise<Uint8Array | undefined> {
    // A copy, so a caller changing the result leaves the cache as it was.
    return this.files.get(key)?.slice();
  }

  async write(entry: FileCacheIndexEntry, bytes: Uint8Array): Promise<void> {
    // The file being replaced does not count. With a quota of 10 and files a=6 and b=3, rewriting
    // a with 7 bytes gives 3+7=10 and passes; 8 bytes give 11 and fail.
    const others = [...this.files].reduce(
      (sum, [key, file]) => sum + (key === entry.key ? 0 : file.length),
      0,
    );
    if (others + bytes.length > this.quotaBytes) {
      // Thrown before either map changes, so a refused write keeps the earlier entry and bytes.
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    }
    this.index.set(entry.key, entry);
    this.files.set(entry.key, bytes.slice());
  }

  async updateIndex(entry: FileCacheIndexEntry): Promise<void> {
    // An entry without bytes is never added this way, for example when the file was removed in the
    // meantime.
    if (this.files.has(entry.key)) this.index.set(entry.key, entry);
  }

  async listIndex(): Promise<FileCacheIndexEntry[]> {
    return [...this.index.values()];
  }

  async remove(keys: readonly string[]): Promise<void> {
    for (const key of keys) {
      this.index.delete(key);
      this.files.delete(key);
    }
  }

  async clear(): Promise<void> {
    this.index.clear();
    this.files.clear();
  }
}
