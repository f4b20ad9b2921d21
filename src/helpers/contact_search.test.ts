/*
 * Runs a table of search texts against a single contact and compares the result with the expected
 * answer. The rows cover both ways to match, by name part and by key prefix, and the clean-up of
 * spaces, letter case, angle brackets and "0x" before the key comparison.
 */
import { describe, expect, it } from 'vitest';
import { Contact } from '../models/contact';
import { bytesFromHex } from '../testing/hex_bytes';
import { matchesContactQuery } from './contact_search';

/**
 * The name holds a "b" but no "a", so the query "b" matches by name, while "a" fails there and is
 * also too short for a key prefix.
 */
const bobby = new Contact({
  publicKey: bytesFromHex(`a1b2c3d4${'00'.repeat(28)}`),
  name: 'Bobby',
  type: 1,
  lastSeen: new Date(0),
});

describe('matchesContactQuery', () => {
  it.each([
    { query: '', matches: true },
    { query: '   ', matches: true },
    { query: '  BOB  ', matches: true },
    { query: 'obb', matches: true },
    { query: 'alice', matches: false },
    { query: 'a1b2', matches: true },
    { query: '<a1b2', matches: true },
    { query: '<a1b2c3d4>', matches: true },
    { query: '0xA1 B2', matches: true },
    { query: '<0xa1b2>', matches: true },
    { query: 'a1 b2 c3', matches: true },
    { query: 'b2c3', matches: false },
    { query: 'a', matches: false },
    { query: 'b', matches: true },
    { query: 'a1g2', matches: false },
  ])('"$query" finds Bobby: $matches', ({ query, matches }) => {
    expect(matchesContactQuery(bobby, query)).toBe(matches);
  });
});
