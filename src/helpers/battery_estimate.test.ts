/*
 * Checks the charge estimate inside, at and beyond the ends of each chemistry's voltage range.
 */
import { describe, expect, it } from 'vitest';
import { estimateBatteryPercentFromMillivolts } from './battery_estimate';

// For 3,700 mV of "nmc", 700 of 1,200 mV gives 58.3, so 58; 3,006 mV gives exactly 0.5, which
// rounds up to 1. "LiPo" differs in case from the listed key and falls back to the default range.
describe('estimateBatteryPercentFromMillivolts', () => {
  it.each([
    { mv: 3700, chemistry: 'nmc', percent: 58 },
    { mv: 3000, chemistry: 'nmc', percent: 0 },
    { mv: 2500, chemistry: 'nmc', percent: 0 },
    { mv: 4300, chemistry: 'nmc', percent: 100 },
    { mv: 3006, chemistry: 'nmc', percent: 1 },
    { mv: 3600, chemistry: 'lipo', percent: 50 },
    { mv: 4350, chemistry: 'lipo_hv', percent: 100 },
    { mv: 4200, chemistry: 'lipo_hv', percent: 89 },
    { mv: 3125, chemistry: 'lifepo4', percent: 50 },
    { mv: 2600, chemistry: 'lifepo4', percent: 0 },
    { mv: 4200, chemistry: 'LiPo', percent: 100 },
    { mv: 3600, chemistry: 'unknown', percent: 50 },
  ])('$mv mV of "$chemistry" is $percent %', ({ mv, chemistry, percent }) => {
    expect(estimateBatteryPercentFromMillivolts(mv, chemistry)).toBe(percent);
  });
});
