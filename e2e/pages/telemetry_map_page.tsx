// Test-only entry: the telemetry location map under a GPS reading, over the browser's own stores and fetch, with
// a connector holding a few located contacts, for e2e/telemetry_map.e2e.ts.
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Contact } from '../../src/models/contact';
import { FetchHttpClient } from '../../src/platform/web/fetch_http_client';
import { IndexedDbFileCacheStore } from '../../src/platform/web/indexeddb_file_cache_store';
import { IndexedDbPreferences } from '../../src/platform/web/indexeddb_preferences';
import { WebCryptoSecureStore } from '../../src/platform/web/webcrypto_secure_store';
import { MapTileCacheService } from '../../src/services/maps/map_tile_cache_service';
import { AppSettingsService } from '../../src/services/settings/app_settings_service';
import { PrefsManager } from '../../src/storage/prefs_manager';
import { FakeShellConnector } from '../../src/testing/fake_shell_connector';
import { partialAppServices } from '../../src/testing/shell_harness';
import { themeForMode } from '../../src/theme/mesh_theme';
import { AppServicesContext } from '../../src/widgets/contexts/app_services_context';
import { ConnectorContext } from '../../src/widgets/contexts/connector_context';
import { LocalizationsProvider } from '../../src/widgets/contexts/localizations_provider';
import { SnackBarHost } from '../../src/widgets/feedback/snack_bar_host';
import { TelemetryLocationMap } from '../../src/widgets/map/telemetry_location_map';
import { NavigatorController } from '../../src/widgets/navigation/navigator_controller';
import { browserNavigatorHistory } from '../../src/widgets/navigation/navigator_history';
import { pageRoute } from '../../src/widgets/navigation/page_route';
import { StackNavigator } from '../../src/widgets/navigation/stack_navigator';

const located = (key: number, name: string, type: number, latitude: number, longitude: number) =>
  new Contact({
    publicKey: new Uint8Array(32).fill(key),
    name,
    type,
    latitude,
    longitude,
    lastSeen: new Date(),
  });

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
  });
  const maya = located(0x4d, 'Maya', 1, 45.5231, -122.6765);
  const connector = new FakeShellConnector();
  connector.allContacts = [maya, located(0x52, 'Ridge Repeater', 2, 45.526, -122.67)];
  const services = partialAppServices({
    connector: connector as never,
    appSettingsService: settingsService,
    mapTileCacheService: tiles,
  });
  const navigatorController = new NavigatorController(
    pageRoute(() => (
      <div style={{ width: '100%', maxWidth: 600, margin: '0 auto', padding: 16, boxSizing: 'border-box' }}>
        <TelemetryLocationMap
          latitude={maya.latitude ?? 0}
          longitude={maya.longitude ?? 0}
          label={maya.name}
          nodeType={maya.type}
          publicKeyHex={maya.publicKeyHex}
        />
      </div>
    )),
    { history: browserNavigatorHistory() },
  );
  const container = document.createElement('div');
  container.style.cssText = 'position:fixed;inset:0;display:flex;flex-direction:column;overflow:auto';
  document.body.replaceChildren(container);
  createRoot(container).render(
    <StrictMode>
      <ThemeProvider theme={themeForMode(settingsService.settings.themeMode, false)}>
        <CssBaseline />
        <LocalizationsProvider languageOverride={undefined} preferredLocales={['en']}>
          <AppServicesContext value={services}>
            <ConnectorContext value={connector}>
              <SnackBarHost>
                <StackNavigator controller={navigatorController} />
              </SnackBarHost>
            </ConnectorContext>
          </AppServicesContext>
        </LocalizationsProvider>
      </ThemeProvider>
    </StrictMode>,
  );
  return { settings: () => settingsService.settings.toJson() };
}

export type TelemetryMapPage = Awaited<ReturnType<typeof start>>;
void start().then((page) => {
  (globalThis as { telemetryMapPage?: TelemetryMapPage }).telemetryMapPage = page;
});
