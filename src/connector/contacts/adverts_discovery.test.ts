/*
 * Exercises advert handling from received frame to stored list: packets pushed through a simulated
 * radio reach the connector, and the tests read back its contacts, discovered list, notifications,
 * route reports and saves. The two table-driven tests at the start call the pure helpers directly.
 * Setup reconnects a connector over memory storage and reassigns `h`, `settings` and `routes`
 * before each test. The clock is faked, so timers fire when a test advances time. The save tests
 * wrap the store's `saveContacts` to count, delay or hook writes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSettings } from '../../models/app_settings';
import { Contact } from '../../models/contact';
import { AppSettingsService } from '../../services/settings/app_settings_service';
import type { ConnectorHarness } from '../../testing/connector_harness';
import { contactRecord, keyOf } from '../../testing/contact_frames';
import { hexOf } from '../../testing/hex_bytes';
import { installMemoryStorage } from '../../testing/memory_storage';
import { advertPayload, rawPacket, rxLogFrame } from '../../testing/traffic_frames';
import { connectedHarness } from '../../testing/traffic_harness';
import type { RouteHistory } from '../connector_services';
import { _reversePathByHop, hasValidLocation, maxDiscoveredContacts } from './adverts_discovery';

let h: ConnectorHarness;
let settings: AppSettingsService;
let routes: { name: string; pathLength: number }[];

const ALICE = keyOf(0x11);
const NOW_MS = 1_772_366_400_000;

beforeEach(async () => {
  vi.useFakeTimers({ now: NOW_MS });
  await installMemoryStorage();
  settings = new AppSettingsService();
  routes = [];
  // Only what the advert handling uses of the route history; the rest is delivery's.
  const pathHistory = {
    setDevicePublicKey: () => {},
    handlePathUpdated: (contact: Contact) =>
      routes.push({ name: contact.name, pathLength: contact.pathLength }),
  } as Partial<RouteHistory> as RouteHistory;
  h = await connectedHarness(
    { contacts: [contactRecord({ key: ALICE, name: 'Alice' })] },
    { appSettings: settings, pathHistory },
  );
  // Drops routes reported while connecting. The stub reads the variable at call time, so it pushes
  // into this new array.
  routes = [];
});

// Real timers return last, so timers touched by the disconnect still belong to the fake clock.
afterEach(async () => {
  await h.connector.disconnect();
  h.connector.dispose();
  vi.useRealTimers();
});

/** The radio reports hearing the advert over the path (sender to radio, hops of the width of the length byte). */
async function hear(
  advert: Parameters<typeof advertPayload>[0],
  path: number[] = [],
  pathLengthByte = path.length,
) {
  h.radio.push(
    rxLogFrame(rawPacket({ payloadType: 4, path, pathLengthByte, payload: advertPayload(advert) })),
  );
  await vi.advanceTimersByTimeAsync(1);
}

const discovered = (key: Uint8Array) =>
  h.connector.discoveredContacts.find((c) => c.publicKeyHex === hexOf(key));

describe('route reversal and position test', () => {
  // Width 2 over five bytes takes 0405, then 0203, and leaves 01 as a short last hop. Width 9 is
  // clamped to 3, giving 030405, then 0102.
  it.each([
    ['010203040506', 2, '050603040102'],
    ['010203040506', 1, '060504030201'],
    ['010203040506', 3, '040506010203'],
    ['0102030405', 2, '0405020301'],
    ['0102030405', 9, '0304050102'],
    ['', 2, ''],
  ])('%s by hops of %i is %s', (path, width, reversed) => {
    expect(hexOf(_reversePathByHop(Uint8Array.from(Buffer.from(path, 'hex')), width))).toBe(reversed);
  });

  // Absent values count as 0. One millionth of a degree, the smallest step an advert can carry, is
  // still refused next to 0, 0.
  it.each([
    [undefined, undefined, false],
    [0.000001, 0, false],
    [0.0000011, 0, true],
    [45.5, -122.6, true],
    [90, 180, true],
    [90.1, 0, false],
  ])('%s, %s is a valid position: %s', (latitude, longitude, valid) => {
    expect(hasValidLocation(latitude, longitude)).toBe(valid);
  });
});

