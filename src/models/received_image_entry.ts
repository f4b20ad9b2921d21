/** Where a picture of a channel stands, from its first chunk to its decoded PNG; stored by name. */
export type ReceivedImageState =
  | 'receiving'
  | 'reassembled'
  | 'decoding'
  | 'decoded'
  | 'failedIncomplete'
  | 'failedCorrupt'
  | 'decoderUnavailable'
  | 'evicted';

export const ReceivedImageState = {
  receiving: 'receiving',
  reassembled: 'reassembled',
  decoding: 'decoding',
  decoded: 'decoded',
  failedIncomplete: 'failedIncomplete',
  failedCorrupt: 'failedCorrupt',
  decoderUnavailable: 'decoderUnavailable',
  evicted: 'evicted',
} as const;

export interface ReceivedImageEntryFields {
  readonly streamId: string;
  readonly senderPrefix: number;
  readonly imgId: number;
  readonly channelIndex: number;
  readonly channelId?: string;
  readonly firstSeen: Date;
  readonly state: ReceivedImageState;
  readonly receivedChunks: number;
  readonly totalChunks: number;
  readonly aspectCode: number;
  readonly recoveredWithParity?: boolean;
  readonly isOutgoing?: boolean;
  readonly bitstreamByteCount?: number;
  readonly decodeMs?: number;
  readonly pngBytes?: Uint8Array;
}

/** One picture received or sent over a channel. */
export class ReceivedImageEntry {
  readonly streamId: string;
  readonly senderPrefix: number;
  readonly imgId: number;
  readonly channelIndex: number;
  readonly channelId: string | undefined;
  readonly firstSeen: Date;
  readonly state: ReceivedImageState;
  readonly receivedChunks: number;
  readonly totalChunks: number;
  readonly aspectCode: number;
  readonly recoveredWithParity: boolean;
  readonly isOutgoing: boolean;
  readonly bitstreamByteCount: number;
  readonly decodeMs: number | undefined;
  readonly pngBytes: Uint8Array | undefined;

  constructor(fields: ReceivedImageEntryFields) {
    this.streamId = fields.streamId;
    this.senderPrefix = fields.senderPrefix;
    this.imgId = fields.imgId;
    this.channelIndex = fields.channelIndex;
    this.channelId = fields.channelId;
    this.firstSeen = fields.firstSeen;
    this.state = fields.state;
    this.receivedChunks = fields.receivedChunks;
    this.totalChunks = fields.totalChunks;
    this.aspectCode = fields.aspectCode;
    this.recoveredWithParity = fields.recoveredWithParity ?? false;
    this.isOutgoing = fields.isOutgoing ?? false;
    this.bitstreamByteCount = fields.bitstreamByteCount ?? 0;
    this.decodeMs = fields.decodeMs;
    this.pngBytes = fields.pngBytes;
  }
}

/** 4 hex digits of the sender prefix, 2 of the image id and 8 of the first-seen time in seconds. */
export function imageStreamId(senderPrefix: number, imgId: number, firstSeenMs: number): string {
  const seconds = Math.trunc(firstSeenMs / 1000) % 2 ** 32;
  return (
    (senderPrefix & 0xffff).toString(16).padStart(4, '0') +
    (imgId & 0xff).toString(16).padStart(2, '0') +
    seconds.toString(16).padStart(8, '0')
  );
}
