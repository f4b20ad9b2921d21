/*
 * Checks the plain functions behind the guesses without rendering the hook or starting a worker:
 * which nodes qualify, how a stored route is split into hops, and what changes the input hash.
 * Ages are counted back from a fixed time, so the window's edge is exact.
 */
import { describe, expect, it } from 'vitest';
import { Contact } from '../../models/contact';
import { guessInputHash, recordHopWidth, unlocatedCandidates } from './use_node_map_guesses';

describe('guess inputs', () => {
  const now = Date.UTC(2026, 2, 1);
  const node = (agoMs: number, at?: [number, number]) =>
    new Contact({
      publicKey: new Uint8Array(32).fill(agoMs % 251),
      name: String(agoMs),
      type: 1,
      lastSeen: new Date(now - agoMs),
      latitude: at?.[0],
      longitude: at?.[1],
    });

  it('takes unlocated nodes heard within 7 days, never a located one', () => {
    const day = 86_400_000;
    // One hour inside the window. The next node lies exactly on the cutoff, which the strict
    // comparison leaves out.
    const recent = node(6 * day + 23 * 3_600_000);
    const tooOld = node(7 * day);
    const located = node(1_000, [45, -122]);
    expect(unlocatedCandidates([recent, tooOld, located], now)).toEqual([recent]);
  });

  // 6 / 3 gives 2 and 6 / 2 gives 3; 5 / 2 is uneven, 8 / 2 is too wide and 0 hops cannot divide,
  // so those fall back to 1.
  it.each([
    [6, 3, 2],
    [5, 2, 1],
    [8, 2, 1],
    [3, 0, 1],
    [3, 3, 1],
    [6, 2, 3],
  ])('a record of %d bytes and %d hops is read with width %d', (bytes, hopCount, width) => {
    expect(recordHopWidth({ hopCount, pathBytes: new Array(bytes).fill(1) })).toBe(width);
  });

  it('hashes the inputs again by what the nodes hold, not by the lists that carry them', () => {
    const unlocated = node(1_000);
    const located = node(2_000, [45, -122]);
    const inputs = {
      candidates: [unlocated],
      allLocated: [located],
      historyVersion: 1,
      rangeKm: 10,
      ownPosition: undefined,
      selfLatitude: 45,
      selfLongitude: -122,
      enabled: true,
    };
    const hash = guessInputHash(inputs);
    expect(guessInputHash({ ...inputs, candidates: [unlocated], allLocated: [located] })).toBe(hash);
    // copyWith makes a new contact, so its hash is computed afresh instead of coming from the
    // cache.
    const changed = [
      { ...inputs, candidates: [unlocated.copyWith({ path: new Uint8Array([7]) })] },
      { ...inputs, allLocated: [located.copyWith({ latitude: 45.1 })] },
      { ...inputs, allLocated: [located, unlocated] },
      { ...inputs, historyVersion: 2 },
    ];
    for (const other of changed) expect(guessInputHash(other)).not.toBe(hash);
  });
});
