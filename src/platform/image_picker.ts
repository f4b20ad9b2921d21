/** A picture the user picked, as file bytes, scaled down to fit the size asked for. */
export interface PickedImage {
  readonly bytes: Uint8Array;
  readonly width: number;
  readonly height: number;
}

/** Lets the user pick one picture from the device's files or gallery, and draws picked pictures anew. */
export interface ImagePicker {
  /**
   * Undefined when the user cancelled; rejects when the file is not a picture, too large to read, or cannot be
   * decoded.
   */
  pickImage(options: {
    readonly maxWidth: number;
    readonly maxHeight: number;
  }): Promise<PickedImage | undefined>;

  /** The picture's first frame in pixels; rejects when it cannot be decoded. */
  pixelSize(bytes: Uint8Array): Promise<{ readonly width: number; readonly height: number }>;
  /** The whole picture stretched into a square of `side` pixels, as a PNG; rejects when it cannot be drawn. */
  squarePng(bytes: Uint8Array, side: number): Promise<Uint8Array>;
}
