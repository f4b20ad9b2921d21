import { defaultPictureLinkHosts } from '../../helpers/picture_link_hosts';
import type { HttpClient, HttpResponse } from '../../platform/http_client';
import type { LoadedPicture, PictureLoader, PictureLoadOptions } from '../../platform/picture_loader';
import { appLogger } from '../../utils/app_logger';
import { deploymentGifApiKey } from '../../utils/deployment_config';
import { isJsonObject } from '../../utils/json_fields';

/** One GIF of a search answer, as the service sends it; the picker reads its id and small preview. */
export type GifObject = Readonly<Record<string, unknown>>;

/**
 * A search answer: the GIFs, the status of a refused request, no usable answer at all, or no request sent
 * because the deployment set no service key.
 */
export type GifSearchOutcome =
  | { readonly kind: 'gifs'; readonly gifs: readonly GifObject[] }
  | { readonly kind: 'status'; readonly status: number }
  | { readonly kind: 'unreachable' }
  | { readonly kind: 'noKey' };

export interface GifServiceOptions {
  readonly http: HttpClient;
  readonly pictures: PictureLoader;
  /** The service key; read at each request, so a changed setting applies at once. */
  readonly apiKey?: () => string;
  readonly apiHost?: string;
  readonly mediaHost?: string;
}

export const defaultGifApiHost = 'api.giphy.com';
const requestTimeoutMs = 10_000;
const pageQuery = 'limit=25&rating=g';
// A page of 25 GIFs is tens of kilobytes; an answer beyond this is not read on.
const maxListBytes = 2 * 1024 * 1024;

/** The body as UTF-8 text, or undefined once it declares or runs past `maxBytes`. */
async function readCappedText(response: HttpResponse, maxBytes: number): Promise<string | undefined> {
  const declared = Number(response.header('content-length'));
  if (Number.isFinite(declared) && declared > maxBytes) {
    await response.cancel();
    return undefined;
  }
  const parts: Uint8Array[] = [];
  let total = 0;
  for await (const chunk of response.chunks()) {
    total += chunk.length;
    // Leaving the loop drops the rest of the answer.
    if (total > maxBytes) return undefined;
    parts.push(chunk);
  }
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const part of parts) {
    bytes.set(part, offset);
    offset += part.length;
  }
  return new TextDecoder().decode(bytes);
}

/** The GIF web service: trending and search lists, the media address of an id, and loading a GIF to show. */
export class GifService {
  private readonly _http: HttpClient;
  private readonly _pictures: PictureLoader;
  private readonly _apiKey: () => string;
  private readonly _apiHost: string;
  private readonly _mediaHost: string;

  constructor(options: GifServiceOptions) {
    this._http = options.http;
    this._pictures = options.pictures;
    this._apiKey = options.apiKey ?? deploymentGifApiKey;
    this._apiHost = options.apiHost ?? defaultGifApiHost;
    this._mediaHost = options.mediaHost ?? defaultPictureLinkHosts.gifMediaHost;
  }

  trending(): Promise<GifSearchOutcome> {
    return this._list((key) => `/v1/gifs/trending?api_key=${key}&${pageQuery}`);
  }

  /** The query goes out as typed, not trimmed. */
  search(query: string): Promise<GifSearchOutcome> {
    return this._list((key) => `/v1/gifs/search?api_key=${key}&q=${encodeURIComponent(query)}&${pageQuery}`);
  }

  /** The animated GIF of an id, as message bubbles show it. */
  mediaUrl(id: string): string {
    return `https://${this._mediaHost}/media/${encodeURIComponent(id)}/giphy.gif`;
  }

  /** Loads a GIF (a bubble's or a preview's) for showing; the caller releases it. */
  openGif(url: string, options: PictureLoadOptions = {}): Promise<LoadedPicture> {
    return this._pictures.load(url, options);
  }

  /** Asks the service for a list, the key put into the path and query; without a key nothing is sent. */
  private async _list(pathAndQuery: (key: string) => string): Promise<GifSearchOutcome> {
    const key = this._apiKey();
    if (key.trim() === '') {
      appLogger.warn('This build has no GIF service key (VITE_GIF_SERVICE_KEY): the service is not asked', {
        tag: 'GifService',
      });
      return { kind: 'noKey' };
    }
    try {
      const url = `https://${this._apiHost}${pathAndQuery(encodeURIComponent(key))}`;
      const response = await this._http.get(url, {
        timeoutMs: requestTimeoutMs,
      });
      if (response.status !== 200) {
        await response.cancel();
        return { kind: 'status', status: response.status };
      }
      const body = await readCappedText(response, maxListBytes);
      if (body === undefined) {
        appLogger.warn(`GIF list answer over ${maxListBytes} bytes dropped`, { tag: 'GifService' });
        return { kind: 'unreachable' };
      }
      const data: unknown = JSON.parse(body);
      const gifs = isJsonObject(data) ? data.data : undefined;
      if (!Array.isArray(gifs) || !gifs.every(isJsonObject)) return { kind: 'unreachable' };
      return { kind: 'gifs', gifs };
    } catch {
      // No network, the time-out and an unreadable body all leave the user with the same remedy.
      return { kind: 'unreachable' };
    }
  }
}

/** The GIF's id when it is a text, else undefined (such a GIF cannot be chosen). */
export function gifIdOf(gif: GifObject): string | undefined {
  return typeof gif.id === 'string' && gif.id !== '' ? gif.id : undefined;
}

/** The small animated preview under "images" → "fixed_height_small" → "url", when present. */
export function gifPreviewUrlOf(gif: GifObject): string | undefined {
  const images = gif.images;
  if (!isJsonObject(images)) return undefined;
  const small = images.fixed_height_small;
  if (!isJsonObject(small)) return undefined;
  return typeof small.url === 'string' && small.url !== '' ? small.url : undefined;
}

/** The preview's size in bytes as the service declares it ("size", a text of digits), when it does. */
export function gifPreviewSizeOf(gif: GifObject): number | undefined {
  const images = gif.images;
  const small = isJsonObject(images) ? images.fixed_height_small : undefined;
  const size = isJsonObject(small) ? Number(small.size) : Number.NaN;
  return Number.isInteger(size) && size > 0 ? size : undefined;
}
