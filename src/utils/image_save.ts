// Hands a decoded picture to the share sheet as a PNG file, or downloads it where the browser shares no files.
import { debugPrint } from './debug_print';

/** What the share needs of the device: its share sheet and, where that takes no files, a download. */
export interface PictureSaveTarget {
  readonly share?: {
    share(
      content: { readonly files?: readonly File[]; readonly text?: string },
      origin?: {
        readonly left: number;
        readonly top: number;
        readonly width: number;
        readonly height: number;
      },
    ): Promise<'shared' | 'dismissed' | 'unavailable'>;
  };
  readonly download?: { download(file: File): void };
}

/** The file name of a picture: marked as reconstructed when it came from someone else. */
export function imagePngFileName(picture: {
  readonly streamId: string;
  readonly isOutgoing: boolean;
}): string {
  return picture.isOutgoing
    ? `pelorin-${picture.streamId}.png`
    : `pelorin-ai-reconstructed-${picture.streamId}.png`;
}

/**
 * Shares the PNG under its picture's file name, with `caption` for a picture from someone else; true when it was
 * handed over (shared, dismissed or downloaded), false when neither sharing nor a download is available or it
 * failed.
 */
export async function saveImagePng(
  png: Uint8Array,
  picture: { readonly streamId: string; readonly isOutgoing: boolean },
  origin: Parameters<NonNullable<PictureSaveTarget['share']>['share']>[1],
  caption: string | undefined,
  target: PictureSaveTarget,
): Promise<boolean> {
  try {
    const file = new File([png as BlobPart], imagePngFileName(picture), { type: 'image/png' });
    const text = picture.isOutgoing ? undefined : caption;
    const outcome = (await target.share?.share({ files: [file], text }, origin)) ?? 'unavailable';
    if (outcome !== 'unavailable') return true;
    if (target.download === undefined) return false;
    target.download.download(file);
    return true;
  } catch (error) {
    debugPrint(`image save failed: ${error}`);
    return false;
  }
}
