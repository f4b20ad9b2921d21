/** A decoded picture ready to show; `release` frees what holds it once no view needs it. */
export interface LoadedPicture {
  /** An address an image element can show. */
  readonly src: string;
  readonly width: number;
  readonly height: number;
  release(): void;
}

export interface PictureLoadOptions {
  readonly signal?: AbortSignal;
  readonly onProgress?: (loadedBytes: number) => void;
}

/** Loads pictures from the network through a disk cache. */
export interface PictureLoader {
  /**
   * Resolves once the picture is loaded and decoded; rejects when it cannot be, or when the signal aborts.
   * `onProgress` is told the bytes read so far while the picture comes from the network.
   */
  load(url: string, options?: PictureLoadOptions): Promise<LoadedPicture>;
}
