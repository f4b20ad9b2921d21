import { defaultPictureLinkHosts } from '../../helpers/picture_link_hosts';
import type { HttpClient } from '../../platform/http_client';
import type { LoadedPicture, PictureLoader } from '../../platform/picture_loader';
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
  openGif(url: string, options: { signal?: AbortSignal } = {}): Promise<LoadedPicture> {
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
      const data: unknown = JSON.parse(await response.text());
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
