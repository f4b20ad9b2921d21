import type { ImageCodecPreferences } from '../../models/image_codec_support';
import { ChangeNotifier } from '../../utils/change_notifier';
import type { AppSettingsService } from '../settings/app_settings_service';

export type ImageCodecAvailability = 'disabled' | 'downloading' | 'ready' | 'unavailable';

/** Where the codec keeps its preferences: the app settings document. */
export interface ImageCodecSettingsStore {
  readonly preferences: ImageCodecPreferences;
  load(): Promise<void>;
  save(preferences: ImageCodecPreferences): Promise<void>;
}

/**
 * The learned image codec. Constructed at start-up without input or output; the model bundle, its worker and
 * decoding come with the image transfer subsystem, so until then the codec is never ready.
 */
export class ImageCodecService extends ChangeNotifier {
  readonly isDownloading = false;
  readonly isBusy = false;

  constructor(
    readonly appSettings: AppSettingsService,
    readonly settingsStore: ImageCodecSettingsStore,
  ) {
    super();
  }

  get availability(): ImageCodecAvailability {
    return this.settingsStore.preferences.enabled ? 'unavailable' : 'disabled';
  }

  /** Rescans the model directory; this build keeps no model files yet. */
  async refreshDownloadedModels(): Promise<void> {}

  /** No codec runs yet, so there is nothing to decode. */
  async decodeBitstream(_bitstream: Uint8Array, _ratePoint: number, _resolution: number): Promise<undefined> {
    return undefined;
  }

  cancelCodecJob(): void {}

  async releaseModel(): Promise<void> {}

  /** Releases the decoder and its worker. */
  async handleMemoryPressure(): Promise<void> {
    await this.releaseModel();
  }
}
