/*
 * Runs the radio's replies about itself through a whole connector linked to a scripted radio, and
 * checks the state, log lines and outgoing commands that follow. Frames arrive in three ways: as
 * scripted answers while connecting, pushed by the radio afterwards, or handed straight to
 * `_handleFrame` when a test needs an exact or cut-off layout. The harness lives in the shared
 * `h`, which the teardown disconnects, so a test has to create one itself or through `linkUp`.
 * Time is faked throughout, so retries, polls and debounced writes happen only when a test
 * advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type CompanionScriptOptions,
  deviceInfoFrame,
  RADIO_KEY,
  selfInfoFrame,
} from '../../testing/companion_script';
import {
  type ConnectorHarness,
  createConnectorHarness,
  routeHistoryStub,
} from '../../testing/connector_harness';
import { installMemoryStorage, type MemoryStorage } from '../../testing/memory_storage';
import { parseKeyValueString } from './radio_state';

let h: ConnectorHarness;
let storage: MemoryStorage;
/**
 * Sender ids reported through the harness callback; emptied before each test so that an exact
 * comparison holds.
 */
let senderIds: number[];

// The fake clock and the memory storage are in place before a test builds its connector, so the
// timers it starts are fake ones.
beforeEach(async () => {
  vi.useFakeTimers();
  storage = await installMemoryStorage();
  senderIds = [];
});

// Disconnecting and disposing come before the real timers return, so that the connector is torn
// down under the same clock it was started with.
afterEach(async () => {
  await h.connector.disconnect();
  h.connector.dispose();
  vi.useRealTimers();
});

/**
 * Connects over Bluetooth, then advances 100 ms so that work started by the self info but not
 * awaited by `connect` can finish. The device is returned for tests that drop its link.
 */
async function linkUp(companion: CompanionScriptOptions = {}) {
  h = createConnectorHarness({ onSelfImageSenderId: (id) => senderIds.push(id) }, companion);
  const device = h.radio.bleDevice();
  await h.connector.connect(device);
  await vi.advanceTimersByTimeAsync(100);
  return device;
}

/**
 * Bytes 0x10 to 0x2f, so its first five bytes read 1011121314, the store scope expected for the
 * second radio.
 */
const OTHER_KEY = Uint8Array.from({ length: 32 }, (_, i) => 0x10 + i);

