/*
 * Lets the user pick a picture and redraws it within given limits as a PNG; it also measures
 * encoded pictures and makes square ones. A pick runs from the input's events into readPicture,
 * which checks the file, decodes it once for its size and again at the target size. Decoded
 * bitmaps are closed explicitly, because their pixels would otherwise stay in memory until garbage
 * collection.
 */
import { imageHeaderSize } from '../../utils/image_header_size';
import type { ImagePicker, PickedImage } from '../image_picker';

// Far beyond any camera picture, yet no file that would take the page's memory to read whole.
const maxFileBytes = 64 * 1024 * 1024;

/** The browser's file input; the picture is drawn again at most the size asked for, as a PNG. */
export class WebImagePicker implements ImagePicker {
  /**
   * Resolves with undefined when the user cancels or no file comes; a file that cannot be read
   * rejects.
   */
  pickImage(options: {
    readonly maxWidth: number;
    readonly maxHeight: number;
  }): Promise<PickedImage | undefined> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.addEventListener('cancel', () => resolve(undefined), { once: true });
      input.addEventListener(
        'change',
        () => {
          const file = input.files?.[0];
          if (file === undefined) return resolve(undefined);
          readPicture(file, options).then(resolve, reject);
        },
        { once: true },
      );
      input.click();
    });
  }

  async pixelSize(bytes: Uint8Array): Promise<{ readonly width: number; readonly height: number }> {
    // The header tells the size of the usual kinds without decoding every pixel.
    const header = imageHeaderSize(bytes);
    if (header !== undefined) return header;
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
    try {
      return { width: bitmap.width, height: bitmap.height };
    } finally {
      bitmap.close();
    }
  }

  /**
   * The whole picture is drawn over the full square, so one of 400 by 200 with side 100 is
   * squeezed in width to 100 by 100.
   */
  async squarePng(bytes: Uint8Array, side: number): Promise<Uint8Array> {
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
    try {
      const canvas = new OffscreenCanvas(side, side);
      const context = canvas.getContext('2d');
      if (context === null) throw new Error('no 2D canvas');
      context.imageSmoothingQuality = 'medium';
      context.drawImage(bitmap, 0, 0, side, side);
      const blob = await canvas.convertToBlob({ type: 'image/png' });
      return new Uint8Array(await blob.arrayBuffer());
    } finally {
      bitmap.close();
    }
  }
}

async function readPicture(
  file: File,
  options: { readonly maxWidth: number; readonly maxHeight: number },
): Promise<PickedImage> {
  if (!file.type.startsWith('image/')) throw new Error(`not a picture: ${file.type || 'unknown type'}`);
  // Checked before decoding, which is what takes the memory.
  if (file.size > maxFileBytes) throw new Error(`picture too large: ${file.size} bytes`);
  const probe = await createImageBitmap(file);
  // 4000 by 3000 within 1000 by 1000 gives min(1, 0.25, 0.33) = 0.25, so 1000 by 750. The 1 keeps
  // small pictures from being enlarged.
  const scale = Math.min(1, options.maxWidth / probe.width, options.maxHeight / probe.height);
  // At least one pixel: a height of 1 scaled by 0.2 would round to 0, which cannot be decoded or
  // drawn.
  const width = Math.max(1, Math.round(probe.width * scale));
  const height = Math.max(1, Math.round(probe.height * scale));
  // Closed first, so the full-size pixels are not held during the second decode.
  probe.close();
  const bitmap = await createImageBitmap(file, {
    resizeWidth: width,
    resizeHeight: height,
    resizeQuality: 'high',
  });
  try {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('no 2D canvas');
    context.drawImage(bitmap, 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    return { bytes: new Uint8Array(await blob.arrayBuffer()), width, height };
  } finally {
    bitmap.close();
  }
}
