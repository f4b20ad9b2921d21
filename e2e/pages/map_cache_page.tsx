// Test-only entry: the offline map cache screen over the browser's own stores (IndexedDB tile store and
// preferences) and fetch, pushed above a home page, for e2e/map_cache.e2e.ts.
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { FetchHttpClient } from '../../src/platform/web/fetch_http_client';
import { IndexedDbFileCacheStore } from '../../src/platform/web/indexeddb_file_cache_store';
import { IndexedDbPreferences } from '../../src/platform/web/indexeddb_preferences';
import { WebCryptoSecureStore } from '../../src/platform/web/webcrypto_secure_store';
import { MapCacheScreen } from '../../src/screens/map_cache/map_cache_screen';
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

async function start() {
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
    requestPersistence: async () => (await navigator.storage?.persist?.()) ?? false,
  });
  const navigatorController = new NavigatorController(
    pageRoute(() => <span>home</span>),
    { history: browserNavigatorHistory() },
  );
  const container = document.createElement('div');
  container.style.cssText = 'position:fixed;inset:0;display:flex;flex-direction:column';
  document.body.replaceChildren(container);
  createRoot(container).render(
    <StrictMode>
      <ThemeProvider theme={themeForMode(settingsService.settings.themeMode, false)}>
        <CssBaseline />
        <LocalizationsProvider languageOverride={undefined} preferredLocales={['en']}>
          <SnackBarHost>
            <StackNavigator controller={navigatorController} />
          </SnackBarHost>
        </LocalizationsProvider>
      </ThemeProvider>
    </StrictMode>,
  );
  const open = () =>
    void navigatorController.push(
      pageRoute(() => <MapCacheScreen tiles={tiles} settingsService={settingsService} />),
    );
  return {
    open,
    settings: () => settingsService.settings.toJson(),
    chooseSource: async (sourceId: string, apiKey?: string) => {
      await settingsService.setMapRasterSourceId(sourceId);
      if (apiKey !== undefined) await settingsService.setMapTileApiKey(apiKey);
    },
    setArea: (area: { north: number; south: number; east: number; west: number }, min: number, max: number) =>
      Promise.all([settingsService.setMapCacheBounds(area), settingsService.setMapCacheZoomRange(min, max)]),
    storedKeys: async () => (await tiles.tileStore.listEntries()).map((entry) => entry.key),
  };
}

export type MapCachePage = Awaited<ReturnType<typeof start>>;
void start().then((page) => {
  (globalThis as { mapCachePage?: MapCachePage }).mapCachePage = page;
});
