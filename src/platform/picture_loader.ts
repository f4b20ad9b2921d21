/** A decoded picture ready to show; `release` frees what holds it once no view needs it. */
export interface LoadedPicture {
  /** An address an image element can show. */
  readonly src: string;
  readonly width: number;
  readonly height: number;
  release(): void;
}

/** Loads pictures from the network through a disk cache. */
export interface PictureLoader {
  /** Resolves once the picture is loaded and decoded; rejects when it cannot be, or when the signal aborts. */
  load(url: string, options?: { signal?: AbortSignal }): Promise<LoadedPicture>;
}
