/*
 * Runs status requests against a simulated radio, from `load` to the push, text, time-out or send
 * error that ends them, and checks the JSON text parser by itself. `statusOf` connects a repeater
 * and a room, records the route reports and returns a request for one of them. Cases then push
 * frames and advance the fake clock, since answers arrive separately from the promise that `load`
 * returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PathSelection } from '../../models/path_selection';
import { contactRecord, keyOf } from '../../testing/contact_frames';
import { installMemoryStorage } from '../../testing/memory_storage';
import { nodeTextFrame, statusFrame } from '../../testing/remote_node_frames';
import { connectedHarness } from '../../testing/traffic_harness';
import { parseStatusText, RemoteStatusRequest } from './remote_status';

beforeEach(async () => {
  vi.useFakeTimers();
  await installMemoryStorage();
});
afterEach(() => vi.useRealTimers());

const REPEATER = keyOf(0x51);
const ROOM = keyOf(0x73);

/**
 * Index 0 picks the repeater and 1 the room, and the index also decides whether pushes are read in
 * the room layout.
 */
async function statusOf(index: 0 | 1) {
  const h = await connectedHarness({
    contacts: [
      contactRecord({ key: REPEATER, name: 'K1AB Hilltop', type: 2 }),
      contactRecord({ key: ROOM, name: 'K1AB Lodge', type: 3 }),
    ],
  });
  h.radio.answer(13, () => Uint8Array.of(0));
  const reports: [PathSelection, boolean][] = [];
  // `RouteOutcome` looks this method up on the connector when it reports, so the replacement
  // catches the reports together with the selection they concern.
  h.connector.recordRepeaterPathResult = (_contact, selection, success) => reports.push([selection, success]);
  const status = new RemoteStatusRequest(h.connector, h.connector.contacts[index], index === 1);
  return { h, status, reports };
}

/**
 * With these numbers the channel utilization is (100 + 150) / 1,000 × 100 = 25 percent, as the
 * 64-byte case expects. The 56-byte push has no receive air time, so its utilization is absent
 * too.
 */
const values = { batteryMv: 4_090, uptimeSecs: 1_000, txAirSecs: 100, rxAirSecs: 150, receiveErrors: 3 };

