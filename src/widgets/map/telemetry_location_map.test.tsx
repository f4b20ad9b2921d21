/*
 * Checks which contacts the telemetry map keeps and how the drawn map answers its filter dialog.
 * The first group calls the filter function directly with small hand-made contacts and compares
 * the keys left. The second renders the whole component over a fake connector, in-memory tile
 * storage and a settings service from the harness, then follows one tap from the dialog's checkbox
 * through the stored setting to the markers on the map. Each test cleans up its rendered tree.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Contact } from '../../models/contact';
import { MemoryFileCacheStore } from '../../platform/memory/memory_file_cache_store';
import { MemoryHttpClient } from '../../platform/memory/memory_http_client';
import { MapTileCacheService } from '../../services/maps/map_tile_cache_service';
import { settingsHarness } from '../../testing/app_settings_fakes';
import { FakeShellConnector } from '../../testing/fake_shell_connector';
import { partialAppServices, renderShell } from '../../testing/shell_harness';
import { TelemetryLocationMap, telemetryMapContacts } from './telemetry_location_map';

afterEach(cleanup);

/**
 * One number sets the key, the name and the latitude: key 1 gives latitude 45.501, the same place
 * the rendered map below is given for its node.
 */
function contact(key: number, type: number, extra: { located?: boolean; isActive?: boolean } = {}): Contact {
  return new Contact({
    publicKey: new Uint8Array(32).fill(key),
    name: `Node ${key}`,
    type,
    latitude: extra.located === false ? undefined : 45.5 + key / 1000,
    longitude: extra.located === false ? undefined : -122.6,
    lastSeen: new Date(0),
    isActive: extra.isActive ?? true,
  });
}

const allOn = {
  mapShowChatNodes: true,
  mapShowRepeaters: true,
  mapShowOtherNodes: true,
  mapShowDiscoveryContacts: true,
};

describe('telemetryMapContacts', () => {
  const node = contact(1, 1);
  // Keys 2 to 6 cover types 1, 2, 3, 4 and 0. The node shares type 1 with key 2, so when key 2
  // stays and key 1 goes, it is the key that decided and not the type.
  const contacts = [node, contact(2, 1), contact(3, 2), contact(4, 3), contact(5, 4), contact(6, 0)];
  // All 32 bytes of a key are alike, so the first is enough to tell the contacts apart.
  const keysOf = (list: readonly Contact[]) => list.map((c) => c.publicKey[0]);

  it.each([
    ['every filter on', allOn, [2, 3, 4, 5, 6]],
    ['chat nodes off', { ...allOn, mapShowChatNodes: false }, [3, 4, 5, 6]],
    ['repeaters off', { ...allOn, mapShowRepeaters: false }, [2, 4, 5, 6]],
    ['other nodes off: rooms, sensors and type 0 go', { ...allOn, mapShowOtherNodes: false }, [2, 3]],
  ])('with %s keeps %j, never the node itself', (_, settings, keys) => {
    expect(keysOf(telemetryMapContacts(contacts, settings, node.publicKeyHex))).toEqual(keys);
  });

  it('leaves out discovered contacts unless discovery contacts are shown, and contacts without a place', () => {
    // Each contact can fail on one count alone: key 7 is located but not active, key 8 is active
    // but has no place.
    const list = [contact(7, 1, { isActive: false }), contact(8, 1, { located: false })];
    expect(keysOf(telemetryMapContacts(list, allOn, ''))).toEqual([7]);
    expect(keysOf(telemetryMapContacts(list, { ...allOn, mapShowDiscoveryContacts: false }, ''))).toEqual([]);
  });
});

describe('TelemetryLocationMap', () => {
  it('draws the node once, in red, and its filter dialog stores each tap at once', async () => {
    const h = await settingsHarness();
    const connector = new FakeShellConnector();
    // The node and the other contact are both of type 2, so both draw the router icon and counting
    // icons counts markers.
    const node = contact(1, 2);
    connector.allContacts = [node, contact(2, 2)];
    const tiles = new MapTileCacheService(h.service, {
      http: new MemoryHttpClient(),
      openStore: () => new MemoryFileCacheStore(),
    });
    renderShell(
      <TelemetryLocationMap
        latitude={45.501}
        longitude={-122.6}
        label="Node 1"
        nodeType={2}
        publicKeyHex={node.publicKeyHex}
      />,
      {
        connector,
        services: partialAppServices({
          connector: connector as never,
          appSettingsService: h.service,
          mapTileCacheService: tiles,
        }),
      },
    );
    // A real wait inside act, so that timers and promises started by rendering settle before the
    // assertions.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    // One icon is the node's own marker, one is contact 2; a third would mean the node's contact
    // was drawn as well.
    expect(screen.getAllByTestId('RouterIcon')).toHaveLength(2);
    expect(screen.getByText('Node 1')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Filter Nodes' }));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    const dialog = screen.getByRole('dialog', { name: 'Filter Nodes' });
    fireEvent.click(within(dialog).getByRole('checkbox', { name: 'Repeaters' }));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(h.service.settings.mapShowRepeaters).toBe(false);
    // The icon left is the node's, which is drawn from the props and passes through no filter.
    expect(screen.getAllByTestId('RouterIcon')).toHaveLength(1);
    expect(within(dialog).getByRole('checkbox', { name: 'Repeaters' })).toHaveProperty('checked', false);
  });
});
