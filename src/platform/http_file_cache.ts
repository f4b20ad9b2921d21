import { appLogger } from '../utils/app_logger';
import { isStorageFullError } from '../utils/storage_room';
import type { FileCacheIndexEntry, FileCacheStore } from './file_cache_store';
import type { HttpClient, HttpResponse } from './http_client';

const dayMs = 24 * 60 * 60 * 1000;
/** Lifetime of a response that names none. */
const defaultMaxAgeMs = 7 * dayMs;
/** A read marks its entry used again only when the mark is older than this, to spare a write per read. */
const touchIntervalMs = dayMs;

export interface HttpFileCacheOptions {
  readonly http: HttpClient;
  readonly store: FileCacheStore;
  /** Entries unused for this long are dropped. */
  readonly stalePeriodMs: number;
  /** Beyond this many entries the least recently used are dropped. */
  readonly maxEntries: number;
  /** A body refused here is a failed fetch and is stored nowhere. */
  readonly isValidBody?: (bytes: Uint8Array) => boolean;
  readonly timeoutMs?: number;
  /** Asks the browser to keep the store when space runs short; absent where there is nothing to ask. */
  readonly requestPersistence?: () => Promise<boolean>;
  readonly now?: () => number;
}

export interface FileRequestOptions {
  readonly headers?: Readonly<Record<string, string>>;
  readonly signal?: AbortSignal;
}

/**
 * A fetch that gave no usable file. Its text names the cache key only: the address may carry an API key, and
 * errors end up in logs.
 */
export class FileCacheFetchError extends Error {
  constructor(key: string, reason: string) {
    super(`Fetching ${key} failed: ${reason}`);
    this.name = 'FileCacheFetchError';
  }
}

/** What a download did: stored a new body, or confirmed the held one (304). */
export type FileDownloadOutcome = 'stored' | 'unchanged';

/**
 * An HTTP file cache: files fetched by address and kept under a caller's key, with the server's lifetime
 * (Cache-Control max-age or Expires); an expired entry is asked for conditionally, and served as held when that
 * fails. Entries unused for the stale period, and the least recently used beyond the entry limit, are dropped.
 */
export class HttpFileCache {
  private readonly _now: () => number;
  private _entryCount: Promise<number> | undefined;

  constructor(private readonly _options: HttpFileCacheOptions) {
    this._now = _options.now ?? Date.now;
  }

  /** The file of `url` under `key`: from the store while valid, else fetched and stored. */
  async getFile(url: string, key: string, options: FileRequestOptions = {}): Promise<Uint8Array> {
    await this._maintained();
    const { store } = this._options;
    const held = await store.readIndex(key);
    const heldBytes = held && (await store.readBytes(key));
    if (held && heldBytes) {
      if (held.expiresAt > this._now()) {
        if (this._now() - held.lastUsedAt > touchIntervalMs) {
          void store.updateIndex({ ...held, lastUsedAt: this._now() }).catch(() => {});
        }
        return heldBytes;
      }
      return this._revalidate(url, key, held, heldBytes, options);
    }
    const response = await this._request(url, key, undefined, options);
    const bytes = await this._validBody(key, response);
    await this._storeKeepingBytes(key, undefined, response, bytes);
    return bytes;
  }

  /**
   * Fetches `url` into `key` whatever the entry's lifetime; a held entry is asked for conditionally, so that an
   * unchanged file costs no body. A full store rejects with the store's QuotaExceededError.
   */
  async downloadFile(
    url: string,
    key: string,
    options: FileRequestOptions = {},
  ): Promise<FileDownloadOutcome> {
    await this._maintained();
    const held = await this._options.store.readIndex(key);
    const response = await this._request(url, key, held, options);
    if (response.status === 304 && held) {
      await response.cancel();
      await this._options.store.updateIndex(this._refreshed(held, response));
      return 'unchanged';
    }
    await this._store(key, held, response, await this._validBody(key, response));
    return 'stored';
  }

  /** Every entry of the index with its stored length. */
  async listEntries(): Promise<readonly FileCacheIndexEntry[]> {
    return this._options.store.listIndex();
  }

  async emptyCache(): Promise<void> {
    await this._options.store.clear();
    this._entryCount = Promise.resolve(0);
  }

  /** Asks the browser not to evict the store under storage pressure; false where it will not promise that. */
  async requestPersistence(): Promise<boolean> {
    return (await this._options.requestPersistence?.().catch(() => false)) ?? false;
  }

  private async _revalidate(
    url: string,
    key: string,
    held: FileCacheIndexEntry,
    heldBytes: Uint8Array,
    options: FileRequestOptions,
  ): Promise<Uint8Array> {
    let response: HttpResponse;
    let bytes: Uint8Array;
    try {
      response = await this._request(url, key, held, options);
      if (response.status === 304) {
        await response.cancel();
        await this._options.store.updateIndex(this._refreshed(held, response)).catch(() => {});
        return heldBytes;
      }
      bytes = await this._validBody(key, response);
    } catch (error) {
      if (options.signal?.aborted) throw error;
      // Offline, or the host is failing: an old file beats an empty one.
      return heldBytes;
    }
    await this._storeKeepingBytes(key, held, response, bytes);
    return bytes;
  }

