// Start-up: the platform chosen once, every long-lived service created once in a fixed order without input or
// output, then the loads, one after the other, that the first screen needs.

import type { DeliveryServices } from './app_delivery_services';
import type { HubFeatures, MediaPlatform, PageServices } from './app_page_services';
import { createOnDemandConnector } from './connector/on_demand_connector';
import type { MessageUrlImageHelper } from './helpers/message_url_image_helper';
import { resolveAppLanguage } from './l10n/language_choice';
import type { BleClient } from './platform/ble';
import type { FrameTickerProvider } from './platform/frame_ticker';
import type { LocalNotifications } from './platform/local_notifications';
import type { TcpClient } from './platform/tcp_socket';
import type { UsbSerialBridge } from './platform/usb_serial';
import type { ScreenWakeLock } from './platform/wake_lock';
import { endReviewModeSession } from './review_mode/review_mode_storage';
import { AppDebugLogService } from './services/logs/app_debug_log_service';
import { BackgroundService } from './services/notifications/background_service';
import type { NotificationService } from './services/notifications/notification_service';
import { AppSettingsService } from './services/settings/app_settings_service';
import { PrefsManager, type StorageBackends } from './storage/prefs_manager';
import { appLogger } from './utils/app_logger';
import { BroadcastStream } from './utils/broadcast_stream';
import { StateError } from './utils/errors';
import { storageRoom } from './utils/storage_room';
import type { AppServices } from './widgets/contexts/app_services_context';

/** The platform implementations the app runs on, chosen once by the caller. */
export interface StartupPlatform extends Partial<MediaPlatform> {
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
  /**
   * Fetches the media implementations where they are not given here, as the picture, translation and tile
   * services are built; it or `tileCache` must be there.
   */
  readonly loadMediaPlatform?: () => Promise<MediaPlatform>;
}

type PageCode = typeof import('./app_page_services');
type NotificationCode = typeof import('./services/notifications/notification_service');

/** The media implementations of the platform, fetched first where it has them fetched. */
async function mediaPlatformOf(platform: StartupPlatform): Promise<MediaPlatform> {
  const loaded = await platform.loadMediaPlatform?.();
  const tileCache = loaded?.tileCache ?? platform.tileCache;
  if (tileCache === undefined) throw new StateError('The platform has no tile cache.');
  return { ...platform, ...loaded, tileCache };
}