describe('self info', () => {
  it('reads the radio identity, position and parameters', async () => {
    // Raw values as they travel: the position in millionths of a degree, and the telemetry modes
    // as two-bit fields, where 0b10_01_10 is environment 2, location 1 and base 2 from the top
    // down.
    await linkUp({
      selfInfo: {
        name: 'K1ABC Summit',
        txPower: -4,
        maxTxPower: 22,
        latitudeE6: 47_376_887,
        longitudeE6: -8_541_694,
        multiAcks: 1,
        advertLocationPolicy: 1,
        telemetryModes: 0b10_01_10,
        frequencyKHz: 910_525,
        bandwidthHz: 250_000,
        spreadingFactor: 10,
        codingRate: 1,
      },
    });
    const c = h.connector;
    expect({
      key: c.selfPublicKey,
      name: c.selfName,
      tx: [c.currentTxPower, c.maxTxPower],
      position: [c.selfLatitude, c.selfLongitude],
      acks: c.multiAcks,
      policy: c.advertLocationPolicy,
      modes: c.telemetryModes,
      radio: [c.radioFrequency, c.radioBandwidth, c.radioSpreadingFactor, c.radioLoRaCodingRate?.label],
    }).toEqual({
      key: RADIO_KEY,
      name: 'K1ABC Summit',
      tx: [-4, 22],
      position: [47.376887, -8.541694],
      acks: 1,
      policy: 1,
      modes: { base: 2, location: 1, environment: 2 },
      radio: [910_525, 250_000, 10, '4/5'],
    });
    expect(h.notifications.ownName).toBe('K1ABC Summit');
    // The id is the first two key bytes, high byte first: 0xa0 and 0xa1 give 0xa0a1. One self info
    // reports it once.
    expect(senderIds).toEqual([0xa0a1]);
  });

  // The node name wins over the platform name, and the fixed text serves when both are blank.
  it.each([
    [{ selfName: '', platformName: 'Pelorin T1000' }, 'Pelorin T1000'],
    [{ selfName: 'K1ABC Base', platformName: 'Pelorin T1000' }, 'K1ABC Base'],
    [{ selfName: '', platformName: '' }, 'Unknown Device'],
  ])('names the device %j as "%s"', async ({ selfName, platformName }, expected) => {
    h = createConnectorHarness({}, { selfInfo: { name: selfName } });
    expect(h.connector.deviceDisplayName).toBe('Unknown Device');
    await h.connector.connect(h.radio.bleDevice({ platformName }));
    expect(h.connector.deviceDisplayName).toBe(expected);
  });

  it('switches a radio that adds every node by itself to adding by its auto-add configuration', async () => {
    // With `manualAdd` off the radio counts as adding every node itself, which marks the switch as
    // pending; the other values must come back unchanged in the second write.
    await linkUp({
      selfInfo: { manualAdd: false, telemetryModes: 0b01, advertLocationPolicy: 1, multiAcks: 2 },
    });
    // Keeps only the two configuration commands, in sending order. In the second, 0b01, 1 and 2
    // are the telemetry modes, location policy and multi-acks from the self info above.
    const writes = h.radio.commands.filter((c) => c[0] === 58 || c[0] === 38).map((c) => Array.from(c));
    // Users, repeaters, room servers and sensors on; overwrite-oldest and the 3 hops as the radio reported.
    expect(writes).toEqual([
      [58, 0x1e, 3],
      [38, 1, 0b01, 1, 2],
    ]);
    // The pending mark is gone, so a later check does not send the pair again.
    expect(h.connector.state.autoAddAllPending).toBe(false);
  });

  it('labels a USB port with the node name; a blank name leaves the label', async () => {
    // Three spaces trim to nothing, so the first self info must not touch the label.
    h = createConnectorHarness({}, { selfInfo: { name: '   ' } });
    // The promise is awaited only after the clock has moved; awaiting it first would leave any
    // faked delay inside the connection without anyone to advance it.
    const connecting = h.connector.connectUsb('/dev/ttyACM0 - CP2102');
    await vi.advanceTimersByTimeAsync(1_000);
    await connecting;
    expect(h.connector.activeUsbPortDisplayLabel).toBe('/dev/ttyACM0');
    // This self info comes when none is awaited any more. The label still follows it, because the
    // handler updates it before it returns early.
    h.radio.push(selfInfoFrame({ name: 'K1ABC Base' }));
    expect(h.connector.activeUsbPortDisplayLabel).toBe('/dev/ttyACM0 - K1ABC Base');
  });

  it('ignores a self info that ends inside the key: no re-keying, and APP_START keeps coming', async () => {
    // Of 20 bytes, two are skipped and two hold the transmit powers, which leaves 16 of the 32 key
    // bytes.
    h = createConnectorHarness({}, { selfInfo: { length: 20 } });
    const connecting = h.connector.connect(h.radio.bleDevice());
    await vi.advanceTimersByTimeAsync(6_000);
    await connecting;
    const s = h.connector.state;
    // Still waiting after the connection attempt has ended: a frame without a whole key must not
    // count as an answer.
    expect(s.awaitingSelfInfo).toBe(true);
    expect([s.contactStore.pk10, s.channelStore.pk10, s.unreadStore.pk10]).toEqual(['', '', '']);
    expect(s.storeScopeKeyHex).toBeUndefined();
    expect(h.log.messages('error')[0]).toMatch(/^Error parsing SELF_INFO frame: /);
    const appStarts = h.radio.codes.filter((code) => code === 1).length;
    // Long enough for exactly one more APP_START, command code 1, to go out.
    await vi.advanceTimersByTimeAsync(3_500);
    expect(h.radio.codes.filter((code) => code === 1).length).toBe(appStarts + 1);
  });
});

