export interface ShareContent {
  readonly text?: string;
  readonly title?: string;
  readonly files?: readonly File[];
}

/** Where the share sheet is anchored, in page coordinates. */
export interface ShareOrigin {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export type ShareOutcome = 'shared' | 'dismissed' | 'unavailable';

/** The system share sheet. */
export interface Share {
  share(content: ShareContent, origin?: ShareOrigin): Promise<ShareOutcome>;
}
