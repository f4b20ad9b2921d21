// Test-only entry: the app settings screen over the browser's own stores and notifications, reached from a
// device-settings tile, with the review banner, for e2e/app_settings.e2e.ts.
import ArticleOutlinedIcon from '@mui/icons-material/ArticleOutlined';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { StrictMode, useMemo } from 'react';
import { createRoot } from 'react-dom/client';
import { IndexedDbPreferences } from '../../src/platform/web/indexeddb_preferences';
import { WebCryptoSecureStore } from '../../src/platform/web/webcrypto_secure_store';
import { WorkerLocalNotifications } from '../../src/platform/web/worker_local_notifications';
import { ReviewRadio } from '../../src/review_mode/review_radio';
import { appSettingsRoute } from '../../src/screens/app_settings/app_settings_routes';
import { AppDebugLogScreen } from '../../src/screens/logs/app_debug_log_screen';
import { AppDebugLogService } from '../../src/services/logs/app_debug_log_service';
import { BleDebugLogService } from '../../src/services/logs/ble_debug_log_service';
import { NotificationService } from '../../src/services/notifications/notification_service';
import { AppSettingsService } from '../../src/services/settings/app_settings_service';
import { PrefsManager } from '../../src/storage/prefs_manager';
import { FakeShellConnector } from '../../src/testing/fake_shell_connector';
import { themeForMode } from '../../src/theme/mesh_theme';
import { appLogger } from '../../src/utils/app_logger';
import {
  type AppSettingsScreenServices,
  AppSettingsServicesContext,
} from '../../src/widgets/contexts/app_settings_services_context';
import { ConnectorContext } from '../../src/widgets/contexts/connector_context';
import {
  type DiagnosticsServices,
  DiagnosticsServicesContext,
} from '../../src/widgets/contexts/diagnostics_services_context';
import { LocalizationsProvider, useL10n } from '../../src/widgets/contexts/localizations_provider';
import { SnackBarHost } from '../../src/widgets/feedback/snack_bar_host';
import { useListenable } from '../../src/widgets/hooks/use_listenable';
import { useNavigator } from '../../src/widgets/navigation/navigator_context';
import { NavigatorController } from '../../src/widgets/navigation/navigator_controller';
import { browserNavigatorHistory } from '../../src/widgets/navigation/navigator_history';
import { pageRoute } from '../../src/widgets/navigation/page_route';
import { StackNavigator } from '../../src/widgets/navigation/stack_navigator';
import { ReviewModeBanner } from '../../src/widgets/review_mode/review_mode_banner';
import { MeshCard } from '../../src/widgets/surfaces/mesh_card';
import { MeshNavTile } from '../../src/widgets/surfaces/mesh_nav_tile';
import { SectionHeader } from '../../src/widgets/surfaces/section_header';

/** The review radio's link as the battery card sees it. */
class ReviewConnector extends FakeShellConnector {
  /**
   * Set after the base constructor has run, so these values replace any it assigned to the same
   * fields.
   */
  batteryDeviceKey: string | undefined = 'review-radio';
  deviceDisplayName = 'Review Radio';
}

/**
 * The bottom route of the stack. It takes the navigator from context, so it has to render inside
 * StackNavigator; without one, a tap does nothing.
 */
function Home() {
  const l10n = useL10n();
  const navigator = useNavigator();
  return (
    <Box sx={{ maxWidth: 720, width: 1, mx: 'auto' }}>
      <SectionHeader label={l10n.settings_appSettings} />
      <MeshCard padding={0}>
        <MeshNavTile
          icon={SettingsOutlinedIcon}
          title={l10n.settings_appSettings}
          subtitle={l10n.settings_appSettingsSubtitle}
          showChevron
          onTap={() => void navigator?.push(appSettingsRoute({ scrollToImageMessages: false }))}
        />
        <MeshNavTile
          icon={ArticleOutlinedIcon}
          title={l10n.debugLog_appTitle}
          subtitle={l10n.settings_debug}
          showChevron
          onTap={() => void navigator?.push(pageRoute(() => <AppDebugLogScreen />))}
        />
      </MeshCard>
    </Box>
  );
}

/**
 * Everything here is created once in `start` and handed down, so rendering again never makes a
 * second service, radio or navigator.
 */
interface RootProps {
  readonly settingsService: AppSettingsService;
  readonly diagnostics: DiagnosticsServices;
  readonly connector: ReviewConnector;
  readonly services: AppSettingsScreenServices;
  readonly radio: ReviewRadio;
  readonly navigator: NavigatorController;
}