export interface StartupOptions {
  /** Told the name of each step as it begins. */
  onStep?: (step: string) => void;
  /** Fetches the app's verified picture loader, which also gives conversation notifications their picture. */
  loadUrlImageHelper?: () => Promise<MessageUrlImageHelper>;
  /**
   * Leaves the link hub, the notification service, the delivery services with their store and the pages' services
   * (steps 5, 7 but the background service, 9, 10 and 12) to `connector.loadConcerns()`, called by the first link or
   * once the first screen is shown, so that the app root comes up before their code is fetched. Their services
   * are there once it settled.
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
  const linkHubLater = options.linkHubLater === true;
  let notificationService: NotificationService | undefined;
  const notifications = (): NotificationService => {
    if (notificationService === undefined)
      throw new StateError('The notification service is not loaded yet.');
    return notificationService;
  };
  // What the app root follows from the first screen on, before the service may be there.
  const notificationOpenRequests = new BroadcastStream<string>();
  let notificationLocale: string | undefined;
  const buildNotifications = async (code: NotificationCode) => {
    if (notificationService === undefined) {
      const service = new code.NotificationService({
        notifications: platform.notifications,
        loadImageHelper: options.loadUrlImageHelper,
      });
      code.NotificationService.install(service);
      service.openRequests.subscribe((payload) => notificationOpenRequests.add(payload));
      if (notificationLocale !== undefined) service.setLocale(notificationLocale);
      notificationService = service;
    }
    step('7 NotificationService.initialize');
    await notificationService.initialize();
  };
  const connector = createOnDemandConnector(
    { ble: platform.ble, usbSerial: platform.usbSerial, tcp: platform.tcp },
    async () => {
      if (linkHubLater) {
        const [pageCode, deliveryCode, mediaPlatform, notificationCode] = await Promise.all([
          import('./app_page_services'),
          import('./app_delivery_services'),
          mediaPlatformOf(platform),
          import('./services/notifications/notification_service'),
        ]);
        // A preparation that failed is run again at the next ask: what it built stays, what it loads is read again.
        await buildNotifications(notificationCode);
        buildPageServices(pageCode, mediaPlatform);
        await pageCode.loadPageServices(pageServices(), step);
        delivery ??= deliveryCode.createDeliveryServices();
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
  const appDebugLogService = new AppDebugLogService();
  const backgroundService = new BackgroundService(platform.wakeLock, {
    preferredLocales: platform.preferredLocales,
  });
  let pageCode: PageCode | undefined;
  let pages: PageServices | undefined;
  let hubFeatures: HubFeatures | undefined;
  const pageServices = (): PageServices => {
    if (pages === undefined) throw new StateError('The services of the pages are not loaded yet.');
    return pages;
  };
  const features = (): HubFeatures => {
    if (hubFeatures === undefined) throw new StateError('The services of the pages are not loaded yet.');
    return hubFeatures;
  };
  const buildPageServices = (code: PageCode, mediaPlatform: MediaPlatform) => {
    step('5 image pipeline');
    pageCode = code;
    pages ??= code.createPageServices(mediaPlatform, {
      appSettingsService,
      frameTickerProvider: platform.frameTickerProvider,
      channelIdForSlot: (slot) => connector.channelIdForSlot(slot),
    });
  };
  const [eagerPageCode, eagerMediaPlatform] = linkHubLater
    ? []
    : await Promise.all([import('./app_page_services'), mediaPlatformOf(platform)]);

  step('4 AppSettingsService.loadSettings');
  await appSettingsService.loadSettings();
  step('4 endReviewModeSession');
  await endReviewModeSession(appSettingsService);

  if (eagerPageCode !== undefined && eagerMediaPlatform !== undefined)
    buildPageServices(eagerPageCode, eagerMediaPlatform);

  step('6 AppLogger.initialize');
  appLogger.initialize(appDebugLogService, appSettingsService.settings.appDebugLogEnabled);
  // Found by the end of review mode in step 4, before there was a log to tell.
  const secureStoreFailure = PrefsManager.secureStore.openFailure;
  if (secureStoreFailure !== undefined) {
    appLogger.error(
      `Secure store cannot be opened (${secureStoreFailure}): this run saved passwords, channels and communities read as absent and saving them fails`,
      { tag: 'SecureStore' },
    );
  }

  if (!linkHubLater) await buildNotifications(await import('./services/notifications/notification_service'));
  step('7 BackgroundService.initialize');
  await backgroundService.initialize();
  backgroundService.languageCodeProvider = () => appSettingsService.settings.languageOverride;

  // 8. A web page has no licence registry: the about dialog lists the elevation data's licence itself.
  if (eagerPageCode !== undefined) await eagerPageCode.loadPageServices(pageServices(), step);
  const initializeDelivery = async () => {
    step('9 TimeoutPredictionService.initialize');
    await deliveryServices().timeoutPredictionService.initialize();
  };
  if (!linkHubLater) await initializeDelivery();

  const initializeLinkHub = () => {
    const media = pageServices();
    step('10 PelorinConnector.initialize');
    connector.initialize({
      notificationService: notifications(),
      appDebugLog: appDebugLogService,
      appSettings: appSettingsService,
      backgroundService,
      frameLog: media.bleDebugLogService,
      imageCodecService: media.imageCodecService,
      imageChunkTransport: media.imageChunkTransport,
      onSelfImageSenderId: (senderId) => {
        media.imageStreamReassembler.ownSenderPrefix = senderId;
      },
      pathHistory: deliveryServices().pathHistoryService,
      receivedImageStore: media.receivedImageStore,
      retryService: deliveryServices().messageRetryService,
      timeoutPrediction: deliveryServices().timeoutPredictionService,
      translationService: media.translationService,
      appLanguageCode: () =>
        resolveAppLanguage({
          languageOverride: appSettingsService.settings.languageOverride,
          preferredLocales: platform.preferredLocales(),
        }),
    });
    step('11 NetworkMapUploadService');
    hubFeatures ??= pageCode?.createHubFeatures(connector, appSettingsService);
  };
  const loadLinkHubCaches = async () => {
    step('12 PelorinConnector.loadContactCache');
    await connector.loadContactCache();
    step('12 PelorinConnector.loadCachedChannels');
    await connector.loadCachedChannels();
    step('12 PelorinConnector.loadUnreadState');
    await connector.loadUnreadState();
  };
  if (!linkHubLater) {
    await connector.loadConcerns();
    await loadLinkHubCaches();
  }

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
    get bleDebugLogService() {
      return pageServices().bleDebugLogService;
    },
    appDebugLogService,
    get mapTileCacheService() {
      return pageServices().mapTileCacheService;
    },
    get chatTextScaleService() {
      return pageServices().chatTextScaleService;
    },
    get translationService() {
      return pageServices().translationService;
    },
    get uiViewStateService() {
      return pageServices().uiViewStateService;
    },
    get timeoutPredictionService() {
      return deliveryServices().timeoutPredictionService;
    },
    get imageCodecService() {
      return pageServices().imageCodecService;
    },
    get receivedImageStore() {
      return pageServices().receivedImageStore;
    },
    get imageStreamReassembler() {
      return pageServices().imageStreamReassembler;
    },
    get imageCodecPresets() {
      return pageServices().imageCodecPresets;
    },
    get pageServicesLoaded() {
      return pages !== undefined;
    },
    get networkMapUploadService() {
      return features().networkMapUploadService;
    },
    get repeaterRouteRestores() {
      return features().repeaterRouteRestores;
    },
    get notificationService() {
      return notifications();
    },
    notificationOpenRequests,
    setNotificationLocale: (code) => {
      notificationLocale = code;
      notificationService?.setLocale(code);
    },
    backgroundService,
    secureStoreUnavailable: secureStoreFailure !== undefined,
    storageRoom,
  };
}
