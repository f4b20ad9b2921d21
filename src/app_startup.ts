// Start-up: the platform chosen once, every long-lived service created once in a fixed order without input or
// output, then the loads, one after the other, that the first screen needs.

import type { DeliveryServices } from './app_delivery_services';
import { createOnDemandConnector } from './connector/on_demand_connector';
import { RepeaterRouteRestores } from './connector/regions/repeater_route_restores';
import type { MessageUrlImageHelper } from './helpers/message_url_image_helper';
import { resolveAppLanguage } from './l10n/language_choice';
import type { BleClient } from './platform/ble';
import type { DocumentsDirectory } from './platform/documents_directory';
import type { FrameTickerProvider } from './platform/frame_ticker';
import type { HttpClient } from './platform/http_client';
import type { LocalNotifications } from './platform/local_notifications';
import { MemoryDocumentsDirectory } from './platform/memory/memory_documents_directory';
import { MemoryHttpClient } from './platform/memory/memory_http_client';
import type { TcpClient } from './platform/tcp_socket';
import type { UsbSerialBridge } from './platform/usb_serial';
import type { ScreenWakeLock } from './platform/wake_lock';
import { endReviewModeSession } from './review_mode/review_mode_storage';
import { HeavyModelArbiter } from './services/heavy_models/heavy_model_arbiter';
import {
  AppSettingsImageCodecStore,
  ImageCodecServiceDecoder,
  ImageStreamReassembler,
} from './services/images/app_image_adapters';
import { ImageChunkTransport } from './services/images/image_chunk_transport';
import { ImageCodecService } from './services/images/image_codec_service';
import type { CodecWorkerLauncher } from './services/images/image_codec_worker_messages';
import { createReceivedImageBlobStore } from './services/images/received_image_blob_store';
import { ReceivedImageStore } from './services/images/received_image_store';
import { AppDebugLogService } from './services/logs/app_debug_log_service';
import { BleDebugLogService } from './services/logs/ble_debug_log_service';
import { MapTileCacheService, type TileCachePlatform } from './services/maps/map_tile_cache_service';
import { NetworkMapUploadService } from './services/maps/network_map_upload_service';
import { BackgroundService } from './services/notifications/background_service';
import { NotificationService } from './services/notifications/notification_service';
import { AppSettingsService } from './services/settings/app_settings_service';
import { ChatTextScaleService } from './services/settings/chat_text_scale_service';
import { UiViewStateService } from './services/settings/ui_view_state_service';
import { EldLanguageDetector } from './services/translation/language_detector';
import {
  type TranslationEngineFactory,
  unavailableTranslationEngine,
} from './services/translation/translation_engine';
import { TranslationService } from './services/translation/translation_service';
import { PrefsManager, type StorageBackends } from './storage/prefs_manager';
import { appLogger } from './utils/app_logger';
import { StateError } from './utils/errors';
import { deploymentTranslationModelDigests } from './utils/translation_deployment';
import type { AppServices } from './widgets/contexts/app_services_context';

/** The platform implementations the app runs on, chosen once by the caller. */
export interface StartupPlatform {
  readonly storage: StorageBackends;
  readonly ble: BleClient;
  readonly usbSerial: UsbSerialBridge;
  readonly tcp: TcpClient;
  readonly notifications: LocalNotifications;
  readonly wakeLock: ScreenWakeLock;
  /** The system's preferred locales, most preferred first. */
  readonly preferredLocales: () => readonly string[];
  /** Drives the frame log's batched notifications; none notifies at once. */
  readonly frameTickerProvider?: FrameTickerProvider;
  /** The HTTP client and stores of the map tiles. */
  readonly tileCache: TileCachePlatform;
  /** Where downloaded models live; without one the codec has no models. */
  readonly documents?: DocumentsDirectory;
  readonly http?: HttpClient;
  /** Starts the image codec's worker. */
  readonly launchCodecWorker?: CodecWorkerLauncher;
  /** Draws a picture file stretched into a square PNG. */
  readonly squarePng?: (bytes: Uint8Array, side: number) => Promise<Uint8Array>;
  /** Runs the translation models; without one no model loads. */
  readonly translationEngineFactory?: TranslationEngineFactory;
}

