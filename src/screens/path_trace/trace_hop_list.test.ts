import { describe, expect, it } from 'vitest';
import { bytesFromHex } from '../../testing/hex_bytes';
import { contactWithKey } from '../../testing/path_trace_fixtures';
import type { PathTraceData } from './trace_data';
import { type HopListTexts, snrRows } from './trace_hop_list';

const texts: HopListTexts = {
  you: 'You',
  unknownRepeater: 'Unknown Repeater',
  gpsConfirmed: 'GPS confirmed',
  inferred: 'Inferred position',
  noLocation: 'No location',
  sharedCount: (n) => `Used by ${n} paths`,
};

function trace(hopsHex: string[], snrs: number[]): PathTraceData {
  const hops = hopsHex.map((hex) => bytesFromHex(hex));
  return {
    hops,
    snrs,
    hopContacts: new Map([['A1', contactWithKey('a1', { name: 'Alpha' })]]),
  };
}

const rows = (data: PathTraceData) =>
  snrRows(data, texts).map(
    (row) => `${row.title} → ${row.subtitle} ${row.outgoing ? 'out' : 'in'} ${row.snr ?? '—'}`,
  );

describe('SNR hop list', () => {
  it('reads a round trip out to the target and back, out for the first half', () => {
    expect(rows(trace(['a1', 'b2', '7f', 'b2', 'a1'], [10, 9, 8, 7, 6, 5]))).toEqual([
      'You → A1: Alpha out 10',
      'A1: Alpha → B2: Unknown Repeater out 9',
      'B2: Unknown Repeater → 7F: Unknown Repeater out 8',
      '7F: Unknown Repeater → B2: Unknown Repeater in 7',
      'B2: Unknown Repeater → A1: Alpha in 6',
      'A1: Alpha → You in 5',
    ]);
  });

  it('gives a one-way trace of two hops out, out, in, and a missing SNR none', () => {
    expect(rows(trace(['a1', 'b2'], [10, 9]))).toEqual([
      'You → A1: Alpha out 10',
      'A1: Alpha → B2: Unknown Repeater in 9',
      'B2: Unknown Repeater → You in —',
    ]);
    expect(rows(trace(['a1', 'b2'], [10, 9, 8])).map((row) => row.split(' ').at(-2))).toEqual([
      'out',
      'out',
      'in',
    ]);
  });
});
