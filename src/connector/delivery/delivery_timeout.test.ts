/*
 * Checks the timeout arithmetic and the airtime estimate with numbers small enough to redo by
 * hand. Airtime is 50 ms unless a row sets its own, so a hop costs 6 × 50 + 250 = 550 ms.
 */
import { describe, expect, it } from 'vitest';
import { deliveryTimeoutMs, estimateAirtimeMs } from './delivery_timeout';

describe('deliveryTimeoutMs', () => {
  // For 2 hops the heuristic is 550 × 3 + 500 = 2,150 and the minimum 550 × 2 + 500 = 1,600; a
  // flood gives 16 × 50 + 500 = 1,300.
  it.each([
    ['2 hops, nothing learnt or suggested', { pathLength: 2 }, 2150],
    ['a flood', { pathLength: -1 }, 1300],
    ['a suggestion above the minimum', { pathLength: 2, deviceTimeoutMs: 9000 }, 9000],
    [
      'a suggestion below the minimum raises it to the minimum',
      { pathLength: 2, deviceTimeoutMs: 100 },
      1600,
    ],
    ['a prediction above the floor', { pathLength: 2, predictionMs: 5000, deviceTimeoutMs: 3000 }, 5000],
    ['a prediction below a suggestion', { pathLength: 2, predictionMs: 2000, deviceTimeoutMs: 3000 }, 3000],
    ['a prediction below the minimum', { pathLength: 2, predictionMs: 100 }, 1600],
    ['a prediction above 45 s', { pathLength: 0, predictionMs: 90_000 }, 45_000],
    ['a minimum above 45 s', { pathLength: 63, predictionMs: 100, airtimeMs: 200 }, 45_000],
    ['a heuristic above 45 s', { pathLength: 63, airtimeMs: 200 }, 45_000],
  ])('%s', (_, request, expected) => {
    // The row is spread last, so its own airtimeMs replaces the 50.
    expect(deliveryTimeoutMs({ airtimeMs: 50, ...request })).toBe(expected);
  });
});

describe('estimateAirtimeMs', () => {
  it('answers 50 ms while any radio setting is unknown', () => {
    expect(estimateAirtimeMs({ frequency: 910_525, bandwidthHz: 62_500, spreadingFactor: 7 }, 100)).toBe(50);
  });

  // 5 becomes index 1, the same as a plain 1.
  it('reads the coding rate in either form', () => {
    const radio = { frequency: 910_525, bandwidthHz: 62_500, spreadingFactor: 7 };
    const airtime = estimateAirtimeMs({ ...radio, codingRate: 5 }, 100);
    expect(airtime).toBeGreaterThan(50);
    expect(estimateAirtimeMs({ ...radio, codingRate: 1 }, 100)).toBe(airtime);
  });
});
