// What the map test pages share: the browser's own preferences, settings, tile store and fetch, and a themed,
// localised stack navigator with snack bars over the whole window, opening on `home`.
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { type ReactNode, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { FetchHttpClient } from '../../src/platform/web/fetch_http_client';
import { IndexedDbFileCacheStore } from '../../src/platform/web/indexeddb_file_cache_store';
import { IndexedDbPreferences } from '../../src/platform/web/indexeddb_preferences';
import { WebCryptoSecureStore } from '../../src/platform/web/webcrypto_secure_store';
import { MapTileCacheService } from '../../src/services/maps/map_tile_cache_service';
import { AppSettingsService } from '../../src/services/settings/app_settings_service';
import { PrefsManager } from '../../src/storage/prefs_manager';
import { themeForMode } from '../../src/theme/mesh_theme';
import { LocalizationsProvider } from '../../src/widgets/contexts/localizations_provider';
import { SnackBarHost } from '../../src/widgets/feedback/snack_bar_host';
import { NavigatorController } from '../../src/widgets/navigation/navigator_controller';
import { browserNavigatorHistory } from '../../src/widgets/navigation/navigator_history';
import { pageRoute } from '../../src/widgets/navigation/page_route';
import { StackNavigator } from '../../src/widgets/navigation/stack_navigator';

/**
 * The services behind the mounted page, returned so that a test entry can drive the same instances
 * the widgets use.
 */
export interface MapPageShell {
  readonly settingsService: AppSettingsService;
  readonly tiles: MapTileCacheService;
  readonly navigatorController: NavigatorController;
}

/**
 * Builds the layers in dependency order: the preferences manager first, then the settings read
 * through it, then the tile service and the theme, which both take the loaded settings. The
 * promise settles once the render has been requested, which may be before React has put anything
 * in the document, so callers should wait for what they expect to see.
 */
export async function startMapPageShell(options: {
  readonly home: () => ReactNode;
  /** Contexts the page's widgets read, around the navigator. */
  readonly provide?: (services: Omit<MapPageShell, 'navigatorController'>, children: ReactNode) => ReactNode;
}): Promise<MapPageShell> {
  // Left as a promise on purpose, since openPreferences hands this same one to the manager and the
  // store is opened once.
  const preferences = IndexedDbPreferences.open();
  await PrefsManager.initialize({
    openPreferences: () => preferences,
    secureStore: new WebCryptoSecureStore(),
  });
  const settingsService = new AppSettingsService();
  await settingsService.loadSettings();
  const tiles = new MapTileCacheService(settingsService, {
    http: new FetchHttpClient(),
    openStore: (name) => new IndexedDbFileCacheStore(name),
    // The optional calls cover browsers without a storage manager or its persist method. The
    // result is then undefined, which becomes false, the same answer as a refusal.
    requestPersistence: async () => (await navigator.storage?.persist?.()) ?? false,
  });
  const navigatorController = new NavigatorController(pageRoute(options.home), {
    history: browserNavigatorHistory(),
  });
  // Without a provide option the navigator's subtree is rendered as it is, with no wrapper around
  // it.
  const provide = options.provide ?? ((_, children) => children);
  const container = document.createElement('div');
  container.style.cssText = 'position:fixed;inset:0;display:flex;flex-direction:column;overflow:auto';
  // Replaces whatever the body held, leaving the container as its sole child.
  document.body.replaceChildren(container);
  // The theme is worked out once, from the settings as they are now, so a theme mode changed later
  // does not restyle this tree.
  createRoot(container).render(
    <StrictMode>
      <ThemeProvider theme={themeForMode(settingsService.settings.themeMode, false)}>
        <CssBaseline />
        <LocalizationsProvider languageOverride={undefined} preferredLocales={['en']}>
          {provide(
            { settingsService, tiles },
            <SnackBarHost>
              <StackNavigator controller={navigatorController} />
            </SnackBarHost>,
          )}
        </LocalizationsProvider>
      </ThemeProvider>
    </StrictMode>,
  );
  return { settingsService, tiles, navigatorController };
}