describe('heard adverts', () => {
  it('discovers a new node with its route reversed hop by hop, announced unless the radio adds its type itself', async () => {
    const shown = vi.spyOn(h.notifications, 'showAdvertNotification');
    const sensor = keyOf(0x41);
    const relay = keyOf(0x42);
    // Length byte 0x42 yields two hops of two bytes, so aabb ccdd turns into ccdd aabb; reversing
    // single bytes would give ddccbbaa.
    await hear({ publicKey: sensor, type: 4, name: 'Weather' }, [0xaa, 0xbb, 0xcc, 0xdd], 0x42);
    await hear({ publicKey: relay, type: 2, name: 'Hilltop' });
    const node = discovered(sensor)!;
    expect([hexOf(node.path), node.pathLength, node.pathHashWidth, node.name, node.type]).toEqual([
      'ccddaabb',
      2,
      2,
      'Weather',
      4,
    ]);
    expect(node.rawPacket?.[0]).toBe(1 | (4 << 2));
    // An empty path is recorded as -1, not as 0 hops.
    expect(discovered(relay)?.pathLength).toBe(-1);
    // The radio adds repeaters by itself (auto-add flags 0x0e): that one is not announced.
    expect(shown.mock.calls).toEqual([[hexOf(sensor), 'Weather', 'Sensor']]);
  });

  it('refreshes a stored contact: an empty name replaces it, a position too close to 0, 0 does not, the route goes to the history', async () => {
    const before = h.connector.getContactByPubKeyHex(hexOf(ALICE))!;
    // Latitude 1 is read as 0.000001 degrees, which the position test refuses, so both stored
    // coordinates stay.
    await hear({ publicKey: ALICE, name: '', latitudeE6: 1, longitudeE6: 0, seconds: 1_772_366_000 }, [0x31]);
    const after = h.connector.getContactByPubKeyHex(hexOf(ALICE))!;
    // The name flag decides, not the text: a flagged empty name overwrites, while an advert
    // without the flag keeps the stored name.
    expect(after.name).toBe('');
    expect([after.latitude, after.longitude]).toEqual([before.latitude, before.longitude]);
    expect([after.pathLength, hexOf(after.path)]).toEqual([1, '31']);
    // Last seen comes from the advert's own timestamp in seconds, here 400 seconds before the
    // faked present.
    expect(after.lastSeen).toEqual(new Date(1_772_366_000_000));
    expect(routes).toEqual([{ name: '', pathLength: 1 }]);
    // An advert from a stored contact updates the contact list alone, so a discovered entry keeps
    // its earlier name.
    expect(discovered(ALICE)?.name).not.toBe('');
  });

  it('ignores a malformed advert with a warning', async () => {
    // Key and time take 36 of the 40 bytes, leaving 4 where the 64-byte signature should be, so
    // parsing throws.
    h.radio.push(rxLogFrame(rawPacket({ payloadType: 4, payload: new Uint8Array(40) })));
    await vi.advanceTimersByTimeAsync(1);
    expect(h.log.messages('warn').some((line) => line.startsWith('Malformed advert frame: '))).toBe(true);
  });
});