describe('a status request', () => {
  it.each<[string, 0 | 1, number, object]>([
    [
      'a 56-byte repeater push',
      0,
      56,
      { rxAirSecs: undefined, receiveErrors: undefined, channelUtilization: undefined },
    ],
    ['a 64-byte repeater push', 0, 64, { rxAirSecs: 150, receiveErrors: 3, channelUtilization: 25 }],
    ['a 60-byte room push', 1, 60, { postsStored: 12, postsPushed: 9, rxAirSecs: undefined }],
  ])('reads %s', async (_case, index, length, expected) => {
    const { h, status, reports } = await statusOf(index);
    // `load` resolves once the frame is out, not when the answer comes, so the push can follow it.
    await status.load();
    expect(h.radio.commands.at(-1)?.[0]).toBe(27);
    h.radio.push(
      statusFrame(
        index === 0 ? REPEATER : ROOM,
        { ...values, postsStored: 12, postsPushed: 9 },
        { length, room: index === 1 },
      ),
    );
    await vi.advanceTimersByTimeAsync(10);
    expect(status.isLoading).toBe(false);
    expect(status.values).toMatchObject({ batteryMv: 4_090, uptimeSecs: 1_000, ...expected });
    expect(reports.map(([, success]) => success)).toEqual([true]);
    expect(h.connector.getRepeaterBatteryMillivolts(status.contact.publicKeyHex)).toBe(4_090);
  });

  it('ignores short and foreign pushes, and times out after T with one failure report', async () => {
    const { h, status, reports } = await statusOf(0);
    await status.load();
    // One byte short of the 56-byte push read above, so it must leave the request waiting.
    h.radio.push(statusFrame(REPEATER, values, { length: 55 }));
    h.radio.push(statusFrame(ROOM, values));
    // The request frame is counted as the floor of 172 bytes, and −1 stands for a flood; one
    // millisecond before the end the request must still be loading.
    await vi.advanceTimersByTimeAsync(h.connector.calculateTimeout(172, -1) - 1);
    expect(status.isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(status.failure).toEqual({ kind: 'timeout' });
    expect(reports.map(([, success]) => success)).toEqual([false]);
  });

  it('takes a JSON status text of the node, not of another node, nor a tokened or signed one', async () => {
    const { h, status, reports } = await statusOf(0);
    await status.load();
    const json = '{"noise_floor":-110,"last_rssi":-80,"last_snr":7.25,"tx_air_secs":60,"rx_air_secs":120}';
    // Three texts must be passed over in turn: one from another node, one that does not begin with
    // a brace, and one whose type marks it as signed.
    h.radio.push(nodeTextFrame(ROOM, json));
    h.radio.push(nodeTextFrame(REPEATER, `0A|${json}`));
    h.radio.push(nodeTextFrame(REPEATER, json, { textType: 2 }));
    await vi.advanceTimersByTimeAsync(10);
    expect(status.isLoading).toBe(true);
    h.radio.push(nodeTextFrame(REPEATER, json, { textType: 0 }));
    await vi.advanceTimersByTimeAsync(10);
    expect(status.isLoading).toBe(false);
    // The signal-to-noise ratio keeps its fraction, and no channel utilization appears, although
    // both air times are known, because texts do not yield one.
    expect(status.values).toEqual({
      noiseFloor: -110,
      lastRssi: -80,
      lastSnr: 7.25,
      txAirSecs: 60,
      rxAirSecs: 120,
    });
    expect(reports).toHaveLength(1);
  });

  it('reports once, with the second selection, for two requests in a row', async () => {
    const { h, status, reports } = await statusOf(0);
    await status.load();
    h.radio.answer(13, () => Uint8Array.of(0));
    await status.load();
    h.radio.push(statusFrame(REPEATER, values));
    // Running the clock on gives a leftover timer of either request the chance to add a failed
    // report; the count stays at one because both waits were cleared.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(reports).toHaveLength(1);
    expect(reports[0][1]).toBe(true);
  });

  it('takes no word of a replaced request whose send fails late', async () => {
    const { h, status } = await statusOf(0);
    const sends: ((error?: Error) => void)[] = [];
    const send = h.connector.sendFrame.bind(h.connector);
    // Sends of command 27 are held open so that the case decides when each one settles; other
    // frames still go through the real sender.
    h.connector.sendFrame = (frame, options) =>
      frame[0] !== 27
        ? send(frame, options)
        : new Promise((resolve, reject) =>
            sends.push((error) => (error ? reject(error) : resolve(undefined))),
          );
    const first = status.load();
    // Advancing by 0 lets pending promises run, so the first request reaches its send before the
    // second starts. Otherwise it would be dropped before sending, and `sends` would not hold
    // both.
    await vi.advanceTimersByTimeAsync(0);
    const second = status.load();
    await vi.advanceTimersByTimeAsync(0);
    sends[1]();
    await second;
    // By now the session counts generation 2 while this request holds 1, so its error is discarded
    // and the second goes on loading.
    sends[0](new Error('Not connected to a Pelorin device'));
    await first;
    expect([status.isLoading, status.failure]).toEqual([true, undefined]);
  });

  it('fails with the connector error when not connected', async () => {
    const { h, status } = await statusOf(0);
    // The send error is caught inside the session and returned as a cause, so `load` resolves
    // instead of rejecting.
    await h.connector.disconnect();
    await status.load();
    expect(status.failure).toEqual({ kind: 'error', cause: 'Not connected to a Pelorin device' });
  });
});

describe('status texts', () => {
  // 3300.4 is rounded and "90061" is read as a number, while "x" only loses its own field. "sent"
  // alone is enough to choose the third shape. An unreadable "last_snr" voids the whole text, even
  // beside a good noise floor.
  it.each<[string, object | undefined]>([
    [
      '{"battery_mv": 3300.4, "uptime_secs": "90061", "queue_len": "x", "errors": 1}',
      { batteryMv: 3300, uptimeSecs: 90_061, errorEvents: 1 },
    ],
    ['{"sent": 5, "flood_tx": 2}', { packetsSent: 5, sentFlood: 2 }],
    ['{"noise_floor": -100, "last_snr": "n/a"}', undefined],
    ['{"other": 1}', undefined],
    ['[1, 2]', undefined],
    ['{broken}', undefined],
    ['status ok', undefined],
  ])('reads %s', (text, expected) => {
    expect(parseStatusText(text)).toEqual(expected);
  });
});
