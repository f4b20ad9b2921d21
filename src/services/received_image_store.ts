import { ChangeNotifier } from '../utils/change_notifier';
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
 * The pictures received in channels. Constructed at start-up over its blob store, the decoder and the
 * automatic-processing flag; the stored entries, the decode queue and retention come with the image transfer
 * subsystem, so until then the store holds no picture.
 */
export class ReceivedImageStore extends ChangeNotifier {
  private _foreground = true;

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

  async deleteImagesForChannelId(_channelId: string): Promise<void> {}
}