  /** A GET, conditional on the held entry; the error names the key, never the address. */
  private async _request(
    url: string,
    key: string,
    held: FileCacheIndexEntry | undefined,
    options: FileRequestOptions,
  ): Promise<HttpResponse> {
    const conditional = conditionalHeaders(held);
    const send = (extra: Record<string, string>) =>
      this._options.http.get(url, {
        headers: { ...options.headers, ...extra },
        signal: options.signal,
        timeoutMs: this._options.timeoutMs ?? 30_000,
      });
    let response: HttpResponse;
    try {
      try {
        response = await send(conditional);
      } catch (error) {
        // A host whose CORS answer does not allow the conditional headers fails like a network error.
        if (Object.keys(conditional).length === 0 || options.signal?.aborted) throw error;
        response = await send({});
      }
    } catch (error) {
      if (options.signal?.aborted) throw options.signal.reason ?? error;
      throw new FileCacheFetchError(key, error instanceof Error ? error.name : 'no response');
    }
    if (response.status === 304 && held) return response;
    if (!response.ok) {
      await response.cancel().catch(() => {});
      throw new FileCacheFetchError(key, `HTTP ${response.status}`);
    }
    return response;
  }

  private async _validBody(key: string, response: HttpResponse): Promise<Uint8Array> {
    let bytes: Uint8Array;
    try {
      bytes = await response.bytes();
    } catch (error) {
      throw new FileCacheFetchError(key, error instanceof Error ? error.name : 'body not read');
    }
    if (bytes.length === 0 || !(this._options.isValidBody?.(bytes) ?? true)) {
      throw new FileCacheFetchError(key, 'the body is not a usable file');
    }
    return bytes;
  }

  private async _store(
    key: string,
    held: FileCacheIndexEntry | undefined,
    response: HttpResponse,
    bytes: Uint8Array,
  ): Promise<void> {
    const now = this._now();
    await this._options.store.write(
      {
        key,
        length: bytes.length,
        expiresAt: expiryOf(response, now),
        etag: response.header('etag'),
        lastModified: response.header('last-modified'),
        lastUsedAt: now,
      },
      bytes,
    );
    if (!held) await this._counted();
  }

  /** Stores a file being shown; a full store costs the entry, not the picture. */
  private async _storeKeepingBytes(
    key: string,
    held: FileCacheIndexEntry | undefined,
    response: HttpResponse,
    bytes: Uint8Array,
  ): Promise<void> {
    try {
      await this._store(key, held, response, bytes);
    } catch (error) {
      appLogger.warn(
        isStorageFullError(error)
          ? `Storage full; ${key} not kept`
          : `Storing ${key} failed: ${errorName(error)}`,
        { tag: 'MapTileCache' },
      );
    }
  }

  private _refreshed(held: FileCacheIndexEntry, response: HttpResponse): FileCacheIndexEntry {
    const now = this._now();
    return {
      ...held,
      expiresAt: expiryOf(response, now),
      etag: response.header('etag') ?? held.etag,
      lastModified: response.header('last-modified') ?? held.lastModified,
      lastUsedAt: now,
    };
  }

  /** The first use drops what is stale or beyond the limit, and learns the entry count. */
  private _maintained(): Promise<number> {
    this._entryCount ??= this._evict().catch(() => 0);
    return this._entryCount;
  }

  private async _counted(): Promise<void> {
    const count = (await this._maintained()) + 1;
    this._entryCount =
      count > this._options.maxEntries ? this._evict().catch(() => count) : Promise.resolve(count);
    await this._entryCount;
  }

  /**
   * Drops entries unused for the stale period, then the least recently used down to 95 % of the limit, so that
   * a store at its limit is not listed again on every new file.
   */
  private async _evict(): Promise<number> {
    const { store, stalePeriodMs, maxEntries } = this._options;
    const entries = await store.listIndex();
    const cutoff = this._now() - stalePeriodMs;
    const stale = entries.filter((entry) => entry.lastUsedAt < cutoff);
    const kept = entries.filter((entry) => entry.lastUsedAt >= cutoff);
    let dropped = stale;
    if (kept.length > maxEntries) {
      kept.sort((a, b) => a.lastUsedAt - b.lastUsedAt);
      const target = maxEntries - Math.floor(maxEntries / 20);
      dropped = [...stale, ...kept.splice(0, kept.length - target)];
    }
    await store.remove(dropped.map((entry) => entry.key));
    return kept.length;
  }
}

function conditionalHeaders(held: FileCacheIndexEntry | undefined): Record<string, string> {
  const headers: Record<string, string> = {};
  if (held?.etag) headers['If-None-Match'] = held.etag;
  if (held?.lastModified) headers['If-Modified-Since'] = held.lastModified;
  return headers;
}

/** When a response goes stale: Cache-Control's max-age (no-cache and no-store: at once), else Expires. */
export function expiryOf(response: Pick<HttpResponse, 'header'>, now: number): number {
  const cacheControl = response.header('cache-control')?.toLowerCase() ?? '';
  if (/(^|[\s,])(no-cache|no-store)([\s,=]|$)/.test(cacheControl)) return now;
  const maxAge = /(?:^|[\s,])max-age\s*=\s*"?(\d+)"?/.exec(cacheControl)?.[1];
  if (maxAge !== undefined) return now + Number(maxAge) * 1000;
  const expires = response.header('expires');
  if (expires !== undefined) {
    const at = Date.parse(expires);
    // An unreadable Expires (often "0") means already expired.
    return Number.isNaN(at) ? now : at;
  }
  return now + defaultMaxAgeMs;
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : 'unknown error';
}
