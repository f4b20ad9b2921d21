import type { FileShare, FileShareOutcome, SharedFile } from '../file_share';

// A revoked link can no longer be downloaded; the download has begun by then.
const REVOKE_AFTER_MS = 60_000;

/**
 * Web Share with the file where the browser allows files (it must be called within the tap that asked for it),
 * otherwise a download of the file. A download counts as shared.
 */
export class WebFileShare implements FileShare {
  async shareFile(
    file: SharedFile,
    options: { text?: string; subject?: string } = {},
  ): Promise<FileShareOutcome> {
    const shared = new File([file.text], file.name, { type: file.mimeType });
    const navigator = globalThis.navigator;
    if (typeof navigator?.canShare === 'function' && navigator.canShare({ files: [shared] })) {
      try {
        await navigator.share({ files: [shared], text: options.text, title: options.subject });
        return 'completed';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
        throw error;
      }
    }
    if (typeof document === 'undefined') return 'unavailable';
    const url = URL.createObjectURL(shared);
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.style.display = 'none';
    document.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
    return 'completed';
  }
}