/** Follows the theme and language settings, as the app root does. */
function Root({ settingsService, diagnostics, connector, services, radio, navigator }: RootProps) {
  // Subscribes to the settings service, so a change made on the settings screen renders this root
  // again with the new theme mode and language.
  const { themeMode, languageOverride } = useListenable(settingsService).settings;
  // With `noSsr` the first render already has the real answer; otherwise it would begin as false
  // and a dark system would briefly get the light value.
  const systemDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  // Kept between renders, so a change to some other setting does not build a new theme and restyle
  // the whole tree.
  const theme = useMemo(() => themeForMode(themeMode, systemDark), [themeMode, systemDark]);
  // The navigator sits innermost, so each pushed screen finds the contexts and the snack bar host
  // above it. The banner is its sibling and stays in place while routes change. Its `exit` does
  // nothing here, and the link counts as live throughout.
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <LocalizationsProvider languageOverride={languageOverride} preferredLocales={systemLocales()}>
        <DiagnosticsServicesContext value={diagnostics}>
          <ConnectorContext value={connector}>
            <AppSettingsServicesContext value={services}>
              <SnackBarHost>
                <ReviewModeBanner
                  isReviewLinkLive
                  sendTestMessage={() => radio.sendTestMessage()}
                  exit={() => {}}
                />
                <StackNavigator controller={navigator} />
              </SnackBarHost>
            </AppSettingsServicesContext>
          </ConnectorContext>
        </DiagnosticsServicesContext>
      </LocalizationsProvider>
    </ThemeProvider>
  );
}

/**
 * Builds the services in order of need, renders the tree and returns the handle the tests use.
 * Stored settings are loaded before the first render, so the page opens in the saved theme and
 * language.
 */
async function start() {
  // Opened once; the callback below hands out this same result however often it is called.
  const preferences = IndexedDbPreferences.open();
  // Awaited before the settings load, because the settings service is given no store of its own.
  await PrefsManager.initialize({
    openPreferences: () => preferences,
    secureStore: new WebCryptoSecureStore(),
  });
  const settingsService = new AppSettingsService();
  await settingsService.loadSettings();
  const appDebugLogService = new AppDebugLogService();
  // Runs after the load, so the flag is the stored one. The logger, the log screen's context and
  // `appLogCount` all share this one log service.
  appLogger.initialize(appDebugLogService, settingsService.settings.appDebugLogEnabled);
  const notificationService = new NotificationService({ notifications: new WorkerLocalNotifications() });
  const connector = new ReviewConnector();
  const diagnostics = { bleDebugLogService: new BleDebugLogService(), appDebugLogService };
  // The connector here is the same object ConnectorContext provides, so one `setConnected` call
  // reaches the users of both contexts.
  const services: AppSettingsScreenServices = {
    appSettingsService: settingsService,
    notificationService,
    connector,
  };

  // No review link exists yet: the page stands in for the connector's logging of what the radio delivers.
  const radio = new ReviewRadio();
  // Subscribed before rendering, so no frame sent from the banner goes unlogged. The first byte is
  // written in hex without padding: 131 gives 0x83 and 5 gives 0x5. A frame needs at least one
  // byte.
  radio.frames.subscribe((frame) =>
    appLogger.info(`Review radio delivered frame 0x${frame[0].toString(16)} (${frame.length} bytes)`, {
      tag: 'Review',
    }),
  );

  // Created outside React so that `openFromChat` can push a route without going through a
  // component.
  const navigator = new NavigatorController(
    pageRoute(() => <Home />),
    { history: browserNavigatorHistory() },
  );

  const container = document.createElement('div');
  container.style.cssText = 'position:fixed;inset:0;display:flex;flex-direction:column';
  // Takes the place of everything in the body, leaving this tree as the only content. The
  // container is pinned to the window's edges, with the banner and the navigator stacked in a
  // column.
  document.body.replaceChildren(container);
  // `render` only schedules the work, so the handle can be published before anything is on screen;
  // a test still has to wait for the elements it needs.
  createRoot(container).render(
    <StrictMode>
      <Root
        settingsService={settingsService}
        diagnostics={diagnostics}
        connector={connector}
        services={services}
        radio={radio}
        navigator={navigator}
      />
    </StrictMode>,
  );

  // Each entry is a function that reads its service when called, so a test gets current values and
  // not those from startup.
  return {
    settings: () => settingsService.settings.toJson(),
    appLogCount: () => appDebugLogService.entries.length,
    setConnected: (connected: boolean) =>
      connector.update({ connectionState: connected ? 'connected' : 'disconnected' }),
    // The push result is dropped, so a caller cannot await the route through this.
    openFromChat: () => void navigator.push(appSettingsRoute({ scrollToImageMessages: true })),
  };
}

/**
 * The browser's languages, most preferred first. They are read out here because inside Root the
 * name `navigator` means the route controller.
 */
function systemLocales(): readonly string[] {
  return globalThis.navigator.languages;
}

/**
 * Derived from what `start` returns, so the tests' view of the handle follows any change made
 * there.
 */
export type AppSettingsPage = Awaited<ReturnType<typeof start>>;
// The global appears only once `start` has finished, so a test must wait for it before calling it;
// if startup fails, it is never set.
void start().then((page) => {
  (globalThis as { appSettingsPage?: AppSettingsPage }).appSettingsPage = page;
});
