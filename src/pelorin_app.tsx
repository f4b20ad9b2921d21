import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { MessageUrlImageHelper } from './helpers/message_url_image_helper';
import { completeEnglishTexts } from './l10n/app_localizations';
import type { AppLifecycle, AppLifecycleState } from './platform/app_lifecycle';
import { channelsPageRoute, channelsScreenRoute } from './screens/channels/channels_routes';
import { tcpScreenRoute, usbScreenRoute } from './screens/connection/connection_routes';
import { ScannerScreen } from './screens/connection/scanner_screen';
import { contactsScreenRoute } from './screens/contacts/contacts_routes';
import { chatPageRoute } from './screens/direct_chat/chat_routes';
import { mapPinRoute, mapScreenRoute } from './screens/map/map_routes';
import { type ScreenRoutes, ScreenRoutesContext } from './screens/shell/screen_routes';
import type { GifService } from './services/images/gif_service';
import { appLogger } from './utils/app_logger';
import { withImportUrgency } from './utils/fetched_import';
import { afterFirstScreen } from './widgets/app_frame/after_first_screen';
import { AppSettingsFrame } from './widgets/app_frame/app_settings_frame';
import { StorageNotice } from './widgets/app_frame/storage_notice';
import type { AppServices } from './widgets/contexts/app_services_context';
import { AppServicesContext, type SharedAppServices } from './widgets/contexts/app_services_context';
import {
  type AppSettingsScreenServices,
  AppSettingsServicesContext,
} from './widgets/contexts/app_settings_services_context';
import { ConnectorContext } from './widgets/contexts/connector_context';
import { type DeviceServices, DeviceServicesContext } from './widgets/contexts/device_services_context';
import { DiagnosticsServicesContext } from './widgets/contexts/diagnostics_services_context';
import { GifServiceProvider } from './widgets/contexts/gif_service_context';
import { MessageUrlImageHelperProvider } from './widgets/contexts/message_url_image_context';
import { loadTooltip } from './widgets/feedback/deferred_tooltip';
import { SnackBarHost } from './widgets/feedback/snack_bar_host';
import { prefetchPageChunks, setPagePrerequisites } from './widgets/navigation/lazy_page';
import { NavigatorController } from './widgets/navigation/navigator_controller';
import type { NavigatorHistory } from './widgets/navigation/navigator_history';
import { pageRoute } from './widgets/navigation/page_route';
import { QuickSwitchIndex } from './widgets/navigation/quick_switch_index';
import { StackNavigator } from './widgets/navigation/stack_navigator';

export const partialPictureSweepMs = 5_000;
// However busy the page, the link hub and the other pages' code are fetched this long after the first screen at
// the latest.
const prefetchIdleLimitMs = 2_000;
// A direct message's notification names its conversation by the contact's key.
const contactPayloadPrefix = 'message:';

/** What the root does on each change of the app's lifecycle. */
export function applyLifecycleState(services: AppServices, state: AppLifecycleState): void {
  if (services.pageServicesLoaded) applyPictureLifecycleState(services, state);
  if (state === 'resumed') services.connector.syncAppBadge();
}

/** The picture services' part of it, also applied once they are built to the last state seen before. */
function applyPictureLifecycleState(services: AppServices, state: AppLifecycleState): void {
  services.receivedImageStore.setForeground(state === 'resumed' || state === 'inactive');
  if (state === 'paused' || state === 'hidden') {
    services.imageCodecService.handleMemoryPressure().catch((error: unknown) => {
      appLogger.warn(`Releasing the codec failed: ${error}`, { tag: 'ImageCodec' });
    });
  }
}

export interface PelorinAppProps {
  readonly services: AppServices;
  readonly device: DeviceServices;
  readonly lifecycle: AppLifecycle;
  /** The browser's history, kept in step with the navigator; none in tests that do not need it. */
  readonly history?: NavigatorHistory;
  readonly preferredLocales: readonly string[];
  /** Fetches the chats' GIF and picture-link services; every page but the first waits for them. */
  readonly loadChatMedia?: () => Promise<ChatMedia>;
  /**
   * Called once what the first screen fetches for the pages (the link hub, the texts) has arrived or failed: what
   * is left to fetch may come then.
   */
  readonly onFirstLoadsSettled?: () => void;
}

