/*
 * Pins the ranking, route matching and hex form of directly heard repeaters against a fixed clock.
 */
import { describe, expect, it } from 'vitest';
import { DirectRepeater } from './direct_repeater';

const now = new Date(1_800_000_000_000);
const heard = (minutesAgo: number, snr: number, prefix = [0xab, 0x0c]) =>
  new DirectRepeater({
    pubkeyPrefix: Uint8Array.from(prefix),
    hashWidth: 2,
    snr,
    lastHeard: new Date(now.getTime() - minutesAgo * 60_000),
  });

describe('DirectRepeater', () => {
  // At 0 minutes and SNR 10 the rank is 1,800,000 + (10 − 31.75) × 1000 = 1,778,250. Exactly 30
  // minutes is not yet stale and leaves 0; 31 minutes gives −1.
  it.each([
    [0, 10.0, 1_778_250],
    [31, 10.0, -1],
    [30, 31.75, 0],
    [0, -0.5, 1_800_000 - 32_250],
    [10, 32.25, 1_200_500],
  ])('heard %i min ago at SNR %d ranks %i', (minutesAgo, snr, rank) => {
    expect(heard(minutesAgo, snr).ranking(now)).toBe(rank);
  });

  // The width must equal the prefix length of 2; width 9 is clamped to 4 and so fails too.
  it.each([
    [[0xab, 0x0c, 0x77], 2, true],
    [[0xab, 0x0d], 2, false],
    [[0xab], 2, false],
    [[0xab, 0x0c], 1, false],
    [[0xab, 0x0c], 9, false],
  ])('matches the start of %j at width %i: %s', (path, width, matches) => {
    expect(heard(0, 0).matchesPathStart(path, width)).toBe(matches);
  });

  it('shows its prefix in upper-case hex', () => {
    expect(heard(0, 0, [0x0a, 0xff]).pubkeyPrefixHex).toBe('0AFF');
  });
});
