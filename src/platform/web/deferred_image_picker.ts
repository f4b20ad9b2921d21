import type { ImagePicker, PickedImage } from '../image_picker';

/**
 * The browser's picture picker, its code fetched on first use: no screen before the chats needs it. The file
 * chooser opens once the code is here, well within the time the browser lets a tap open one; from then on in the
 * tap's own task.
 */
export class DeferredImagePicker implements ImagePicker {
  private _picker: ImagePicker | undefined;
  private _loading: Promise<ImagePicker> | undefined;

  pickImage(options: {
    readonly maxWidth: number;
    readonly maxHeight: number;
  }): Promise<PickedImage | undefined> {
    if (this._picker !== undefined) return this._picker.pickImage(options);
    return this._load().then((picker) => picker.pickImage(options));
  }

  async pixelSize(bytes: Uint8Array): Promise<{ readonly width: number; readonly height: number }> {
    return (await this._load()).pixelSize(bytes);
  }

  async squarePng(bytes: Uint8Array, side: number): Promise<Uint8Array> {
    return (await this._load()).squarePng(bytes, side);
  }

  /** A failed fetch is forgotten, so that the next use fetches again. */
  private _load(): Promise<ImagePicker> {
    this._loading ??= import('./web_image_picker').then(
      ({ WebImagePicker }) => {
        this._picker = new WebImagePicker();
        return this._picker;
      },
      (error: unknown) => {
        this._loading = undefined;
        throw error;
      },
    );
    return this._loading;
  }
}
