/** A rectangle in window coordinates that a share sheet may point at. */
export interface ShareAnchor {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** One file handed to another app; it lives only in memory. */
export interface SharedFile {
  readonly name: string;
  readonly mimeType: string;
  readonly text: string;
}

export type FileShareOutcome = 'completed' | 'dismissed' | 'unavailable';

/** The share sheet for files, or whatever the platform has in its place. */
export interface FileShare {
  /** Rejects when sharing failed; a sheet the user closed is `dismissed`. */
  shareFile(
    file: SharedFile,
    options?: { text?: string; subject?: string; anchor?: ShareAnchor },
  ): Promise<FileShareOutcome>;
}
