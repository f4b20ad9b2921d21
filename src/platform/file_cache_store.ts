/** What the index of a file cache keeps of one entry: never the address it came from. */
export interface FileCacheIndexEntry {
  readonly key: string;
  /** Stored length in bytes. */
  readonly length: number;
  /** Milliseconds since the epoch after which the entry is revalidated before use. */
  readonly expiresAt: number;
  readonly etag?: string;
  readonly lastModified?: string;
  /** Milliseconds since the epoch of the last read or write. */
  readonly lastUsedAt: number;
}

/**
 * The persistence under a file cache: a lean index and the bytes apart, so that listing the index reads no file.
 * A write puts index entry and bytes in one step: either both are stored or neither.
 */
export interface FileCacheStore {
  readIndex(key: string): Promise<FileCacheIndexEntry | undefined>;
  readBytes(key: string): Promise<Uint8Array | undefined>;
  write(entry: FileCacheIndexEntry, bytes: Uint8Array): Promise<void>;
  /** Replaces the index entry of a stored file, its bytes untouched. */
  updateIndex(entry: FileCacheIndexEntry): Promise<void>;
  /** Every index entry, read a chunk at a time so that a large index blocks no frame. */
  listIndex(): Promise<FileCacheIndexEntry[]>;
  remove(keys: readonly string[]): Promise<void>;
  clear(): Promise<void>;
}