describe('per-radio stores', () => {
  const storeNames = [
    'channelMessageStore',
    'messageStore',
    'channelOrderStore',
    'channelSettingsStore',
    'channelRegionStore',
    'contactSettingsStore',
    'contactStore',
    'channelStore',
    'unreadStore',
    'contactDiscoveryStore',
  ] as const;

  // Wraps `setPublicKeyHex` of each listed store to note its name and the first ten hex digits,
  // then calls the original so that scoping still takes effect. Must run before connecting, or the
  // first self info goes unrecorded.
  function recordRescoping(): string[] {
    const order: string[] = [];
    const s = h.connector.state;
    for (const name of storeNames) {
      const store = s[name];
      const setPublicKeyHex = store.setPublicKeyHex.bind(store);
      store.setPublicKeyHex = (hex: string) => {
        order.push(`${name} ${hex.slice(0, 10)}`);
        setPublicKeyHex(hex);
      };
    }
    return order;
  }

  it('re-keys every store in order at the first self info and loads the radio data; a second one re-keys nothing', async () => {
    h = createConnectorHarness();
    const order = recordRescoping();
    const loads: string[] = [];
    // The loaders are replaced before connecting, so only the fact and order of their calls is
    // seen; `void` drops the number that `push` returns.
    h.connector.handlers.loadContactCache = async () => void loads.push('contacts');
    h.connector.handlers.loadUnreadState = async () => void loads.push('unread');
    h.connector.handlers.loadDiscoveredContactCache = async () => void loads.push('discovered');
    const routeKeys: string[] = [];
    h.connector.state.pathHistory = routeHistoryStub({
      setDevicePublicKey: (hex) => void routeKeys.push(hex),
    });
    await h.connector.connect(h.radio.bleDevice());
    await vi.advanceTimersByTimeAsync(100);
    expect(order).toEqual(storeNames.map((name) => `${name} a0a1a2a3a4`));
    expect(routeKeys).toEqual([Buffer.from(RADIO_KEY).toString('hex')]);
    expect(loads).toEqual(['contacts', 'unread', 'discovered']);

    // No self info is awaited now, so the fields are read again, but scoping is not reached.
    h.radio.push(selfInfoFrame({ name: 'Renamed' }));
    expect(order).toHaveLength(storeNames.length);
    expect(h.connector.selfName).toBe('Renamed');
  });

  it('clears the previous radio conversations from memory when another radio answers', async () => {
    const device = await linkUp();
    const s = h.connector.state;
    s.contactMessagesByKey.set('ab', []);
    // A lost Bluetooth link keeps the conversations in memory; the next radio's self info must not.
    device.dropLink();
    expect(s.contactMessagesByKey.size).toBe(1);
    // Answers the next APP_START, code 1, with another key; the change of key is what empties the
    // conversations.
    h.radio.answer(1, () => selfInfoFrame({ publicKey: OTHER_KEY }));
    await h.connector.connect(h.radio.bleDevice({ remoteId: 'C0:FF:EE:00:00:02' }));
    expect(s.contactMessagesByKey.size).toBe(0);
    expect(s.contactStore.pk10).toBe('1011121314');
  });

  it('writes pending unread counts under the radio they were counted for', async () => {
    await linkUp();
    const s = h.connector.state;
    s.unreadStore.saveContactUnreadCount(new Map([['c0ffee', 3]]));
    // Set by hand so that the pushed self info takes the path of a first one without a reconnect.
    s.awaitingSelfInfo = true;
    h.radio.push(selfInfoFrame({ publicKey: OTHER_KEY }));
    // Gives a debounced write time to land, so that a count saved under the wrong key would show
    // up below.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(storage.prefs.getString('contact_unread_counta0a1a2a3a4')).toBe('{"c0ffee":3}');
    expect(storage.prefs.getString('contact_unread_count1011121314')).toBeUndefined();
  });
});

