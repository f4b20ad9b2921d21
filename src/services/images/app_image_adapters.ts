// The three small adapters that bind the image pipeline to the app settings and to the connector.
import {
  ImageCodecCancelled,
  type ImageCodecPreferences,
  type OvixRatePoint,
} from '../../models/image_codec_support';
import { appLogger } from '../../utils/app_logger';
import type { AppSettingsService } from '../settings/app_settings_service';
import type {
  ImageCodecAvailability,
  ImageCodecService,
  ImageCodecSettingsStore,
} from './image_codec_service';
import { type ImageChunkOutcome, ImageReassembler } from './image_reassembler';
import type { ReceivedImageDecodeResult } from './received_image_decode_queue';
import type { ReceivedImageDecoder, ReceivedImageStore } from './received_image_store';

/**
 * The received-image store's decoder: the codec service's members, but a failed decode is raised with the
 * codec's own text, so that the picture shows why it failed, and one the app stopped as `ImageCodecCancelled`.
 */
export class ImageCodecServiceDecoder implements ReceivedImageDecoder {
  constructor(private readonly _codec: ImageCodecService) {}

  get availability(): ImageCodecAvailability {
    return this._codec.availability;
  }

  get isBusy(): boolean {
    return this._codec.isBusy;
  }

  async decodeBitstream(
    bitstream: Uint8Array,
    ratePoint: OvixRatePoint,
    resolution: number,
  ): Promise<ReceivedImageDecodeResult | undefined> {
    const result = await this._codec.decodeBitstream(bitstream, ratePoint, resolution);
    if (result?.cancelled === true) throw new ImageCodecCancelled({ gaveWay: result.gaveWay });
    const reason = this._codec.lastError;
    if (result?.status === 'failed' && reason !== undefined) throw new Error(reason);
    return result;
  }

  cancelCodecJob(): void {
    this._codec.cancelCodecJob();
  }
}

/** The codec's preferences live in the app settings document. */
export class AppSettingsImageCodecStore implements ImageCodecSettingsStore {
  constructor(private readonly _settings: AppSettingsService) {}

  get preferences(): ImageCodecPreferences {
    return this._settings.settings.imageCodec;
  }

  /** The settings are loaded with the app's; nothing more to read. */
  async load(): Promise<void> {}

  save(preferences: ImageCodecPreferences): Promise<void> {
    return this._settings.setImageCodecPreferences(preferences);
  }
}

const logStoreFailure = (error: unknown) =>
  appLogger.warn(`Received picture update failed: ${error}`, { tag: 'ImageCodec' });

/** The reassembler whose outcomes and failures go to the received-image store, without waiting for it. */
export class ImageStreamReassembler extends ImageReassembler {
  constructor(
    private readonly _store: ReceivedImageStore,
    private readonly _channelIdForSlot: (slot: number) => string | undefined,
  ) {
    super((failure) => {
      _store.handleFailure(failure).catch(logStoreFailure);
    });
  }

  override addChunk(chunk: Uint8Array, slot: number): ImageChunkOutcome {
    const outcome = super.addChunk(chunk, slot);
    this._store.handleOutcome(outcome, this._channelIdForSlot(slot), slot).catch(logStoreFailure);
    return outcome;
  }
}
