// Test-only entry: the telemetry location map under a GPS reading, over the browser's own stores and fetch, with
// a connector holding a few located contacts, for e2e/telemetry_map.e2e.ts.
import { Contact } from '../../src/models/contact';
import { FakeShellConnector } from '../../src/testing/fake_shell_connector';
import { partialAppServices } from '../../src/testing/shell_harness';
import { AppServicesContext } from '../../src/widgets/contexts/app_services_context';
import { ConnectorContext } from '../../src/widgets/contexts/connector_context';
import { TelemetryLocationMap } from '../../src/widgets/map/telemetry_location_map';
import { startMapPageShell } from './map_page_shell';

/**
 * Fills all 32 bytes of the public key with one value, so contacts with different key numbers have
 * different keys.
 */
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
  // Used twice: as a contact in the connector and as the source of the map's reading, so the
  // reading and the contact share a position and key.
  const maya = located(0x4d, 'Maya', 1, 45.5231, -122.6765);
  const connector = new FakeShellConnector();
  // Set before the shell mounts, so the contacts are there at the first render.
  connector.allContacts = [maya, located(0x52, 'Ridge Repeater', 2, 45.526, -122.67)];
  const { settingsService } = await startMapPageShell({
    home: () => (
      <div style={{ width: '100%', maxWidth: 600, margin: '0 auto', padding: 16, boxSizing: 'border-box' }}>
        <TelemetryLocationMap
          latitude={maya.latitude ?? 0}
          longitude={maya.longitude ?? 0}
          label={maya.name}
          nodeType={maya.type}
          publicKeyHex={maya.publicKeyHex}
        />
      </div>
    ),
    // Called by the shell with its own services, which puts the map on the same settings and tile
    // cache the shell started. Both contexts hold the same connector object.
    provide: ({ settingsService, tiles }, children) => (
      <AppServicesContext
        value={partialAppServices({
          connector: connector as never,
          appSettingsService: settingsService,
          mapTileCacheService: tiles,
        })}
      >
        <ConnectorContext value={connector}>{children}</ConnectorContext>
      </AppServicesContext>
    ),
  });
  // The settings are read at each call, so the test sees changes made through the map.
  return { settings: () => settingsService.settings.toJson() };
}

export type TelemetryMapPage = Awaited<ReturnType<typeof start>>;
// Published after the shell has started, so the test must wait for the global to exist.
void start().then((page) => {
  (globalThis as { telemetryMapPage?: TelemetryMapPage }).telemetryMapPage = page;
});
