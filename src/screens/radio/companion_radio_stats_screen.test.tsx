/*
 * Runs the statistics screen on a connector harness under fake timers and checks its polling by
 * counting the requests the radio receives. `open` sets up the radio's answers, connects if asked
 * and pushes the screen on top of a home page, and `advance` then lets seconds go by. Each reply
 * lowers the noise floor by one, so a shown value also tells how many replies came in.
 */
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ConnectorHarness, createConnectorHarness } from '../../testing/connector_harness';
import { installMemoryStorage } from '../../testing/memory_storage';
import { partialAppServices, renderShell } from '../../testing/shell_harness';
import { pageRoute } from '../../widgets/navigation/page_route';
import { CompanionRadioStatsScreen } from './companion_radio_stats_screen';
import { RadioStatsIconButton } from './radio_stats_entry';

let h: ConnectorHarness;
let noise: number;

/** A radio statistics reply: noise floor, last RSSI, last SNR × 4, TX and RX air seconds. */
function statsFrame(noiseFloor: number): Uint8Array {
  const frame = new Uint8Array(14);
  const view = new DataView(frame.buffer);
  frame.set([24, 1]);
  view.setInt16(2, noiseFloor, true);
  view.setInt8(4, -71);
  view.setInt8(5, -22);
  view.setUint32(6, 1234, true);
  view.setUint32(10, 5678, true);
  return frame;
}

async function advance(ms: number) {
  await act(async () => vi.advanceTimersByTimeAsync(ms));
}

async function open(options: { firmware?: number; connect?: boolean; entryButton?: boolean } = {}) {
  h = createConnectorHarness({}, { deviceInfo: { firmware: options.firmware ?? 11 } });
  // The first reply carries -110, the second -111 and the third -112.
  h.radio.answer(56, () => statsFrame(noise--));
  if (options.connect !== false) {
    await h.connector.connect(h.radio.bleDevice());
    await vi.advanceTimersByTimeAsync(200);
    // Drops what connecting sent, so the counts below start at zero when the screen opens.
    h.radio.clearCommands();
  }
  const shell = renderShell(options.entryButton === true ? <RadioStatsIconButton /> : <span>home</span>, {
    connector: h.connector,
    services: partialAppServices({ connector: h.connector }),
  });
  act(() => {
    void shell.navigator.push(pageRoute(() => <CompanionRadioStatsScreen />));
  });
  // Lets pending promises and effects settle without using up any of the first polling second.
  await advance(0);
  return shell;
}

const statsRequests = () => h.radio.commands.filter((c) => c[0] === 56 && c[1] === 1).length;
const chartSamples = () => Number(screen.getByRole('img', { name: /Noise floor/ }).dataset.samples);

beforeEach(async () => {
  vi.useFakeTimers({ now: Date.UTC(2026, 2, 1, 12) });
  await installMemoryStorage();
  noise = -110;
});

afterEach(async () => {
  // Unmounting comes first, so the screen's effect cleanup still finds a connector that is not
  // disposed.
  cleanup();
  await h?.connector.disconnect();
  h?.connector.dispose();
  vi.useRealTimers();
});

describe('CompanionRadioStatsScreen', () => {
  it('asks every second while open, shows the values and grows the chart', async () => {
    await open();
    expect(screen.getByText('Waiting for data…')).toBeTruthy();
    await advance(3000);
    // Three requests in three seconds means the screen does not send an extra one at the moment it
    // opens.
    expect(statsRequests()).toBe(3);
    expect(screen.getByText('Noise floor: -112 dBm')).toBeTruthy();
    expect(screen.getByText('Last RSSI: -71 dBm')).toBeTruthy();
    // The raw SNR byte is -22, and -22 / 4 = -5.5.
    expect(screen.getByText('Last SNR: -5.5 dB')).toBeTruthy();
    expect(screen.getByText('TX airtime (total): 1234 s')).toBeTruthy();
    expect(screen.getByText('RX airtime (total): 5678 s')).toBeTruthy();
    expect(chartSamples()).toBe(3);
    await advance(2000);
    expect(chartSamples()).toBe(5);
  });

  it('goes back to the 30 s poll that the entry button still holds when it closes', async () => {
    const shell = await open({ entryButton: true });
    await advance(2000);
    expect(statsRequests()).toBe(2);
    act(() => shell.navigator.pop());
    // Leaves a second for the page to go before counting starts afresh.
    await advance(1000);
    h.radio.clearCommands();
    await advance(60_000);
    // At 30 s apart, 60 s hold two requests; the fast rate would have sent about sixty.
    expect(statsRequests()).toBe(2);
  });

  it('stops polling when it closes and nothing else holds the poll', async () => {
    const shell = await open();
    await advance(1000);
    act(() => shell.navigator.pop());
    await advance(1000);
    h.radio.clearCommands();
    await advance(60_000);
    expect(statsRequests()).toBe(0);
  });

  // Firmware 7 is one below the lowest code that reports statistics.
  it.each([
    [{ firmware: 7 }, 'Radio statistics require companion firmware v8 or newer.'],
    [{ connect: false }, 'Connect to a device to view radio statistics.'],
  ])('%j shows why there are no statistics', async (options, text) => {
    await open(options);
    await advance(3000);
    expect(screen.getByText(text)).toBeTruthy();
    expect(statsRequests()).toBe(0);
  });
});
