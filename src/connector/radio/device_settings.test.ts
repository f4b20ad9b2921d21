import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSettings } from '../../models/app_settings';
import { AppSettingsService } from '../../services/settings/app_settings_service';
import { type CompanionScriptOptions, selfInfoFrame } from '../../testing/companion_script';
import { type ConnectorHarness, createConnectorHarness } from '../../testing/connector_harness';
import { installMemoryStorage } from '../../testing/memory_storage';
import { isAllowedRadioFrequency } from './device_settings';

let h: ConnectorHarness;

beforeEach(async () => {
  vi.useFakeTimers();
  await installMemoryStorage();
});

afterEach(async () => {
  await h.connector.disconnect();
  h.connector.dispose();
  vi.useRealTimers();
});

async function linkUp(companion: CompanionScriptOptions = {}) {
  h = createConnectorHarness({}, companion);
  await h.connector.connect(h.radio.bleDevice());
  await vi.advanceTimersByTimeAsync(100);
  h.radio.clearCommands();
}

const sent = () => h.radio.commands.map((command) => Array.from(command));

describe('device settings', () => {
  it('clamps the telemetry modes, keeps them and sends them in one byte', async () => {
    await linkUp();
    await h.connector.setTelemetryModeBase(3, -1, 2, 5, 9);
    expect(sent()).toEqual([[38, 1, 34, 1, 2]]);
    expect(h.connector.telemetryModes).toEqual({ base: 2, location: 0, environment: 2 });
    expect([h.connector.advertLocationPolicy, h.connector.multiAcks]).toEqual([1, 2]);
  });

  it('sends path hash mode 2 for 5 and widens the hop hashes to 3 bytes', async () => {
    await linkUp();
    await h.connector.setPathHashMode(5);
    expect(sent()).toEqual([[61, 0, 2]]);
    expect(h.connector.pathHashByteWidth).toBe(3);
  });

  it('refuses a default flood scope below firmware 11, and reads it back after writing it', async () => {
    await linkUp({ deviceInfo: { firmware: 10 } });
    await expect(h.connector.setDefaultFloodScope('#metro')).rejects.toThrow(
      'Firmware does not support default flood scope',
    );
    expect(sent()).toEqual([]);
    h.connector.state.firmwareVersionCode = 11;
    await h.connector.setDefaultFloodScope('#');
    expect(sent()).toEqual([[63], [64]]);
  });

  it.each([
    [
      'the radio refuses',
      () => h.radio.answer(11, () => Uint8Array.of(1, 3)),
      'Command failed with error code 3',
    ],
    ['the radio stays silent', () => h.radio.silence(11), 'Timed out waiting for firmware acknowledgement'],
  ])('reports false for radio parameters when %s', async (_, arrange, reason) => {
    await linkUp();
    arrange();
    const saving = h.connector.setRadioParams(910_525, 250_000, 10, 5);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await saving).toBe(false);
    expect(h.log.messages('warn').at(-1)).toMatch(new RegExp(`^SET_RADIO_PARAMS rejected: .*${reason}`));
  });

  const changes = [
    ['a node name', 8, () => h.connector.setNodeName('K1ABC Hill')],
    ['a position', 14, () => h.connector.setNodeLocation(45.5, -122.6)],
    ['telemetry modes', 38, () => h.connector.setTelemetryModeBase(2, 2, 2, 1, 2)],
    ['a path hash mode', 61, () => h.connector.setPathHashMode(2)],
    ['an advert', 7, () => h.connector.sendSelfAdvert(false)],
    ['a GPS switch', 41, () => h.connector.setCustomVar('gps:1')],
  ] as const;
  const refusals = [
    ['refuses it', (code: number) => h.radio.answer(code, () => Uint8Array.of(1, 3)), 'error code 3'],
    ['stays silent', (code: number) => h.radio.silence(code), 'Timed out'],
  ] as const;
  it.each(
    changes.flatMap(([what, code, change]) =>
      refusals.map(([how, arrange, reason]) => [what, how, code, change, arrange, reason] as const),
    ),
  )(
    'fails %s when the radio %s, and keeps what the radio holds',
    async (_, _how, code, change, arrange, reason) => {
      await linkUp();
      const held = () => [
        h.connector.telemetryModes,
        h.connector.advertLocationPolicy,
        h.connector.multiAcks,
        h.connector.pathHashByteWidth,
        h.connector.state.lastZeroHopAdvertAt,
        h.connector.customVars?.get('gps'),
        h.connector.state.gpsPollTimer,
      ];
      const before = held();
      arrange(code);
      const saving = change().then(
        () => 'saved',
        (error: unknown) => String(error),
      );
      await vi.advanceTimersByTimeAsync(5_000);
      expect(await saving).toMatch(reason);
      expect(held()).toEqual(before);
    },
  );

  it('sends radio parameters only inside the 70 cm and 33 cm bands', async () => {
    await linkUp();
    expect(await h.connector.setRadioParams(869_525, 250_000, 10, 5)).toBe(false);
    expect(sent()).toEqual([]);
    expect(await h.connector.setRadioParams(902_000, 250_000, 10, 5, true)).toBe(true);
    expect(sent()).toEqual([[11, 0x70, 0xc3, 0x0d, 0, 0x90, 0xd0, 0x03, 0, 10, 5, 1]]);
    expect(
      [419_999, 420_000, 450_000, 450_001, 901_999, 928_000, 928_001].map((frequency) =>
        isAllowedRadioFrequency(frequency),
      ),
    ).toEqual([false, true, true, false, false, true, false]);
  });

  it('mirrors a custom variable the radio takes; gps:1 starts the GPS poll, a leading colon changes nothing', async () => {
    await linkUp();
    await h.connector.setCustomVar('gps:1');
    expect(h.connector.customVars?.get('gps')).toBe('1');
    expect(h.connector.state.gpsPollTimer).toBeDefined();
    await h.connector.setCustomVar(':odd');
    expect([...(h.connector.customVars?.keys() ?? [])]).toEqual(['gps']);
    await h.connector.setCustomVar('gps:0');
    expect(h.connector.state.gpsPollTimer).toBeUndefined();
  });

  it('remembers when and where a zero-hop advert went out', async () => {
    await linkUp({ selfInfo: { advertLocationPolicy: 1 } });
    await h.connector.sendSelfAdvert(true);
    expect(h.connector.state.lastZeroHopAdvertAt).toBe(0);
    await h.connector.sendSelfAdvert(false);
    expect(sent()).toEqual([
      [7, 1],
      [7, 0],
    ]);
    expect(h.connector.state.lastZeroHopAdvertAt).toBe(Date.now());
    expect(h.connector.state.lastAdvertLatitude).toBe(h.connector.selfLatitude);
  });

  it('does nothing on a link that is down, except for the app-side settings', async () => {
    h = createConnectorHarness();
    await h.connector.setNodeName('K1ABC');
    expect(await h.connector.setRadioParams(910_525, 250_000, 10, 5)).toBe(false);
    await h.connector.setDefaultRegion('metro');
    h.connector.setPollingInterval(90);
    expect(h.connector.state.defaultRegion).toBe('metro');
    expect(h.connector.state.radioStatsPollSeconds).toBe(60);
    expect(h.radio.commands).toEqual([]);
  });
});

