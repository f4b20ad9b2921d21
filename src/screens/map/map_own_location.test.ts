/*
 * Runs setOwnLocationAndConfirm against a fake radio on a fake clock. The radio records what it is
 * sent and changes its reported position by a timer, or not at all. The tests start the call, move
 * the clock, then await the result; awaiting first would hang, since the 250 ms sleeps end only
 * when the clock moves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type OwnLocationConnector, setOwnLocationAndConfirm } from './map_own_location';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A radio that reports the sent position after `answerAfterMs`, or never. */
function radio(answerAfterMs: number | undefined): OwnLocationConnector & { sent: number[][] } {
  const state = {
    isConnected: true,
    selfLatitude: 0 as number | undefined,
    selfLongitude: 0 as number | undefined,
    sent: [] as number[][],
    async setNodeLocation(latitude: number, longitude: number) {
      state.sent.push([latitude, longitude]);
      if (answerAfterMs !== undefined) {
        setTimeout(() => {
          state.selfLatitude = latitude;
          // Off by less than the 0.000002 tolerance, so a slightly inexact report still counts as
          // confirmed.
          state.selfLongitude = longitude + 0.0000015;
        }, answerAfterMs);
      }
    },
    async refreshDeviceInfo() {},
  };
  return state;
}

const point = { latitude: 45.523, longitude: -122.676 };

describe('setOwnLocationAndConfirm', () => {
  it('succeeds at the first test after the radio reports the position', async () => {
    const connector = radio(600);
    const outcome = setOwnLocationAndConfirm(connector, point, () => true);
    // Polls fall at 0, 250, 500 and 750 ms; the report comes at 600, so the poll at 750 is the
    // first to see it.
    await vi.advanceTimersByTimeAsync(750);
    expect(await outcome).toBe(true);
    expect(connector.sent).toEqual([[45.523, -122.676]]);
  });

  it('fails at the first test after 6 s when the radio ignores the command', async () => {
    const outcome = setOwnLocationAndConfirm(radio(undefined), point, () => true);
    let settled = false;
    void outcome.then(() => {
      settled = true;
    });
    // At 6000 ms the deadline is reached but not passed (the loop tests with >), so it sleeps once
    // more and gives up at 6250.
    await vi.advanceTimersByTimeAsync(6000);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(250);
    expect(await outcome).toBe(false);
  });

  it('fails once the screen closes or the link drops while waiting', async () => {
    let shown = true;
    const closing = setOwnLocationAndConfirm(radio(undefined), point, () => shown);
    shown = false;
    await vi.advanceTimersByTimeAsync(250);
    expect(await closing).toBe(false);
    const connector = radio(undefined);
    const dropping = setOwnLocationAndConfirm(connector, point, () => true);
    await vi.advanceTimersByTimeAsync(250);
    (connector as { isConnected: boolean }).isConnected = false;
    await vi.advanceTimersByTimeAsync(250);
    expect(await dropping).toBe(false);
  });
});
