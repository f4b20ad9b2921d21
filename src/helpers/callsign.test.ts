/*
 * Pins down which names pass as beginning with a callsign, and which suffixes may follow it.
 */
import { describe, expect, it } from 'vitest';
import { isValidCallsignName } from './callsign';

describe('isValidCallsignName', () => {
  it.each(['W1AW', 'K1ABC', 'KA1ABC', 'N0XYZ', 'AL7XX', 'AA0A', 'w1aw-Base', 'W1AW Home', 'W1AW-'])(
    'accepts %j',
    (name) => {
      expect(isValidCallsignName(name)).toBe(true);
    },
  );

  // A space in front or an underscore after the callsign fails, whereas a hyphen or space after it
  // passes above.
  it.each(['AM1ABC', 'G4ABC', 'W1ABCD', '1ABC', 'W1AW_Home', '', ' W1AW', 'KAB1AB', 'W1'])(
    'rejects %j',
    (name) => {
      expect(isValidCallsignName(name)).toBe(false);
    },
  );
});
