import type { ImagePicker, PickedImage } from '../image_picker';

/**
 * Hands out the pictures (or failures) queued by a test, one per pick; cancels when none is queued. Pictures are
 * "decoded" by their first two bytes as width and height, and drawn as those bytes again.
 */
export class MemoryImagePicker implements ImagePicker {
  readonly queue: (PickedImage | Error)[] = [];
  readonly requests: { readonly maxWidth: number; readonly maxHeight: number }[] = [];

  async pickImage(options: {
    readonly maxWidth: number;
    readonly maxHeight: number;
  }): Promise<PickedImage | undefined> {
    this.requests.push(options);
    const next = this.queue.shift();
    if (next instanceof Error) throw next;
    return next;
  }

  async pixelSize(bytes: Uint8Array): Promise<{ readonly width: number; readonly height: number }> {
    if (bytes.length < 2) throw new Error('not a picture');
    return { width: bytes[0], height: bytes[1] };
  }

  async squarePng(bytes: Uint8Array, _side: number): Promise<Uint8Array> {
    return bytes.slice();
  }
}
