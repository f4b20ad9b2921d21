import type { ImagePicker, PickedImage } from '../image_picker';

/** Hands out the pictures (or failures) queued by a test, one per pick; cancels when none is queued. */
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
}
