import { createContext, useContext } from 'react';
import type { ImageCodecModelRecord } from '../../models/image_codec_support';
import type { TranslationModelRecord } from '../../models/translation_model_record';
import type { AppSettingsService } from '../../services/settings/app_settings_service';
import type { Listenable } from '../../utils/change_notifier';
import { StateError } from '../../utils/errors';
import type { ConnectionStateView } from './connector_view';

// What the app settings screen reads of the services the app root creates; each service satisfies its part
// structurally and is handed over as it is.

/** The one step of the notification service the master switch takes: asking for the permission. */
export interface NotificationPermissionRequester {
  /** True when notifications may be posted. */
  requestPermissions(): Promise<boolean>;
}

/** The connector's values that the battery chemistry card follows. */
export interface BatteryDeviceView extends ConnectionStateView {
  /** The key the connected radio's battery settings are stored under; undefined without one. */
  readonly batteryDeviceKey: string | undefined;
  readonly deviceDisplayName: string;
}

/** A downloadable image codec model. */
export interface ImageCodecModelPresetView {
  readonly id: string;
  readonly name: string;
  readonly totalSizeBytes: number;
}

/** The image codec service as the image messages card drives it. */
export interface ImageCodecServiceView extends Listenable {
  readonly isDownloading: boolean;
  readonly isBusy: boolean;
  readonly lastError: string | undefined;
  readonly backendFailed: boolean;
  /** 0..1 while a download with a known total runs. */
  readonly downloadProgress: number | undefined;
  setEnabled(value: boolean): Promise<void>;
  /** Rejects with an error named "ImageCodecDownloadCancelled" when `cancelDownload` stopped it. */
  downloadPresetModel(preset: ImageCodecModelPresetView): Promise<unknown>;
  cancelDownload(): void;
  removeModel(record: ImageCodecModelRecord): Promise<void>;
}

/** The translation service as the translation settings section reads and drives it. */
export interface TranslationSectionService extends Listenable {
  /** Model work is queued or running. */
  readonly isBusy: boolean;
  readonly isDownloading: boolean;
  readonly lastError: string | undefined;
  readonly downloadProgress: number | undefined;
  readonly downloadedBytes: number;
  readonly downloadTotalBytes: number | undefined;
  /** The file being downloaded, or "Merging chunks..." while the parts of a parallel download are joined. */
  readonly downloadLabel: string | undefined;
  /** Rejects with an error named "TranslationDownloadCancelled" when `cancelDownload` stopped it. */
  downloadModel(url: string, options?: { fileName?: string; id?: string }): Promise<TranslationModelRecord>;
  cancelDownload(): void;
  removeModel(record: TranslationModelRecord): Promise<void>;
}

export interface AppSettingsScreenServices {
  readonly appSettingsService: AppSettingsService;
  readonly notificationService: NotificationPermissionRequester;
  readonly connector: BatteryDeviceView;
  /** Without one the image model block is empty and the codec's own flag is not written. */
  readonly imageCodec?: {
    readonly service: ImageCodecServiceView;
    readonly presets: readonly ImageCodecModelPresetView[];
  };
  /** Without one the translation section shows its settings with every model operation unavailable. */
  readonly translationService?: TranslationSectionService;
}

export const AppSettingsServicesContext = createContext<AppSettingsScreenServices | undefined>(undefined);

/** The services of the app settings screen, which the app root provides. */
export function useAppSettingsServices(): AppSettingsScreenServices {
  const services = useContext(AppSettingsServicesContext);
  if (services === undefined) {
    throw new StateError('useAppSettingsServices was called outside an AppSettingsServicesContext.');
  }
  return services;
}
