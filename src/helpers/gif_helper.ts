import { defaultPictureLinkHosts, hostPattern } from './picture_link_hosts';

const referencePattern = /^g:([A-Za-z0-9_-]+)$/;
const mediaLinkPattern = new RegExp(
  `^(?:https?://)?${hostPattern(defaultPictureLinkHosts.gifMediaHost)}/media/([A-Za-z0-9_-]+)/giphy\\.gif$`,
);
// The slug runs up to the last "-"; the id after it has no "-".
const pageLinkPattern = new RegExp(
  `^(?:https?://)?${hostPattern(defaultPictureLinkHosts.gifPageHost)}/gifs/(?:[^/?]*-)?([A-Za-z0-9_]+)/?$`,
);

/** GIFs travel as "g:" + the GIF service's id; links to the service's pages and media name the same id. */
export const GifHelper = {
  encodeGif(id: string): string {
    return `g:${id}`;
  },

  parseGif(text: string): string | undefined {
    const trimmed = text.trim();
    for (const pattern of [referencePattern, mediaLinkPattern, pageLinkPattern]) {
      const match = pattern.exec(trimmed);
      if (match) return match[1];
    }
    return undefined;
  },
} as const;
