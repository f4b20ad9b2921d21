import { SharedLoad } from '../../utils/shared_load';
import type { ImagePicker, PickedImage } from '../image_picker';

/**
 * The browser's picture picker, its code fetched on first use: no screen before the chats needs it. The file
 * chooser opens once the code is here, well within the time the browser lets a tap open one; from then on in the
 * tap's own task.
 */
export class DeferredImagePicker implements ImagePicker {
  /** A failed fetch is forgotten, so that the next use fetches again. */
  private readonly _picker = new SharedLoad<ImagePicker>(async () => {
    const { WebImagePicker } = await import('./web_image_picker');
    return new WebImagePicker();
  });

  pickImage(options: {
    readonly maxWidth: number;
    readonly maxHeight: number;
  }): Promise<PickedImage | undefined> {
    const picker = this._picker.value;
    if (picker !== undefined) return picker.pickImage(options);
    return this._picker.load().then((loaded) => loaded.pickImage(options));
  }

  async pixelSize(bytes: Uint8Array): Promise<{ readonly width: number; readonly height: number }> {
    return (await this._picker.load()).pixelSize(bytes);
  }

  async squarePng(bytes: Uint8Array, side: number): Promise<Uint8Array> {
    return (await this._picker.load()).squarePng(bytes, side);
  }
}
