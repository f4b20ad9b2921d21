/*
 * Checks the rows built for the trace panel, with fixed English texts in place of the catalogue.
 * The SNR tests flatten rows into strings, so names, direction and value are compared together.
 * The generic tests build routes by hand and pass them through a real lookup on a fake connector,
 * which covers the shared-hop count, the SNR of the primary route and the closing target row.
 */
import { describe, expect, it } from 'vitest';
import type { DisplayPath } from '../../models/display_path';
import { bytesFromHex } from '../../testing/hex_bytes';
import { contactWithKey, FakeTraceConnector } from '../../testing/path_trace_fixtures';
import type { PathTraceData } from './trace_data';
import { TraceHopLookup } from './trace_display_paths';
import { genericRows, type HopListTexts, snrRows } from './trace_hop_list';

const texts: HopListTexts = {
  you: 'You',
  unknownRepeater: 'Unknown Repeater',
  gpsConfirmed: 'GPS confirmed',
  inferred: 'Inferred position',
  noLocation: 'No location',
  sharedCount: (n) => `Used by ${n} paths`,
};

/**
 * Only hop A1 has a contact here, so any other hop reads "Unknown Repeater".
 */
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
    // Five hops give six receptions. With six SNR values the direction turns at index 3, so rows 0
    // to 2 are out and 3 to 5 are in.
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
    // The direction follows the number of SNR values, not of hops. Two values put the limit at 1,
    // so only row 0 is out; the three values below put it at 1.5, so rows 0 and 1 are out.
    expect(rows(trace(['a1', 'b2'], [10, 9]))).toEqual([
      'You → A1: Alpha out 10',
      'A1: Alpha → B2: Unknown Repeater in 9',
      'B2: Unknown Repeater → You in —',
    ]);
    // The direction is the last word but one of the flattened row, just before the SNR.
    expect(rows(trace(['a1', 'b2'], [10, 9, 8])).map((row) => row.split(' ').at(-2))).toEqual([
      'out',
      'out',
      'in',
    ]);
  });
});

describe('generic hop list', () => {
  const located = contactWithKey('a1', { name: 'Alpha', latitude: 50, longitude: 10 });
  // hopCount is one more than the hops listed, which is what makes genericRows add the target row.
  const route = (id: string, hopsHex: string[], isPrimary = false): DisplayPath => ({
    id,
    label: id,
    color: '#8B5CF6',
    isPrimary,
    hopBytes: hopsHex.map((hex) => bytesFromHex(hex)),
    points: [],
    pointLabels: [],
    dashedSegments: [],
    segmentHopIndexes: [],
    hopCount: hopsHex.length + 1,
    locatedHopCount: 0,
    unlocatedHopCount: 0,
    distanceMeters: 0,
    record: undefined,
  });

  it('counts the visible routes through a hop, shows the primary route its SNRs, and ends at the target', () => {
    const connector = new FakeTraceConnector();
    connector.setContacts([located]);
    const data = { ...trace(['a1', 'c4'], [10, 9, 8]), hopContacts: new Map([['A1', located]]) };
    const lookup = new TraceHopLookup(connector, data, new Map());
    const paths = [
      route('primary', ['a1', 'c4'], true),
      route('alt-A1', ['a1']),
      route('alt-A1,B2', ['a1', 'b2']),
    ];
    const target = { name: 'Maya', inferred: true };
    const primary = genericRows(paths[0], paths, lookup, data, target, texts);
    // A1 lies on three routes. C4 lies on one, so its count is left out. The third SNR value has
    // no hop row and is not shown.
    expect(primary.map((row) => [row.title, row.subtitle, row.snr])).toEqual([
      ['A1: Alpha', 'GPS confirmed · Used by 3 paths', 10],
      ['C4: Unknown Repeater', 'No location', 9],
      ['Maya', 'Inferred position', undefined],
    ]);
    // Without visible routes nothing is counted, and a route that is not primary gets no SNR
    // although the trace has values.
    const alternate = genericRows(paths[1], undefined, lookup, data, target, texts);
    expect(alternate.map((row) => [row.title, row.subtitle, row.hasSnr])).toEqual([
      ['A1: Alpha', 'GPS confirmed', false],
      ['Maya', 'Inferred position', false],
    ]);
  });
});
