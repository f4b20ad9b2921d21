import { debugPrint } from '../../utils/debug_print';
import type { HttpClient } from '../http_client';
import type { LoadedPicture, PictureLoader } from '../picture_loader';

const defaultCacheName = 'drovane-pictures';
const defaultMaxCachedPictures = 300;

/** The picture host answered, but not with a picture. */
class PictureLoadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PictureLoadError';
  }
}

/**
 * Pictures through the Cache API: bytes are fetched once, kept in a named cache (the oldest dropped beyond a
 * bound) and shown from object URLs. Hosts that do not let scripts read their pictures (no CORS) are shown
 * straight by an image element, which the browser's own HTTP cache serves.
 */
export class CachedPictureLoader implements PictureLoader {
  constructor(
    private readonly _http: HttpClient,
    private readonly _options: { cacheName?: string; maxCachedPictures?: number } = {},
  ) {}

  async load(url: string, options: { signal?: AbortSignal } = {}): Promise<LoadedPicture> {
    const { signal } = options;
    let blob: Blob;
    try {
      blob = await this._cachedOrFetched(url, signal);
    } catch (error) {
      if (signal?.aborted || error instanceof PictureLoadError) throw error;
      return decodePicture(url, () => {}, signal);
    }
    const src = URL.createObjectURL(blob);
    return decodePicture(src, () => URL.revokeObjectURL(src), signal);
  }

  private async _cachedOrFetched(url: string, signal: AbortSignal | undefined): Promise<Blob> {
    const cache = await globalThis.caches?.open(this._options.cacheName ?? defaultCacheName);
    const hit = await cache?.match(url);
    if (hit) return hit.blob();
    const response = await this._http.get(url, { signal });
    if (!response.ok) {
      await response.cancel();
      throw new PictureLoadError(`Picture request ${url} answered ${response.status}`);
    }
    const type = response.header('content-type') ?? '';
    const blob = new Blob([await response.bytes()], { type });
    if (cache) this._store(cache, url, blob);
    return blob;
  }

  private async _store(cache: Cache, url: string, blob: Blob): Promise<void> {
    try {
      await cache.put(url, new Response(blob, { headers: { 'content-type': blob.type } }));
      const keys = await cache.keys();
      const excess = keys.length - (this._options.maxCachedPictures ?? defaultMaxCachedPictures);
      for (const key of keys.slice(0, Math.max(excess, 0))) await cache.delete(key);
    } catch (error) {
      debugPrint(`Picture cache write failed for ${url}: ${String(error)}`);
    }
  }
}

function decodePicture(
  src: string,
  release: () => void,
  signal: AbortSignal | undefined,
): Promise<LoadedPicture> {
  const image = new Image();
  const stop = () => {
    image.src = '';
    release();
  };
  if (signal?.aborted) {
    release();
    return Promise.reject(signal.reason);
  }
  signal?.addEventListener('abort', stop, { once: true });
  image.src = src;
  return image.decode().then(
    () => {
      signal?.removeEventListener('abort', stop);
      return { src, width: image.naturalWidth, height: image.naturalHeight, release };
    },
    (error: unknown) => {
      signal?.removeEventListener('abort', stop);
      release();
      throw signal?.aborted ? signal.reason : error;
    },
  );
}