describe('the discovered list', () => {
  // Replaces the list directly, bypassing discovery, so no save or notification runs. The index is
  // spread over two key bytes because 500 entries exceed one byte.
  function fill(count: number): void {
    h.connector.state.discoveredContacts = Array.from(
      { length: count },
      (_, i) =>
        new Contact({
          publicKey: Uint8Array.from({ length: 32 }, (_, j) => [0x80, i >> 8, i & 0xff][j] ?? j),
          name: `n${i}`,
          type: 1,
          // n7 was heard longest ago.
          lastSeen: new Date(NOW_MS - (i === 7 ? 10_000_000 : i)),
        }),
    );
  }

  it.each([
    [true, maxDiscoveredContacts],
    [false, maxDiscoveredContacts + 1],
  ])(
    'with eviction %s a new node after 500 leaves %i, the earliest last seen evicted',
    async (evict, length) => {
      await settings.updateSettings(new AppSettings({ evictDiscoveredContactsEnabled: evict }));
      // The list is exactly full. Eviction runs before the newcomer is appended, so 500 becomes
      // 499 and then 500 again; without it the list grows to 501.
      fill(maxDiscoveredContacts);
      await hear({ publicKey: keyOf(0x21), name: 'Newcomer', type: 4 });
      const list = h.connector.discoveredContacts;
      expect(list).toHaveLength(length);
      expect(list.some((c) => c.name === 'n7')).toBe(!evict);
      expect(list.at(-1)?.name).toBe('Newcomer');
    },
  );

  it('writes the list once for adverts of one turn, then once more with the last state of changes made meanwhile', async () => {
    const saves: number[] = [];
    const alreadyListed = h.connector.discoveredContacts.length;
    let release = () => {};
    const store = h.connector.state.contactDiscoveryStore;
    const save = store.saveContacts.bind(store);
    store.saveContacts = async (contacts) => {
      saves.push(contacts.length);
      // Holds the first write open until `release` is called, so later changes arrive while it is
      // running.
      if (saves.length === 1) await new Promise<void>((resolve) => (release = resolve));
      await save(contacts);
    };
    const advert = (i: number) =>
      rxLogFrame(
        rawPacket({ payloadType: 4, payload: advertPayload({ publicKey: keyOf(0x90 + i), type: 4 }) }),
      );
    // Calling the handler without awaiting keeps all 20 adverts in one turn; the writer yields
    // once before copying the list, so one write covers them.
    for (let i = 0; i < 20; i++) h.connector._handleFrame(advert(i));
    await vi.advanceTimersByTimeAsync(1);
    // These five find a write in progress and just mark the list unsaved; the writer's loop picks
    // them up together after the release.
    for (let i = 20; i < 25; i++) await hear({ publicKey: keyOf(0x90 + i), type: 4 });
    release();
    await vi.advanceTimersByTimeAsync(1);
    expect(saves).toEqual([alreadyListed + 20, alreadyListed + 25]);
    expect(await store.loadContacts()).toHaveLength(alreadyListed + 25);
  });

  it('writes a change made in the step right after a write ended', async () => {
    const store = h.connector.state.contactDiscoveryStore;
    const save = store.saveContacts.bind(store);
    let hooked = false;
    // Returns the store's own promise. An async wrapper would settle later and shift the hook
    // relative to the writer's steps.
    store.saveContacts = (contacts) => {
      const written = save(contacts);
      if (!hooked) {
        hooked = true;
        // Two steps after the write: the writer has looked for more to write and found nothing.
        written.then(() =>
          Promise.resolve().then(() => {
            // The writer must already have cleared `_writing` here. Otherwise this call would get
            // the finishing promise back and n1 would never be stored.
            fill(2);
            void h.connector.adverts.persistDiscoveredContacts();
          }),
        );
      }
      return written;
    };
    fill(1);
    await h.connector.adverts.persistDiscoveredContacts();
    // The await above covers the first write; the second, started by the hook, needs this advance.
    await vi.advanceTimersByTimeAsync(1);
    expect((await store.loadContacts()).map((c) => c.name)).toEqual(['n0', 'n1']);
  });

  it('waits for the end of a contact sync to write what its contacts added', async () => {
    const saves: number[] = [];
    const store = h.connector.state.contactDiscoveryStore;
    const save = store.saveContacts.bind(store);
    store.saveContacts = async (contacts) => {
      saves.push(contacts.length);
      await save(contacts);
    };
    h.radio.answer(4, () => [
      Uint8Array.of(2, 3, 0, 0, 0),
      contactRecord({ key: keyOf(0x61), name: 'A' }),
      contactRecord({ key: keyOf(0x62), name: 'B' }),
      contactRecord({ key: keyOf(0x63), name: 'C' }),
    ]);
    h.radio.latencyMs = 1;
    await h.connector.getContacts();
    await vi.advanceTimersByTimeAsync(10);
    // The sync is still open, so each added contact only marks the list as unsaved.
    expect(saves).toEqual([]);
    await vi.advanceTimersByTimeAsync(20_000);
    // When the sync ends, the held list goes out in a single write with all its entries, not one
    // per contact.
    expect(saves).toEqual([h.connector.discoveredContacts.length]);
  });
});
