import { debugPrint } from '../../utils/debug_print';
import type { HttpClient, HttpResponse } from '../http_client';
import type { LoadedPicture, PictureLoader, PictureLoadOptions } from '../picture_loader';

const defaultCacheName = 'drovane-pictures';
const defaultMaxCachedPictures = 300;
/** A link picture in a message is shown small: nothing larger is read or decoded. */
export const defaultMaxPictureBytes = 8 * 1024 * 1024;
export const defaultMaxPicturePixels = 4096 * 4096;

/** The picture host answered, but not with a picture, or with one beyond the caps. */
export class PictureLoadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PictureLoadError';
  }
}

export interface PictureCaps {
  readonly maxBytes: number;
  readonly maxPixels: number;
}

/**
 * The body of a picture response, read no further than `maxBytes`: a declared or actual length beyond it
 * rejects and drops the rest unread.
 */
export async function readCappedBytes(
  response: HttpResponse,
  maxBytes: number,
  url: string,
  onProgress?: (loadedBytes: number) => void,
): Promise<Uint8Array<ArrayBuffer>> {
  const declared = Number(response.header('content-length'));
  if (Number.isFinite(declared) && declared > maxBytes) {
    await response.cancel();
    throw new PictureLoadError(`Picture ${url} declares ${declared} bytes, more than ${maxBytes}`);
  }
  const parts: Uint8Array[] = [];
  let total = 0;
  for await (const chunk of response.chunks()) {
    total += chunk.length;
    // Leaving the loop drops the rest of the download.
    if (total > maxBytes) throw new PictureLoadError(`Picture ${url} is larger than ${maxBytes} bytes`);
    parts.push(chunk);
    onProgress?.(total);
  }
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const part of parts) {
    bytes.set(part, offset);
    offset += part.length;
  }
  return bytes;
}

/**
 * Pictures through the Cache API: bytes are fetched once, kept in a named cache (the oldest dropped beyond a
 * bound) and shown from object URLs. Hosts that do not let scripts read their pictures (no CORS) are shown
 * straight by an image element, which the browser's own HTTP cache serves. A picture of more bytes than
 * `maxBytes` is not read on, one of more pixels than `maxPixels` not decoded: the load then fails.
 */
export class CachedPictureLoader implements PictureLoader {
  private readonly _caps: PictureCaps;

  constructor(
    private readonly _http: HttpClient,
    private readonly _options: {
      cacheName?: string;
      maxCachedPictures?: number;
      maxBytes?: number;
      maxPixels?: number;
    } = {},
  ) {
    this._caps = {
      maxBytes: _options.maxBytes ?? defaultMaxPictureBytes,
      maxPixels: _options.maxPixels ?? defaultMaxPicturePixels,
    };
  }

  async load(url: string, options: PictureLoadOptions = {}): Promise<LoadedPicture> {
    const { signal } = options;
    let blob: Blob;
    try {
      blob = await this._cachedOrFetched(url, signal, options.onProgress);
    } catch (error) {
      if (signal?.aborted || error instanceof PictureLoadError) throw error;
      return decodePicture(url, () => {}, this._caps.maxPixels, signal);
    }
    const src = URL.createObjectURL(blob);
    return decodePicture(src, () => URL.revokeObjectURL(src), this._caps.maxPixels, signal);
  }

  private async _cachedOrFetched(
    url: string,
    signal: AbortSignal | undefined,
    onProgress: ((loadedBytes: number) => void) | undefined,
  ): Promise<Blob> {
    const { maxBytes } = this._caps;
    const cache = await globalThis.caches?.open(this._options.cacheName ?? defaultCacheName);
    const hit = await cache?.match(url);
    if (hit) {
      const cached = await hit.blob();
      if (cached.size > maxBytes)
        throw new PictureLoadError(`Cached picture ${url} is over ${maxBytes} bytes`);
      return cached;
    }
    const response = await this._http.get(url, { signal });
    if (!response.ok) {
      await response.cancel();
      throw new PictureLoadError(`Picture request ${url} answered ${response.status}`);
    }
    const type = response.header('content-type') ?? '';
    const blob = new Blob([await readCappedBytes(response, maxBytes, url, onProgress)], { type });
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

/** Resolves once the image element knows the picture's size; browsers decode its pixels only when asked. */
function loadedSize(image: HTMLImageElement): Promise<void> {
  return new Promise((resolve, reject) => {
    image.onload = () => resolve();
    image.onerror = () => reject(new PictureLoadError(`Picture ${image.src} did not load`));
  });
}

function decodePicture(
  src: string,
  release: () => void,
  maxPixels: number,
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
  const sized = loadedSize(image);
  image.src = src;
  return sized
    .then(() => {
      const pixels = image.naturalWidth * image.naturalHeight;
      if (pixels > maxPixels)
        throw new PictureLoadError(`Picture ${src} has ${pixels} pixels, more than ${maxPixels}`);
      return image.decode();
    })
    .then(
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
