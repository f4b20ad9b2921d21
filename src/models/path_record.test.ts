/*
 * Tests the stored JSON form of route records, route histories and delivery observations, and the
 * precedence by which a route is picked for a send. The JSON tests cover defaults, member order,
 * round trips and the error type for bad input. The route tests build small contacts and compare
 * path bytes, hop count and flood flag in one array.
 */
import { describe, expect, it } from 'vitest';
import { hexOf } from '../testing/hex_bytes';
import { FormatError } from '../utils/errors';
import { parseStrictJson } from '../utils/strict_json';
import { Contact, type ContactFields } from './contact';
import { DeliveryObservation } from './delivery_observation';
import { ContactPathHistory, PathRecord } from './path_record';
import { PathSelection, resolvePathSelection } from './path_selection';

describe('PathRecord', () => {
  it('fills the optional members and writes all eight back', () => {
    const record = PathRecord.fromJson({ hop_count: 2, trip_time_ms: 900, was_flood: false });
    expect([
      record.pathBytes,
      record.successCount,
      record.failureCount,
      record.routeWeight,
      record.timestamp,
    ]).toEqual([[], 0, 0, 1.0, undefined]);
    expect(record.toJson()).toEqual({
      hop_count: 2,
      trip_time_ms: 900,
      timestamp: null,
      was_flood: false,
      path_bytes: [],
      success_count: 0,
      failure_count: 0,
      route_weight: 1,
    });
    // `toEqual` ignores the order of an object's keys, so the order in which members are written
    // is checked separately.
    expect(Object.keys(record.toJson())).toEqual([
      'hop_count',
      'trip_time_ms',
      'timestamp',
      'was_flood',
      'path_bytes',
      'success_count',
      'failure_count',
      'route_weight',
    ]);
  });

  it('writes its time as local ISO-8601 text and reads it back', () => {
    // Months count from 0, so 5 is June. The date is built from local parts, which makes the
    // expected text the same in whatever time zone the test runs.
    const time = new Date(2025, 5, 1, 14, 3, 7, 120);
    const record = new PathRecord({
      hopCount: 1,
      tripTimeMs: 500,
      timestamp: time,
      wasFlood: true,
      pathBytes: [0xab],
      routeWeight: 0.75,
    });
    const json = record.toJson();
    expect(json.timestamp).toBe('2025-06-01T14:03:07.120');
    // Going through real JSON text shows that the written form holds nothing that serialisation
    // would lose, such as a Date object or a byte array.
    const read = PathRecord.fromJson(JSON.parse(JSON.stringify(json)));
    expect([read.timestamp?.getTime(), read.pathBytes, read.routeWeight, read.wasFlood]).toEqual([
      time.getTime(),
      [0xab],
      0.75,
      true,
    ]);
  });

  it('reads a time with a zone and an integer weight', () => {
    const read = PathRecord.fromJson({
      hop_count: 1,
      trip_time_ms: 1,
      was_flood: false,
      timestamp: '2025-06-01T12:00:00Z',
      route_weight: 2,
    });
    // The trailing Z fixes the time to UTC, so the expectation must use `Date.UTC` and not local
    // parts as in the round trip above.
    expect([read.timestamp?.getTime(), read.routeWeight]).toEqual([Date.UTC(2025, 5, 1, 12), 2]);
  });

  // Each input has one broken member and is otherwise complete, so the error can be traced to that
  // member. The last one has the right type but unreadable content, which is why it expects a
  // `FormatError` and not a `TypeError`.
  it.each([
    { case: 'no hop count', json: '{"trip_time_ms":1,"was_flood":false}', error: TypeError },
    {
      case: 'a fractional trip time',
      json: '{"hop_count":1,"trip_time_ms":1.5,"was_flood":false}',
      error: TypeError,
    },
    {
      case: 'a flood flag as text',
      json: '{"hop_count":1,"trip_time_ms":1,"was_flood":"no"}',
      error: TypeError,
    },
    {
      case: 'a path byte as text',
      json: '{"hop_count":1,"trip_time_ms":1,"was_flood":false,"path_bytes":["a"]}',
      error: TypeError,
    },
    {
      case: 'an unreadable time',
      json: '{"hop_count":1,"trip_time_ms":1,"was_flood":false,"timestamp":"soon"}',
      error: FormatError,
    },
  ])('refuses $case', ({ json, error }) => {
    expect(() => PathRecord.fromJson(parseStrictJson(json) as Record<string, unknown>)).toThrow(error);
  });
});