/** What the chats show pictures with. */
export interface ChatMedia {
  /** The GIF search and media service of the chats' picker and GIF bubbles. */
  readonly gifService: GifService;
  /** Finds and checks the pictures that links in messages stand for. */
  readonly urlImageHelper: MessageUrlImageHelper;
}

/**
 * The app root: hands the services and the device facade to every screen, frames them with the settings' theme
 * and language, sweeps expired partial pictures every 5 s and follows the app's lifecycle.
 */
export function PelorinApp({
  services,
  device,
  lifecycle,
  history,
  preferredLocales,
  loadChatMedia,
  onFirstLoadsSettled,
}: PelorinAppProps) {
  // Lives as long as the root, which lives as long as the page.
  const [navigator] = useState(
    () =>
      new NavigatorController(
        pageRoute(() => <ScannerScreen />),
        { history },
      ),
  );
  // The screens see the services but the root's own three by type only: some services are there only once the
  // link hub is loaded, so the object is handed on as it is rather than copied.
  const shared: SharedAppServices = services;
  // The frame log is built with the link hub: read when a log page asks for it.
  const diagnostics = useMemo(
    () => ({
      get bleDebugLogService() {
        return services.bleDebugLogService;
      },
      appDebugLogService: services.appDebugLogService,
    }),
    [services],
  );

  useEffect(() => {
    const timer = setInterval(() => {
      if (services.pageServicesLoaded) services.imageStreamReassembler.evictExpired();
    }, partialPictureSweepMs);
    return () => clearInterval(timer);
  }, [services]);
  const [chatMedia, setChatMedia] = useState<ChatMedia>();
  // The last lifecycle state while the picture services were not built yet.
  const stateBeforePictures = useRef<AppLifecycleState | undefined>(undefined);

  // The link hub's code and caches and the other pages' English texts once the first screen is drawn, or at the
  // first tap if that comes sooner, then the tooltip and the chats' media: nothing of them arrives before the
  // first screen is usable, and they come before the prefetch of the other pages, behind what the user asks for.
  // The TCP and USB screens wait for the first two, every other page for all, and a link fetches the hub itself.
  useEffect(() => {
    const connector = services.connector;
    const linkReady = () => Promise.all([connector.loadConcerns(), completeEnglishTexts()]).then(() => {});
    const sharedReady = () =>
      Promise.all([loadTooltip(), loadChatMedia?.().then(setChatMedia)]).then(() => {});
    setPagePrerequisites({
      link: linkReady,
      page: () => Promise.all([linkReady(), sharedReady()]).then(() => {}),
    });
    const settled = () => onFirstLoadsSettled?.();
    return afterFirstScreen(
      () => {
        // Needed soon: ahead of the prefetch, behind what the user asks for.
        const link = withImportUrgency('soon', linkReady);
        link
          .then(() => {
            const state = stateBeforePictures.current;
            stateBeforePictures.current = undefined;
            if (state !== undefined) applyPictureLifecycleState(services, state);
          })
          .catch((error: unknown) => {
            appLogger.warn(`Loading the link hub or the texts failed: ${error}`);
          });
        const shared = link.then(
          () => withImportUrgency('soon', sharedReady),
          () => withImportUrgency('soon', sharedReady),
        );
        shared.catch((error: unknown) =>
          appLogger.warn(`Loading the tooltip or the chats' media failed: ${error}`),
        );
        void Promise.allSettled([link, shared]).then(settled);
      },
      { idleLimitMs: prefetchIdleLimitMs, onFirstInput: true },
    );
  }, [services, loadChatMedia, onFirstLoadsSettled]);

  // Every other page's code and the chats' time formatter, once the first screen is shown and the browser is idle.
  useEffect(() => {
    const prefetch = () => {
      // Offline with the chats' code not cached, the first chat builds the formatter itself.
      const prepareTime = async () =>
        (await import('./widgets/chat/chat_time_format')).prepareChatTimeFormat(preferredLocales);
      withImportUrgency('prefetch', prepareTime).catch(() => {});
      void prefetchPageChunks();
    };
    return afterFirstScreen(prefetch, { whenIdle: true, idleLimitMs: prefetchIdleLimitMs });
  }, [preferredLocales]);

  useEffect(
    () =>
      lifecycle.changes.subscribe((state) => {
        if (!services.pageServicesLoaded) stateBeforePictures.current = state;
        applyLifecycleState(services, state);
      }),
    [lifecycle, services],
  );

  // A notification opens its conversation over the channel list; one of a channel still shows the list alone.
  useEffect(
    () =>
      services.notificationOpenRequests.subscribe((payload) => {
        const connector = services.connector;
        if (connector.connectionState !== 'connected') return;
        navigator.popToFirst();
        void navigator.push(channelsPageRoute(connector));
        const contact = payload.startsWith(contactPayloadPrefix)
          ? connector.getContactByPubKeyHex(payload.slice(contactPayloadPrefix.length))
          : undefined;
        if (contact !== undefined)
          void navigator.push(chatPageRoute(contact, connector.getUnreadCountForContact(contact)));
      }),
    [services, navigator],
  );

  const deviceServices = useMemo<DeviceServices>(() => ({ lifecycle, ...device }), [device, lifecycle]);

  const appSettingsServices = useMemo(() => appSettingsScreenServices(services), [services]);

  const onLanguage = useCallback((code: string) => services.setNotificationLocale(code), [services]);

  return (
    <AppServicesContext value={shared}>
      <ConnectorContext value={services.connector}>
        <DiagnosticsServicesContext value={diagnostics}>
          <DeviceServicesContext value={deviceServices}>
            <AppSettingsServicesContext value={appSettingsServices}>
              <AppSettingsFrame
                settingsService={services.appSettingsService}
                preferredLocales={preferredLocales}
                onLanguage={onLanguage}
              >
                <SnackBarHost>
                  <StorageNotice
                    secretsUnavailable={services.secureStoreUnavailable === true}
                    storageRoom={services.storageRoom}
                  />
                  <ChatMediaProviders media={chatMedia}>
                    <ScreenRoutesContext value={screenRoutes}>
                      <StackNavigator controller={navigator} />
                    </ScreenRoutesContext>
                  </ChatMediaProviders>
                </SnackBarHost>
              </AppSettingsFrame>
            </AppSettingsServicesContext>
          </DeviceServicesContext>
        </DiagnosticsServicesContext>
      </ConnectorContext>
    </AppServicesContext>
  );
}

