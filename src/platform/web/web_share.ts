import type { Share, ShareContent, ShareOutcome } from '../share';

/** The Web Share API; unavailable where the browser lacks it or cannot share the given files. */
export class WebShare implements Share {
  async share(content: ShareContent): Promise<ShareOutcome> {
    const navigator = globalThis.navigator;
    const data: ShareData = {
      text: content.text,
      title: content.title,
      files: content.files && [...content.files],
    };
    if (typeof navigator?.share !== 'function') return 'unavailable';
    // Browsers that share files can say which ones; one that cannot say shares no files.
    const canShare =
      typeof navigator.canShare === 'function' ? navigator.canShare(data) : !data.files?.length;
    if (!canShare) return 'unavailable';
    try {
      await navigator.share(data);
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
      throw error;
    }
  }
}