describe('ContactPathHistory', () => {
  // A missing list and an explicit null both count as an empty history.
  it.each([{}, { recent_paths: null }])('reads %j as no routes', (json) => {
    expect(ContactPathHistory.fromJson(json).recentPaths).toEqual([]);
  });

  it('keeps its routes in order', () => {
    const history = new ContactPathHistory([
      new PathRecord({ hopCount: 1, tripTimeMs: 1, wasFlood: false }),
      new PathRecord({ hopCount: 2, tripTimeMs: 2, wasFlood: false }),
    ]);
    const read = ContactPathHistory.fromJson(JSON.parse(JSON.stringify(history.toJson())));
    expect(read.recentPaths.map((record) => record.hopCount)).toEqual([1, 2]);
  });
});

describe('DeliveryObservation', () => {
  // Holds just the members that must be present; the tests below add to it or knock out one at a
  // time.
  const required = {
    contact_key: 'ab',
    path_length: 2,
    message_bytes: 40,
    delivery_ms: 1200,
    timestamp: '2025-06-01T12:00:00.000',
  };

  it('reads missing optional members as false and 0', () => {
    const read = DeliveryObservation.fromJson(required);
    expect([read.isFlood, read.secondsSinceLastRx]).toEqual([false, 0]);
    // The two defaults are written out explicitly, so an observation read without them gains both
    // members when it is stored again.
    expect(read.toJson()).toEqual({ ...required, is_flood: false, seconds_since_last_rx: 0 });
    expect(Object.keys(read.toJson())).toEqual([
      'contact_key',
      'path_length',
      'message_bytes',
      'seconds_since_last_rx',
      'is_flood',
      'delivery_ms',
      'timestamp',
    ]);
  });

  it.each(['contact_key', 'path_length', 'message_bytes', 'delivery_ms', 'timestamp'])(
    'requires %s',
    (key) => {
      // The computed key comes after the spread and so overwrites the valid value. The member then
      // exists but is undefined, which has to count as missing.
      expect(() => DeliveryObservation.fromJson({ ...required, [key]: undefined })).toThrow(TypeError);
    },
  );
});

/**
 * Supplies the members a `Contact` needs; `fields` is spread last, so a case can override
 * whichever of them matters to it.
 */
function contact(fields: Partial<ContactFields>): Contact {
  return new Contact({ publicKey: new Uint8Array(32), name: 'n', type: 1, lastSeen: new Date(0), ...fields });
}

/**
 * The byte values differ by source, so the result shows which one won: 0102 is the contact's own
 * route, 09 the proposal and 07 the override.
 */
const routed = { pathLength: 2, path: Uint8Array.of(1, 2) };
const proposal = new PathSelection({ pathBytes: Uint8Array.of(9), hopCount: 1, useFlood: false });

describe('resolvePathSelection', () => {
  // The cases follow the order of the checks: override, unknown route, flood proposal, proposed
  // bytes, own route. An override of 0 is a direct send and not "no override", even when the
  // contact's own route is unknown. A proposal without bytes is dropped whole: its hop count of 3
  // does not replace the contact's 2.
  it.each([
    {
      case: 'a flood override',
      fields: { ...routed, pathOverride: -1 },
      selection: proposal,
      expected: ['', -1, true],
    },
    {
      case: 'a zero-hop override without bytes on an unknown route',
      fields: { pathLength: -1, pathOverride: 0 },
      selection: undefined,
      expected: ['', 0, false],
    },
    {
      case: 'an override, ignoring the proposal',
      fields: { ...routed, pathOverride: 1, pathOverrideBytes: Uint8Array.of(7) },
      selection: proposal,
      expected: ['07', 1, false],
    },
    { case: 'no known route', fields: { pathLength: -1 }, selection: proposal, expected: ['', -1, true] },
    { case: 'a flood proposal', fields: routed, selection: PathSelection.flood, expected: ['', -1, true] },
    { case: 'a proposed route', fields: routed, selection: proposal, expected: ['09', 1, false] },
    {
      case: 'a proposal without bytes',
      fields: routed,
      selection: new PathSelection({ pathBytes: new Uint8Array(0), hopCount: 3, useFlood: false }),
      expected: ['0102', 2, false],
    },
    { case: 'no proposal', fields: routed, selection: undefined, expected: ['0102', 2, false] },
  ])('with $case', ({ fields, selection, expected }) => {
    const resolved = resolvePathSelection(contact(fields), selection);
    expect([hexOf(resolved.pathBytes), resolved.hopCount, resolved.useFlood]).toEqual(expected);
  });
});