export interface StartupOptions {
  /** Told the name of each step as it begins. */
  onStep?: (step: string) => void;
  /** The app's verified picture loader, which also gives conversation notifications their picture. */
  urlImageHelper?: MessageUrlImageHelper;
  /**
   * Leaves the link hub and the delivery services with their store (steps 10 and 12, and the delivery
   * services' construction and initialization) to `connector.loadConcerns()`, called by the first link or once
   * the first screen is shown, so that the app root comes up before their code is fetched. Their services are
   * there once it settled.
   */
  linkHubLater?: boolean;
}

/** Runs start-up to the point where the app root can be shown; a failing step rejects with its error. */
export async function startApp(
  platform: StartupPlatform,
  options: StartupOptions = {},
): Promise<AppServices> {
  const step = options.onStep ?? (() => {});

  // 1. The web page has no system interface mode to ask for; debug lines are silent in production builds.
  step('1 platform');
  step('2 PrefsManager.initialize');
  await PrefsManager.initialize(platform.storage);

  step('3 construct services');
  const notificationService = new NotificationService({
    notifications: platform.notifications,
    imageHelper: options.urlImageHelper,
  });
  NotificationService.install(notificationService);
  const linkHubLater = options.linkHubLater === true;
  const connector = createOnDemandConnector(
    { ble: platform.ble, usbSerial: platform.usbSerial, tcp: platform.tcp, notificationService },
    async () => {
      if (linkHubLater) {
        delivery = (await import('./app_delivery_services')).createDeliveryServices();
        await initializeDelivery();
      }
      initializeLinkHub();
      if (linkHubLater) await loadLinkHubCaches();
    },
  );
  let delivery: DeliveryServices | undefined = linkHubLater
    ? undefined
    : (await import('./app_delivery_services')).createDeliveryServices();
  const deliveryServices = (): DeliveryServices => {
    if (delivery === undefined) throw new StateError('The delivery services are not loaded yet.');
    return delivery;
  };
  const appSettingsService = new AppSettingsService();
  const bleDebugLogService = new BleDebugLogService({ tickerProvider: platform.frameTickerProvider });
  const appDebugLogService = new AppDebugLogService();
  const backgroundService = new BackgroundService(platform.wakeLock, {
    preferredLocales: platform.preferredLocales,
  });
  const mapTileCacheService = new MapTileCacheService(appSettingsService, platform.tileCache);
  const chatTextScaleService = new ChatTextScaleService();
  const uiViewStateService = new UiViewStateService();
  // One heavy model in memory at a time: the codec's networks or the translation engine.
  const heavyModelArbiter = new HeavyModelArbiter();
  // Without a documents directory, HTTP or an engine no translation model can be had.
  const translationService = new TranslationService(appSettingsService, {
    documents: platform.documents ?? new MemoryDocumentsDirectory(),
    http: platform.http ?? new MemoryHttpClient(),
    engineFactory: platform.translationEngineFactory ?? unavailableTranslationEngine,
    detector: new EldLanguageDetector(),
    modelDigests: deploymentTranslationModelDigests(),
    arbiter: heavyModelArbiter,
  });

  step('4 AppSettingsService.loadSettings');
  await appSettingsService.loadSettings();
  step('4 endReviewModeSession');
  await endReviewModeSession(appSettingsService);

  step('5 image pipeline');
  const codecStore = new AppSettingsImageCodecStore(appSettingsService);
  const imageCodecService = new ImageCodecService(appSettingsService, codecStore, {
    documents: platform.documents,
    http: platform.http,
    launchWorker: platform.launchCodecWorker,
    squarePng: platform.squarePng,
    arbiter: heavyModelArbiter,
  });
  const receivedImageStore = new ReceivedImageStore(
    createReceivedImageBlobStore(platform.documents ?? new MemoryDocumentsDirectory()),
    new ImageCodecServiceDecoder(imageCodecService),
    appSettingsService.settings.imageProcessAutomatically,
  );
  appSettingsService.addListener(() => {
    receivedImageStore.imageProcessAutomatically = appSettingsService.settings.imageProcessAutomatically;
  });
  imageCodecService.addListener(() => receivedImageStore.notifyDecoderChanged());
  const imageStreamReassembler = new ImageStreamReassembler(receivedImageStore, (slot) =>
    connector.channelIdForSlot(slot),
  );
  const imageChunkTransport = new ImageChunkTransport(imageStreamReassembler);

  step('6 AppLogger.initialize');
  appLogger.initialize(appDebugLogService, appSettingsService.settings.appDebugLogEnabled);

  step('7 NotificationService.initialize');
  await notificationService.initialize();
  step('7 BackgroundService.initialize');
  await backgroundService.initialize();
  backgroundService.languageCodeProvider = () => appSettingsService.settings.languageOverride;

  // 8. A web page has no licence registry: the about dialog lists the elevation data's licence itself.
  step('9 ChatTextScaleService.initialize');
  await chatTextScaleService.initialize();
  step('9 TranslationService.refreshDownloadedModels');
  await translationService.refreshDownloadedModels();
  step('9 ImageCodecService.refreshDownloadedModels');
  await imageCodecService.refreshDownloadedModels();
  step('9 ReceivedImageStore.load');
  await receivedImageStore.load();
  step('9 UiViewStateService.initialize');
  await uiViewStateService.initialize();
  const initializeDelivery = async () => {
    step('9 TimeoutPredictionService.initialize');
    await deliveryServices().timeoutPredictionService.initialize();
  };
  if (!linkHubLater) await initializeDelivery();

  const initializeLinkHub = () => {
    step('10 PelorinConnector.initialize');
    connector.initialize({
      appDebugLog: appDebugLogService,
      appSettings: appSettingsService,
      backgroundService,
      frameLog: bleDebugLogService,
      imageCodecService,
      imageChunkTransport,
      onSelfImageSenderId: (senderId) => {
        imageStreamReassembler.ownSenderPrefix = senderId;
      },
      pathHistory: deliveryServices().pathHistoryService,
      receivedImageStore,
      retryService: deliveryServices().messageRetryService,
      timeoutPrediction: deliveryServices().timeoutPredictionService,
      translationService,
      appLanguageCode: () =>
        resolveAppLanguage({
          languageOverride: appSettingsService.settings.languageOverride,
          preferredLocales: platform.preferredLocales(),
        }),
    });
  };
  const loadLinkHubCaches = async () => {
    step('12 PelorinConnector.loadContactCache');
    await connector.loadContactCache();
    step('12 PelorinConnector.loadCachedChannels');
    await connector.loadCachedChannels();
    step('12 PelorinConnector.loadUnreadState');
    await connector.loadUnreadState();
  };
  if (!linkHubLater) await connector.loadConcerns();

  step('11 NetworkMapUploadService');
  const networkMapUploadService = new NetworkMapUploadService(connector, appSettingsService);
  const repeaterRouteRestores = new RepeaterRouteRestores(connector);

  if (!linkHubLater) await loadLinkHubCaches();

  step('13 app root');
  return {
    connector,
    get messageRetryService() {
      return deliveryServices().messageRetryService;
    },
    get pathHistoryService() {
      return deliveryServices().pathHistoryService;
    },
    get storageService() {
      return deliveryServices().storageService;
    },
    appSettingsService,
    bleDebugLogService,
    appDebugLogService,
    mapTileCacheService,
    chatTextScaleService,
    translationService,
    uiViewStateService,
    get timeoutPredictionService() {
      return deliveryServices().timeoutPredictionService;
    },
    imageCodecService,
    receivedImageStore,
    imageStreamReassembler,
    networkMapUploadService,
    repeaterRouteRestores,
    notificationService,
    backgroundService,
    heavyModelArbiter,
  };
}