describe('device info', () => {
  beforeEach(async () => {
    await linkUp();
  });

  // The repeat flag is byte 80 and the hash mode byte 81, so 80, 81 and 82 bytes hold neither, the
  // flag alone, or both. Mode 7 is capped at 2, which gives a width of 3.
  it.each([
    [
      '82 bytes, mode 7',
      deviceInfoFrame({ pathHashMode: 7, clientRepeat: true }),
      { width: 3, repeat: true },
    ],
    ['80 bytes', deviceInfoFrame({ length: 80 }), { width: 1, repeat: false }],
    ['81 bytes', deviceInfoFrame({ length: 81, clientRepeat: true }), { width: 1, repeat: true }],
  ])('%s: path hash width and client repeat', (_, frame, expected) => {
    // A known start value: the 80-byte frame must leave it as it is, while the longer ones
    // overwrite it.
    h.connector.state.clientRepeat = false;
    h.connector._handleFrame(frame);
    expect({ width: h.connector.pathHashByteWidth, repeat: h.connector.clientRepeat }).toEqual(expected);
  });

  it('keeps a capacity the radio does not report and reads the texts when they fit', () => {
    // Contacts are reported in halves, so 100 means 200; zero channel slots keep the 8 held
    // before.
    h.connector._handleFrame(deviceInfoFrame({ contactsHalf: 100, channelSlots: 0, firmware: 12 }));
    expect([h.connector.maxContacts, h.connector.maxChannels, h.connector.firmwareVersionCode]).toEqual([
      200, 8, 12,
    ]);
    h.connector._handleFrame(deviceInfoFrame({ contactsHalf: 0 }));
    expect(h.connector.maxContacts).toBe(200);
    expect([h.connector.hardwareModel, h.connector.firmwareVersion]).toEqual(['Pelorin T1000', 'v1.14.0']);
    // 70 bytes cover the model, which ends at byte 60, but not the whole version field up to byte
    // 80, so the version is dropped rather than cut short.
    h.connector._handleFrame(deviceInfoFrame({ length: 70 }));
    expect([h.connector.hardwareModel, h.connector.firmwareVersion]).toEqual(['Pelorin T1000', undefined]);
    // Three bytes are below the minimum, so the 14 in the version position is not taken and 11
    // stays from the frame before.
    h.connector._handleFrame(Uint8Array.of(13, 14, 0));
    expect(h.connector.firmwareVersionCode).toBe(11);
  });
});

describe('custom variables, battery, statistics', () => {
  beforeEach(async () => {
    await linkUp();
  });

  it('reads only the well-formed name:value items and starts the GPS poll for gps 1', () => {
    // The url item is split at its first colon only, so the port stays in the value.
    expect(parseKeyValueString(' gps : 1 , , nocolon, :empty, url: http://a:8080 , gps_interval:60')).toEqual(
      new Map([
        ['gps', '1'],
        ['url', 'http://a:8080'],
        ['gps_interval', '60'],
      ]),
    );
    // The zero ends the text; were the 0x41 after it read too, the value would no longer equal "1"
    // and the poll would not start.
    h.connector._handleFrame(Uint8Array.from([21, ...new TextEncoder().encode('gps:1'), 0, 0x41]));
    expect(h.connector.customVars).toEqual(new Map([['gps', '1']]));
    expect(h.connector.state.gpsPollTimer).toBeDefined();
    h.connector._handleFrame(Uint8Array.from([21, ...new TextEncoder().encode('gps:0')]));
    expect(h.connector.state.gpsPollTimer).toBeUndefined();
  });

  it('logs the battery reading, and a reply too short for it', () => {
    expect(h.log.messages('info')).toContain('Pulled battery: 3.95 V (3950 mV)');
    expect(h.connector.batteryMillivolts).toBe(3_950);
    expect(h.connector.batteryPercent).toBeGreaterThan(0);
    // One byte after the code is too short for the two-byte voltage, so reading fails and is
    // logged.
    h.connector._handleFrame(Uint8Array.of(12, 1));
    expect(h.log.messages('error')).toEqual([
      expect.stringMatching(/^Error parsing battery and storage frame: /),
    ]);
  });

  // 0x90, 0xff is the noise floor as a signed little-endian number: 0xff90 is -112.
  it('pulses air activity for 2 s when the airtime counters grew', async () => {
    const stats = (airtime: number) =>
      Uint8Array.of(24, 1, 0x90, 0xff, 0xb2, 20, airtime, 0, 0, 0, 0, 0, 0, 0);
    let heard = 0;
    h.connector.radioStatsNotifier.addListener(() => heard++);
    h.connector._handleFrame(stats(5));
    expect(h.connector.radioStatsAirActivityPulse).toBe(true);
    expect(h.connector.radioStats?.noiseFloor).toBe(-112);
    vi.advanceTimersByTime(2_000);
    expect(h.connector.radioStatsAirActivityPulse).toBe(false);
    // The same airtime again is no growth, so no new pulse starts, yet the listeners still hear of
    // the frame, hence two calls.
    h.connector._handleFrame(stats(5));
    expect(h.connector.radioStatsAirActivityPulse).toBe(false);
    expect(heard).toBe(2);
  });
});
