/** The hosts whose link forms message texts may carry; configured per deployment. */
export interface PictureLinkHosts {
  /** The GIF service's media files: "/media/" + id + "/giphy.gif". */
  readonly gifMediaHost: string;
  /** The GIF service's pages: "/gifs/" + optional slug ending in "-" + id. */
  readonly gifPageHost: string;
  /** Share links "/?i=" + id whose picture is at "/i/" + id + ".jpg". */
  readonly shortLinkImageHost: string;
  /** Share pages that name their picture in an "og:image" meta tag. */
  readonly sharePageImageHost: string;
  /** A public gateway serving IPFS content at "/ipfs/" + content id. */
  readonly ipfsGatewayHost: string;
}

export const defaultPictureLinkHosts: PictureLinkHosts = {
  gifMediaHost: 'media.giphy.com',
  gifPageHost: 'giphy.com',
  // No short-link picture host is chosen yet; the reserved name never resolves until a deployment sets one.
  shortLinkImageHost: 'pic-short-link.invalid',
  sharePageImageHost: 'imgur.com',
  ipfsGatewayHost: 'ipfs.io',
};

/** The host name as a literal piece of a regular expression. */
export function hostPattern(host: string): string {
  return host.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