describe('automatic zero-hop advert', () => {
  it('goes out on a self info whose position moved, once the GPS interval has passed', async () => {
    const settings = new AppSettingsService();
    await settings.updateSettings(
      new AppSettings({ autoSendZeroHopAdvertOnGpsUpdate: true, gpsIntervalSeconds: 60 }),
    );
    h = createConnectorHarness({ appSettings: settings }, { selfInfo: { advertLocationPolicy: 1 } });
    vi.setSystemTime(1_700_000_000_000);
    await h.connector.connect(h.radio.bleDevice());
    await vi.advanceTimersByTimeAsync(100);
    const adverts = () => h.radio.commands.filter((c) => c[0] === 7).length;
    expect(adverts()).toBe(1);
    h.radio.push(selfInfoFrame({ advertLocationPolicy: 1, latitudeE6: 45_515_300 }));
    expect(adverts()).toBe(1);
    vi.setSystemTime(Date.now() + 60_000);
    h.radio.push(selfInfoFrame({ advertLocationPolicy: 1, latitudeE6: 45_515_300 }));
    expect(adverts()).toBe(1);
    h.radio.push(selfInfoFrame({ advertLocationPolicy: 1, latitudeE6: 45_525_300 }));
    await vi.advanceTimersByTimeAsync(0);
    expect(adverts()).toBe(2);
  });
});
