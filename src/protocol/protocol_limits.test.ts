import { describe, expect, it } from 'vitest';
import { _senderNameBytes, maxChannelMessageBytes, maxContactMessageBytes } from './pelorin_protocol';

describe('text budgets', () => {
  it('allows 152 bytes in a direct message', () => {
    expect(maxContactMessageBytes()).toBe(152);
  });

  it.each<[string, number, number, string | undefined]>([
    ['no name', 31, 119, undefined],
    ['an empty name', 31, 119, ''],
    ['a one-letter name', 1, 149, 'A'],
    ['a two-letter name', 2, 148, 'AB'],
    // 2 bytes like any two-byte name, so 152 − (2 + 2), not 147
    ['a single two-byte character', 2, 148, 'é'],
    ['a 31-byte name', 31, 119, 'n'.repeat(31)],
    ['a name over 31 bytes', 31, 119, 'ñ'.repeat(20)],
  ])('counts %s as %d bytes, leaving a channel budget of %d', (_case, nameBytes, budget, name) => {
    expect(_senderNameBytes(name)).toBe(nameBytes);
    expect(maxChannelMessageBytes(name)).toBe(budget);
  });
});
