import { imageStreamId, ReceivedImageEntry, ReceivedImageState } from '../../models/received_image_entry';
import { ChangeNotifier } from '../../utils/change_notifier';
import type { ImageCodecAvailability } from './image_codec_service';
import type { ImageChunkOutcome, ImageReassemblyFailure } from './image_reassembler';

/** Where received pictures are kept: the folder "received_images" of the app's own storage. */
export interface ReceivedImageBlobStore {
  readonly folder: string;
}

export function createReceivedImageBlobStore(): ReceivedImageBlobStore {
  return { folder: 'received_images' };
}

/** What the store needs of the codec to decode a received picture. */
export interface ReceivedImageDecoder {
  readonly availability: ImageCodecAvailability;
  readonly isBusy: boolean;
  decodeBitstream(bitstream: Uint8Array, ratePoint: number, resolution: number): Promise<unknown>;
  cancelCodecJob(): void;
}

/**
 * The pictures received in channels and sent from them. Constructed at start-up over its blob store, the decoder
 * and the automatic-processing flag. Until the image transfer subsystem brings the files, the decode queue and
 * retention, it keeps the pictures sent in this session in memory, and receives none.
 */
export class ReceivedImageStore extends ChangeNotifier {
  private _foreground = true;
  private readonly _entries = new Map<string, ReceivedImageEntry>();

  constructor(
    readonly blobStore: ReceivedImageBlobStore,
    readonly decoder: ReceivedImageDecoder,
    /** Start-up rewrites it from the setting `image_process_automatically` on every settings change. */
    public processAutomatically: boolean,
  ) {
    super();
  }

  get isForeground(): boolean {
    return this._foreground;
  }

  /** Reads the stored entries; there are none yet. */
  async load(): Promise<void> {}

  /** True resumes decoding, false stops a running decode. */
  setForeground(foreground: boolean): void {
    if (foreground === this._foreground) return;
    this._foreground = foreground;
    if (!foreground) this.decoder.cancelCodecJob();
    this.notifyListeners();
  }

  async handleMemoryPressure(): Promise<void> {
    this.decoder.cancelCodecJob();
  }

  notifyDecoderChanged(): void {}

  async handleFailure(_failure: ImageReassemblyFailure): Promise<void> {}

  async handleOutcome(
    _outcome: ImageChunkOutcome,
    _channelId: string | undefined,
    _slot: number,
  ): Promise<void> {}

  forgetChannelSlot(_slot: number): void {}

  async stampLegacyChannelIds(_slotChannelIds: ReadonlyMap<number, string>): Promise<void> {}

  /** The channel's pictures, newest first; none without a channel id. */
  entriesForChannel(channelId: string | undefined): ReceivedImageEntry[] {
    if (channelId === undefined) return [];
    return [...this._entries.values()]
      .filter((entry) => entry.channelId === channelId)
      .sort((a, b) => b.firstSeen.getTime() - a.firstSeen.getTime());
  }

  entry(streamId: string): ReceivedImageEntry | undefined {
    return this._entries.get(streamId);
  }

  /** A picture the phone has just sent, decoded from the start: its preview PNG is what it shows. */
  async registerOutgoing(args: {
    readonly aspectCode: number;
    readonly channelId: string | undefined;
    readonly channelIndex: number;
    readonly chunkCount: number;
    readonly imgId: number;
    readonly pngBytes: Uint8Array;
    readonly senderPrefix: number;
  }): Promise<ReceivedImageEntry> {
    let firstSeen = Date.now();
    let streamId = imageStreamId(args.senderPrefix, args.imgId, firstSeen);
    // A picture of the same id in the same second: the time moves on by a second, at most 64 times.
    for (let tries = 0; this._entries.has(streamId) && tries < 64; tries++) {
      firstSeen += 1000;
      streamId = imageStreamId(args.senderPrefix, args.imgId, firstSeen);
    }
    const entry = new ReceivedImageEntry({
      streamId,
      senderPrefix: args.senderPrefix,
      imgId: args.imgId,
      channelIndex: args.channelIndex,
      channelId: args.channelId,
      firstSeen: new Date(firstSeen),
      state: ReceivedImageState.decoded,
      receivedChunks: args.chunkCount,
      totalChunks: args.chunkCount,
      aspectCode: args.aspectCode,
      isOutgoing: true,
      pngBytes: args.pngBytes,
    });
    this._entries.set(streamId, entry);
    this.notifyListeners();
    return entry;
  }

  /** The PNG of a decoded picture; none for any other. */
  async ensurePng(streamId: string): Promise<Uint8Array | undefined> {
    const entry = this._entries.get(streamId);
    return entry?.state === ReceivedImageState.decoded ? entry.pngBytes : undefined;
  }

  async deleteImage(streamId: string): Promise<void> {
    if (this._entries.delete(streamId)) this.notifyListeners();
  }

  /** Deletes every picture of the channel; gives their ids. */
  async deleteImagesForChannelId(channelId: string): Promise<string[]> {
    const ids = this.entriesForChannel(channelId).map((entry) => entry.streamId);
    for (const id of ids) this._entries.delete(id);
    if (ids.length > 0) this.notifyListeners();
    return ids;
  }
}