/**
 * The settings screens' services. The picture, translation and tile services are read when a settings page
 * asks for them, which is after the link hub is loaded: every page but the first waits for it.
 */
function appSettingsScreenServices(services: AppServices): AppSettingsScreenServices {
  let imageCodec: AppSettingsScreenServices['imageCodec'];
  return {
    appSettingsService: services.appSettingsService,
    get notificationService() {
      return services.notificationService;
    },
    connector: services.connector,
    get imageCodec() {
      imageCodec ??= { service: services.imageCodecService, presets: services.imageCodecPresets };
      return imageCodec;
    },
    get translationService() {
      return services.translationService;
    },
    get mapTileCacheService() {
      return services.mapTileCacheService;
    },
  };
}

const screenRoutes: ScreenRoutes = {
  quickSwitch: {
    [QuickSwitchIndex.contacts]: contactsScreenRoute,
    [QuickSwitchIndex.channels]: channelsScreenRoute,
    [QuickSwitchIndex.map]: mapScreenRoute,
  },
  mapPin: mapPinRoute,
  tcpScreen: tcpScreenRoute,
  usbScreen: usbScreenRoute,
};

/** The chats' GIF service and link-picture helper once they are here: the same tree before and after. */
function ChatMediaProviders({
  media,
  children,
}: {
  readonly media: ChatMedia | undefined;
  readonly children: ReactNode;
}) {
  return (
    <GifServiceProvider service={media?.gifService}>
      <MessageUrlImageHelperProvider helper={media?.urlImageHelper}>{children}</MessageUrlImageHelperProvider>
    </GifServiceProvider>
  );
}
