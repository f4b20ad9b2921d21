import type { HttpClient } from '../platform/http_client';
import type { LoadedPicture, PictureLoader } from '../platform/picture_loader';
import { defaultPictureLinkHosts, hostPattern, type PictureLinkHosts } from './picture_link_hosts';

const pageFetchTimeoutMs = 8000;
const pictureLoadTimeoutMs = 8000;
const maxMessageEntries = 200;
/** Successful checks stay cached, but not without bound in a long-running app. */
export const maxVerifiedPictures = 500;

// Any character except white space, angle brackets, quotes and the backtick.
const linkChar = '[^\\s<>\'"`]';
const ogImagePattern = /<meta[^>]*property=["']og:image["'][^>]*content=["']([^"']*)/i;

interface LinkPatterns {
  readonly shortLink: RegExp;
  readonly ipfsGatewayLink: RegExp;
  readonly ipfsAddress: RegExp;
  readonly sharePage: RegExp;
  readonly pictureLink: RegExp;
}

function linkPatterns(hosts: PictureLinkHosts): LinkPatterns {
  return {
    shortLink: new RegExp(`https?://${hostPattern(hosts.shortLinkImageHost)}/\\?i=([A-Za-z0-9_-]+)`, 'i'),
    ipfsGatewayLink: new RegExp(`https?://${linkChar}+/(?:ipfs|ipns)/${linkChar}+`, 'i'),
    ipfsAddress: new RegExp(`ipfs:(?://)?(${linkChar}+)`, 'i'),
    sharePage: new RegExp(
      `https?://(?:www\\.)?${hostPattern(hosts.sharePageImageHost)}/[^\\s<>'"\`/?#]+(?:[/?#]${linkChar}*)?`,
      'i',
    ),
    pictureLink: new RegExp(
      `https?://${linkChar}+?\\.(?:png|jpg|jpeg|webp)(?:\\?${linkChar}*)?(?:#${linkChar}*)?`,
      'i',
    ),
  };
}

/** Removes surrounding white space and the punctuation that ends a sentence after a link. */
function _trimBoundary(text: string): string {
  return text.trim().replace(/[.,;:!?]+$/, '');
}

/** Takes an entry out of an insertion-ordered map and puts it back as the most recently used. */
function touch<K, V>(map: Map<K, V>, key: K): V | undefined {
  const value = map.get(key);
  if (value === undefined) return undefined;
  map.delete(key);
  map.set(key, value);
  return value;
}

function evictOldest<K, V>(map: Map<K, V>, maxEntries: number): void {
  for (const key of map.keys()) {
    if (map.size <= maxEntries) return;
    map.delete(key);
  }
}

export interface MessageUrlImageHelperOptions {
  readonly httpClient: HttpClient;
  readonly pictureLoader: PictureLoader;
  readonly hosts?: PictureLinkHosts;
}

/**
 * Finds picture links in message texts, rewrites known hosting schemes to direct picture addresses and checks that
 * they load. One instance serves the whole app, so checks and per-message lookups are shared and cached.
 */
export class MessageUrlImageHelper {
  private readonly _http: HttpClient;
  private readonly _pictureLoader: PictureLoader;
  private readonly _hosts: PictureLinkHosts;
  private readonly _patterns: LinkPatterns;
  private readonly _verifiedImages = new Map<string, Promise<boolean>>();
  private readonly _messageImages = new Map<string, Promise<string | undefined>>();

  constructor(options: MessageUrlImageHelperOptions) {
    this._http = options.httpClient;
    this._pictureLoader = options.pictureLoader;
    this._hosts = options.hosts ?? defaultPictureLinkHosts;
    this._patterns = linkPatterns(this._hosts);
  }

  /** Whether any known link form occurs in the text; no network. */
  hasPotentialImageUrl(text: string): boolean {
    return Object.values(this._patterns).some((pattern) => pattern.test(text));
  }

  /** The picture address the text's first applicable link stands for; not checked to load. */
  async parse(text: string): Promise<string | undefined> {
    const trimmed = text.trim();
    if (trimmed.length === 0) return undefined;
    const patterns = this._patterns;
    const shortLink = patterns.shortLink.exec(trimmed);
    if (shortLink) return `https://${this._hosts.shortLinkImageHost}/i/${shortLink[1]}.jpg`;
    const gatewayLink = patterns.ipfsGatewayLink.exec(trimmed);
    if (gatewayLink) return _trimBoundary(gatewayLink[0]);
    const ipfsAddress = patterns.ipfsAddress.exec(trimmed);
    if (ipfsAddress) return `https://${this._hosts.ipfsGatewayHost}/ipfs/${_trimBoundary(ipfsAddress[1])}`;
    const sharePage = patterns.sharePage.exec(trimmed);
    if (sharePage) return this._extractFromUrl(_trimBoundary(sharePage[0]), ogImagePattern);
    const pictureLink = patterns.pictureLink.exec(trimmed);
    if (pictureLink) return _trimBoundary(pictureLink[0]);
    return undefined;
  }

  /** `parse`, then only an address that really loads as a picture. */
  async parseVerified(text: string): Promise<string | undefined> {
    const url = await this.parse(text);
    if (url === undefined) return undefined;
    return (await this._verifyImageUrl(url)) ? url : undefined;
  }

  /** `parseVerified`, resolved once per message while it stays among the most recently used. */
  parseVerifiedForMessage(messageId: string, text: string): Promise<string | undefined> {
    const cached = touch(this._messageImages, messageId);
    if (cached) return cached;
    const lookup = this.parseVerified(text);
    this._messageImages.set(messageId, lookup);
    lookup.then((url) => {
      if (url !== undefined) evictOldest(this._messageImages, maxMessageEntries);
      else if (this._messageImages.get(messageId) === lookup) this._messageImages.delete(messageId);
    });
    return lookup;
  }

  /** The picture at a verified address, for a view to show; the view releases it when done. */
  openPicture(url: string, options: { signal?: AbortSignal } = {}): Promise<LoadedPicture> {
    return this._pictureLoader.load(url, options);
  }

  private async _extractFromUrl(pageUrl: string, metaPattern: RegExp): Promise<string | undefined> {
    const deadline = new AbortController();
    const timer = setTimeout(() => deadline.abort(), pageFetchTimeoutMs);
    try {
      const page = new URL(pageUrl);
      const response = await this._http.get(page.href, { signal: deadline.signal });
      if (!response.ok) {
        await response.cancel();
        return undefined;
      }
      const value = metaPattern.exec(await response.text())?.[1];
      if (!value) return undefined;
      const picture = new URL(value.replaceAll('&amp;', '&'), page);
      return picture.protocol === 'http:' || picture.protocol === 'https:' ? picture.href : undefined;
    } catch {
      return undefined;
    } finally {
      clearTimeout(timer);
    }
  }

  private _verifyImageUrl(url: string): Promise<boolean> {
    const cached = touch(this._verifiedImages, url);
    if (cached) return cached;
    const check = this._tryLoadImage(url);
    this._verifiedImages.set(url, check);
    evictOldest(this._verifiedImages, maxVerifiedPictures);
    check.then((loaded) => {
      if (!loaded && this._verifiedImages.get(url) === check) this._verifiedImages.delete(url);
    });
    return check;
  }

  private _tryLoadImage(url: string): Promise<boolean> {
    const controller = new AbortController();
    return new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => {
        controller.abort();
        resolve(false);
      }, pictureLoadTimeoutMs);
      this._pictureLoader.load(url, { signal: controller.signal }).then(
        (picture) => {
          clearTimeout(timer);
          picture.release();
          resolve(true);
        },
        () => {
          clearTimeout(timer);
          resolve(false);
        },
      );
    });
  }
}
