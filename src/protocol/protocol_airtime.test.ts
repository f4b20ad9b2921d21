import { describe, expect, it } from 'vitest';
import { calculateLoRaAirtime } from './pelorin_protocol';

/**
 * Semtech's time-on-air model in seconds, explicit header and CRC on, with the radio's preamble of 32
 * symbols up to SF 8 and 16 above; written apart from the code under test.
 */
function semtechTimeOnAirMs(
  bandwidthHz: number,
  codingRate: number,
  payloadBytes: number,
  sf: number,
): number {
  const crc = 1;
  const implicitHeader = 0;
  const symbolSeconds = 2 ** sf / bandwidthHz;
  const lowDataRateOptimize = symbolSeconds > 0.016 ? 1 : 0;
  const preambleSymbols = sf > 8 ? 16 : 32;
  const preambleSeconds = (preambleSymbols + 4.25) * symbolSeconds;
  const payloadSymbols =
    8 +
    Math.max(
      Math.ceil(
        (8 * payloadBytes - 4 * sf + 28 + 16 * crc - 20 * implicitHeader) /
          (4 * (sf - 2 * lowDataRateOptimize)),
      ) *
        (codingRate + 4),
      0,
    );
  return (preambleSeconds + payloadSymbols * symbolSeconds) * 1000;
}

describe('calculateLoRaAirtime', () => {
  it.each([
    [62_500, 1, 20, 7, 163],
    [62_500, 1, 0, 8, 202],
    [62_500, 1, 0, 9, 273],
    [125_000, 1, 50, 12, 2565],
    // 16.384 ms symbols: low data rate optimisation on (off would give 791 ms)
    [125_000, 1, 20, 11, 873],
    // 8.192 ms symbols: off (on would give 478 ms)
    [125_000, 1, 20, 10, 437],
  ])('at %d Hz, CR index %d, %d bytes, SF %d takes %d ms', (bandwidth, codingRate, length, sf, ms) => {
    expect(calculateLoRaAirtime(bandwidth, codingRate, length, sf)).toBe(ms);
  });

  it('matches the standard model over a grid of spreading factors, bandwidths, coding rates and lengths', () => {
    const bandwidths = [7_800, 10_400, 15_600, 20_800, 31_250, 41_700, 62_500, 125_000, 250_000, 500_000];
    const lengths = [0, 1, 2, 10, 20, 37, 50, 100, 152, 184, 255];
    const mismatches: string[] = [];
    for (let sf = 5; sf <= 12; sf++) {
      for (const bandwidth of bandwidths) {
        for (let codingRate = 1; codingRate <= 4; codingRate++) {
          for (const length of lengths) {
            // The tolerance absorbs floating-point noise on results that are whole milliseconds.
            const expected = Math.ceil(semtechTimeOnAirMs(bandwidth, codingRate, length, sf) - 1e-6);
            const actual = calculateLoRaAirtime(bandwidth, codingRate, length, sf);
            if (actual !== expected)
              mismatches.push(`SF${sf} ${bandwidth} Hz CR${codingRate} ${length} B: ${actual} ≠ ${expected}`);
          }
        }
      }
    }
    expect(mismatches).toEqual([]);
  });
});
