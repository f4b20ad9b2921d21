/*
 * Checks the parsing of the radio statistics reply against one hand-built frame, variations of it
 * and random bytes. A log recorder is installed anew for each test, because the parser turns an
 * exception into a warning and an undefined result, which only the log can tell from an ordinary
 * refusal.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogRecorder } from '../testing/app_log_recorder';
import { bytesFromHex } from '../testing/hex_bytes';
import { CompanionRadioStats } from './companion_radio_stats';

let log: AppLogRecorder;
beforeEach(() => {
  log = AppLogRecorder.install();
});
afterEach(() => {
  log.restore();
  // Done here so that the real clock returns even when the test that froze it fails.
  vi.useRealTimers();
});

describe('CompanionRadioStats.tryParse', () => {
  // noise −116 dBm, RSSI −80 dBm, SNR −2.5 dB, TX 0x89abcdef s, RX 300 s
  const reply = bytesFromHex('18 01 8c ff b0 f6 ef cd ab 89 2c 01 00 00');

  it('reads every field at its offset', () => {
    vi.useFakeTimers();
    // Freezes the clock because the parser stamps the result with the current time.
    vi.setSystemTime(new Date(1_700_000_000_000));
    const stats = CompanionRadioStats.tryParse(reply)!;
    // The SNR byte f6 is -10 as a signed number, and a quarter of that is -2.5. The transmit time
    // has its top bit set, so a signed read would turn it negative.
    expect({ ...stats }).toEqual({
      noiseFloor: -116,
      lastRssi: -80,
      lastSnr: -2.5,
      txAirSecs: 0x89abcdef,
      rxAirSecs: 300,
      receivedAt: new Date(1_700_000_000_000),
    });
  });

  it.each([
    { what: '13 bytes', frame: reply.slice(0, 13) },
    { what: 'kind 2', frame: Uint8Array.of(24, 2, ...reply.slice(2)) },
    { what: 'another code', frame: Uint8Array.of(25, ...reply.slice(1)) },
    { what: 'an empty frame', frame: new Uint8Array(0) },
  ])('gives undefined without logging for $what', ({ frame }) => {
    expect(CompanionRadioStats.tryParse(frame)).toBeUndefined();
    expect(log.entries).toEqual([]);
  });

  it('ignores bytes after the last field', () => {
    expect(CompanionRadioStats.tryParse(Uint8Array.of(...reply, 9, 9))!.rxAirSecs).toBe(300);
  });
  it('never throws on random frames', () => {
    // The second kind starts with the right code and kind, which purely random bytes would seldom
    // do, so that many frames reach the field reads.
    const frames = fc.oneof(
      fc.uint8Array({ maxLength: 40 }),
      fc.uint8Array({ maxLength: 40 }).map((rest) => Uint8Array.of(24, 1, ...rest)),
    );
    fc.assert(
      fc.property(frames, (frame) => {
        CompanionRadioStats.tryParse(frame);
      }),
      { numRuns: 5000 },
    );
    // The parser catches its own exceptions, so the empty log is what shows that none occurred.
    expect(log.entries).toEqual([]);
  });
});
