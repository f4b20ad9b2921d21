/*
 * Drives saveRadioSettings through a connector linked to a scripted radio, and checks the outcome
 * together with the command bytes the radio received. Tests start with linkUp, which connects and
 * then empties the command list, so index 0 is the first frame of the save. They then replace or
 * silence single answers, by command code, to steer the save into its other outcomes. Time is
 * faked, so the 5 s wait for the self info passes only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogRecorder } from '../../testing/app_log_recorder';
import { deviceInfoFrame } from '../../testing/companion_script';
import { type ConnectorHarness, createConnectorHarness } from '../../testing/connector_harness';
import { installMemoryStorage } from '../../testing/memory_storage';
import { type SettingsRadioState, scriptSettingsRadio } from '../../testing/settings_radio_script';
import type { RadioSaveRequest } from './radio_settings_rules';
import { type RadioSaveOutcome, saveRadioSettings } from './radio_settings_save';

let h: ConnectorHarness;
let log: AppLogRecorder;
let radio: SettingsRadioState;

/**
 * Frequency is in kHz and bandwidth in Hz: 906_875 is 906.875 MHz, 250_000 is 250 kHz.
 */
const US_RECOMMENDED = { frequencyKHz: 906_875, bandwidthHz: 250_000, spreadingFactor: 10, codingRate: 5 };

/**
 * Changes are spread last and replace whole fields. The snapshot does not follow them: request({
 * txPowerDbm: -9 }) still carries a snapshot with 17 dBm.
 */
function request(changes: Partial<RadioSaveRequest> = {}): RadioSaveRequest {
  return {
    ...US_RECOMMENDED,
    txPowerDbm: 17,
    clientRepeat: undefined,
    snapshotToStore: { ...US_RECOMMENDED, txPowerDbm: 17 },
    ...changes,
  };
}

beforeEach(async () => {
  // Faked before the harness exists, so that timers started by the connector run on the clock the
  // tests advance.
  vi.useFakeTimers();
  await installMemoryStorage();
  log = AppLogRecorder.install();
  h = createConnectorHarness({}, false);
});

afterEach(async () => {
  await h.connector.disconnect();
  h.connector.dispose();
  log.restore();
  vi.useRealTimers();
});

async function linkUp(options: { repeat?: boolean } = {}) {
  const deviceInfo = options.repeat === undefined ? { length: 80 } : { clientRepeat: options.repeat };
  radio = scriptSettingsRadio(h.radio, { deviceInfo });
  await h.connector.connect(h.radio.bleDevice());
  await vi.advanceTimersByTimeAsync(100);
  // Drops the commands of the handshake; without this the indices and code lists below would not
  // start at the save.
  h.radio.clearCommands();
}

async function save(sent: RadioSaveRequest, isShown = () => true): Promise<RadioSaveOutcome> {
  const saving = saveRadioSettings(h.connector, sent, { isShown });
  // The save must be started but not awaited before this, or the faked clock would stand still. 6
  // s outlasts the 5 s self info wait.
  await vi.advanceTimersByTimeAsync(6_000);
  return saving;
}

describe('saving the radio settings', () => {
  it('writes parameters and power, refreshes, and keeps the regular settings once the radio reports them', async () => {
    await linkUp();
    expect(await save(request())).toEqual({ kind: 'updated' });
    // Then the refresh: device query, app start (the self info), battery, custom variables.
    expect(h.radio.codes.slice(0, 3)).toEqual([11, 12, 22]);
    // Other codes are ignored, but each of these three must occur exactly once and in this order.
    expect(h.radio.codes.filter((code) => [1, 20, 40].includes(code))).toEqual([1, 20, 40]);
    expect(Array.from(h.radio.commands[0])).toHaveLength(11);
    expect(Array.from(h.radio.commands[1])).toEqual([12, 17]);
    expect(h.connector.radioStateSnapshot).toEqual({ ...US_RECOMMENDED, txPowerDbm: 17 });
    expect(h.connector.radioFrequency).toBe(906_875);
  });

  it('sends a negative power as one two’s complement byte', async () => {
    await linkUp();
    expect(await save(request({ txPowerDbm: -9 }))).toEqual({ kind: 'updated' });
    // 256 - 9 = 247, which is 0xf7.
    expect(Array.from(h.radio.commands[1])).toEqual([12, 0xf7]);
    expect(h.connector.currentTxPower).toBe(-9);
  });

  it('sends the repeat flag where the radio reports one, and compares it too', async () => {
    await linkUp({ repeat: false });
    expect(await save(request({ clientRepeat: true }))).toEqual({ kind: 'updated' });
    expect(h.radio.commands[0].at(-1)).toBe(1);
    expect(h.connector.clientRepeat).toBe(true);

    // The write is still acknowledged, but the device query now keeps answering false, so only the
    // comparison after the refresh can notice the difference.
    h.radio.answer(22, () => deviceInfoFrame({ ...radio.deviceInfo, clientRepeat: false }));
    expect(await save(request({ clientRepeat: true }))).toEqual({ kind: 'notApplied' });
  });

  // The radio answers at once, so the self info that the refresh brings would be missed by a subscription made
  // after the refresh, and the save would wrongly count as applied.
  it('reports not applied when the self info brought by the refresh differs from the request', async () => {
    await linkUp();
    // Acknowledges the power write without the scripted radio taking over the value, so its self
    // info still reports 20 dBm against the 17 requested.
    h.radio.answer(12, () => Uint8Array.of(0));
    h.connector.radioStateSnapshot = undefined;
    expect(await save(request())).toEqual({ kind: 'notApplied' });
    expect(h.connector.currentTxPower).toBe(20);
    expect(h.connector.radioStateSnapshot).toBeUndefined();
  });

  it('counts the settings as applied when no self info comes within 5 s', async () => {
    await linkUp();
    h.radio.silence(1);
    const saving = saveRadioSettings(h.connector, request(), { isShown: () => true });
    let outcome: RadioSaveOutcome | undefined;
    // Records the outcome without awaiting it, so the test can see that the save is still pending
    // at 4.9 s and settled at 5.1 s.
    void saving.then((done) => (outcome = done));
    await vi.advanceTimersByTimeAsync(4_900);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(200);
    expect(outcome).toEqual({ kind: 'updated' });
  });

  it('sends nothing more when the radio refuses the parameters', async () => {
    await linkUp();
    h.radio.answer(11, () => Uint8Array.of(1, 3));
    expect(await save(request())).toEqual({ kind: 'notApplied' });
    // The power write (12) and the refresh must not follow a refused parameter write (11).
    expect(h.radio.codes).toEqual([11]);
  });

  it('ends at the next step once the dialog has closed, and logs it', async () => {
    await linkUp();
    let shown = true;
    // Closes the dialog while the first write is being answered: the write succeeds, yet the check
    // right after it throws before the power is sent.
    h.radio.answer(11, () => {
      shown = false;
      return Uint8Array.of(0);
    });
    const outcome = await save(request(), () => shown);
    expect(outcome.kind).toBe('failed');
    expect(h.radio.codes).toEqual([11]);
    expect(h.connector.radioStateSnapshot).toBeUndefined();
    expect(log.entries.at(-1)).toEqual({
      level: 'warning',
      tag: 'RadioSettings',
      message: 'Radio settings save failed: StateError: The radio settings dialog was closed',
    });
  });
});
