import { createContext, useContext } from 'react';
import type { PelorinConnector } from '../../connector/pelorin_connector';
import type { RepeaterRouteRestores } from '../../connector/regions/repeater_route_restores';
import type { MessageRetryService } from '../../services/delivery/message_retry_service';
import type { TimeoutPredictionService } from '../../services/delivery/timeout_prediction_service';
import type { ImageStreamReassembler } from '../../services/images/app_image_adapters';
import type { ImageCodecService } from '../../services/images/image_codec_service';
import type { ReceivedImageStore } from '../../services/images/received_image_store';
import type { AppDebugLogService } from '../../services/logs/app_debug_log_service';
import type { BleDebugLogService } from '../../services/logs/ble_debug_log_service';
import type { MapTileCacheService } from '../../services/maps/map_tile_cache_service';
import type { NetworkMapUploadService } from '../../services/maps/network_map_upload_service';
import type { BackgroundService } from '../../services/notifications/background_service';
import type { NotificationService } from '../../services/notifications/notification_service';
import type { PathHistoryService } from '../../services/paths/path_history_service';
import type { AppSettingsService } from '../../services/settings/app_settings_service';
import type { ChatTextScaleService } from '../../services/settings/chat_text_scale_service';
import type { StorageService } from '../../services/settings/storage_service';
import type { UiViewStateService } from '../../services/settings/ui_view_state_service';
import type { TranslationService } from '../../services/translation/translation_service';
import type { BroadcastStream } from '../../utils/broadcast_stream';
import { StateError } from '../../utils/errors';
import type { StorageRoom } from '../../utils/storage_room';
import type { ImageCodecModelPresetView } from './app_settings_services_context';

/** The long-lived services, created once and never replaced. */
export interface AppServices {
  readonly connector: PelorinConnector;
  readonly messageRetryService: MessageRetryService;
  readonly pathHistoryService: PathHistoryService;
  readonly storageService: StorageService;
  readonly appSettingsService: AppSettingsService;
  readonly bleDebugLogService: BleDebugLogService;
  readonly appDebugLogService: AppDebugLogService;
  readonly mapTileCacheService: MapTileCacheService;
  readonly chatTextScaleService: ChatTextScaleService;
  readonly translationService: TranslationService;
  readonly uiViewStateService: UiViewStateService;
  readonly timeoutPredictionService: TimeoutPredictionService;
  readonly imageCodecService: ImageCodecService;
  readonly receivedImageStore: ReceivedImageStore;
  readonly imageStreamReassembler: ImageStreamReassembler;
  /**
   * Whether the picture, translation and tile services and the pages' view state are built: with the link hub,
   * where start-up leaves that to later; their getters throw before.
   */
  readonly pageServicesLoaded: boolean;
  /** The codec models the settings offer to download; there with the page services. */
  readonly imageCodecPresets: readonly ImageCodecModelPresetView[];
  readonly networkMapUploadService: NetworkMapUploadService;
  /** Repeater routes the region fetch still has to put back. */
  readonly repeaterRouteRestores: RepeaterRouteRestores;
  /** The process-wide notification service, installed by start-up: with the link hub, where it leaves that to later. */
  readonly notificationService: NotificationService;
  /** Payloads of conversations the user asked to see from a notification, once there is a notification service. */
  readonly notificationOpenRequests: Pick<BroadcastStream<string>, 'subscribe'>;
  /** The language of the notifications' texts: kept for a notification service built later. */
  setNotificationLocale(code: string): void;
  readonly backgroundService: BackgroundService;
  /** The secure store could not be opened at start-up: this run goes on without the secrets kept there. */
  readonly secureStoreUnavailable?: boolean;
  /** Whether a write was refused for want of room this run; the app root tells the user once. */
  readonly storageRoom?: StorageRoom;
}

/** The services that start-up created, which the app root hands to every screen. */
export type SharedAppServices = Omit<
  AppServices,
  | 'imageStreamReassembler'
  | 'pageServicesLoaded'
  | 'imageCodecPresets'
  | 'notificationService'
  | 'notificationOpenRequests'
  | 'setNotificationLocale'
  | 'backgroundService'
  | 'secureStoreUnavailable'
  | 'storageRoom'
>;

export const AppServicesContext = createContext<SharedAppServices | undefined>(undefined);

export function useAppServices(): SharedAppServices {
  const services = useContext(AppServicesContext);
  if (services === undefined)
    throw new StateError('useAppServices was called outside an AppServicesContext.');
  return services;
}
