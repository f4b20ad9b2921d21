/*
 * Checks the pure functions that rate, order and describe a contact's routes, using English texts
 * and one fixed clock. Repeaters with chosen ages go through rankedRepeaters, and the resulting
 * order is what qualityOf and orderKnownPaths judge records against. The mode and route cases
 * derive their contacts from one base contact through copyWith. Expected route and time texts are
 * literal English strings, so rewording them in the catalogue fails these cases as well.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { DirectRepeater } from '../../models/direct_repeater';
import { bytesFromHex } from '../../testing/hex_bytes';
import { pathRecord as record } from '../../testing/path_records';
import { chatContact } from '../../testing/path_trace_fixtures';
import {
  canApplyRecord,
  editorInitialBytes,
  isRecordInUse,
  orderKnownPaths,
  PathQuality,
  qualityOf,
  RoutingMode,
  rankedRepeaters,
  recordPathHashWidth,
  relativeTime,
  routeText,
  routingModeOf,
} from './routing_logic';

const l10n = lookupAppLocalizations('en');
/**
 * Months count from 0, so this is 10 January, noon local time. The cases use only differences from
 * it, and passing it in keeps the real clock out of the results.
 */
const now = new Date(2026, 0, 10, 12, 0, 0);

/**
 * The hash width follows from the hex text, two digits per byte: 'a1' gives 1 and 'a1b2' gives 2.
 * The SNR is the same for every repeater, so age is what sets their ranks apart.
 */
const repeater = (prefixHex: string, secondsAgo: number) =>
  new DirectRepeater({
    pubkeyPrefix: bytesFromHex(prefixHex),
    hashWidth: prefixHex.length / 2,
    snr: 10,
    lastHeard: new Date(now.getTime() - secondsAgo * 1000),
  });

describe('known path quality', () => {
  // Ranked by freshness: a1 first, then b2, c3, d4.
  const ranked = rankedRepeaters(
    [repeater('d4', 40), repeater('b2', 20), repeater('a1', 10), repeater('c3', 30)],
    now,
  );

  // A match among the first three ranked repeaters returns its index as the quality, before any
  // counter is read: b2 sits at index 1 and stays good despite 4 successes. d4 is at index 3,
  // outside that slice, so its successes, then its flood flag, decide. Empty bytes skip the
  // matching altogether.
  it.each([
    ['the first-ranked repeater', record('a1', 1), PathQuality.strong],
    ['the second-ranked repeater, despite successes', record('b2', 1, { successCount: 4 }), PathQuality.good],
    ['the third-ranked repeater', record('c3', 1), PathQuality.fair],
    ['only the fourth, with successes', record('d4', 1, { successCount: 1 }), PathQuality.proven],
    ['only the fourth, heard by flood', record('d4', 1, { wasFlood: true }), PathQuality.flood],
    ['only the fourth, never tried', record('d4', 1), PathQuality.untested],
    ['empty bytes with successes', record('', 2, { successCount: 1 }), PathQuality.proven],
  ])('%s', (_, given, quality) => {
    expect(qualityOf(given, ranked)).toBe(quality);
  });

  it('never matches a 2-byte stored prefix against a first hop of width 1', () => {
    // Two bytes over 2 hops make a width of 1, which the 2-byte prefix does not match. With no
    // successes and no flood flag the record ends as untested.
    expect(qualityOf(record('a1b2', 2), rankedRepeaters([repeater('a1b2', 5)], now))).toBe(
      PathQuality.untested,
    );
    // The same two bytes over 1 hop make a width of 2, so the prefix matches at index 0.
    expect(qualityOf(record('a1b2', 1), rankedRepeaters([repeater('a1b2', 5)], now))).toBe(
      PathQuality.strong,
    );
  });

  // 6 bytes over 3 hops give 2, and 3 bytes over 1 hop give 3. The other rows fall back to 1: 7
  // bytes do not divide by 3, 0 hops must not reach the division, and 4 bytes per hop is above the
  // limit of 3.
  it.each([
    ['a1a2b1b2c1c2', 3, 2],
    ['a1a2b1b2c1c2d1', 3, 1],
    ['a1', 0, 1],
    ['a1a2a3a4', 1, 1],
    ['a1a2a3', 1, 3],
  ])('%s over %d hops has width %d', (hex, hops, width) => {
    expect(recordPathHashWidth(record(hex, hops))).toBe(width);
  });

  it('orders by quality, then the newest timestamp, undated last', () => {
    const at = (hours: number) => new Date(now.getTime() - hours * 3_600_000);
    // Each record has a different first byte, which identifies it in the result. a1 matches the
    // only repeater, e5 to e7 are proven by a success, and e8 is untested. A missing timestamp
    // compares as 0, so e5 comes after its dated equals yet still ahead of e8, whose quality is
    // worse.
    const records = [
      record('e5', 1, { successCount: 1 }),
      record('e6', 1, { successCount: 1, timestamp: at(5) }),
      record('e7', 1, { successCount: 1, timestamp: at(1) }),
      record('a1', 1),
      record('e8', 1),
    ];
    const order = orderKnownPaths(records, rankedRepeaters([repeater('a1', 1)], now));
    expect(order.map((known) => known.record.pathBytes[0].toString(16))).toEqual([
      'a1',
      'e7',
      'e6',
      'e5',
      'e8',
    ]);
  });
});

describe('applying a known path', () => {
  // The width comes from the record itself: 4 bytes over 2 hops give 2, and 2 bytes over 2 hops
  // give 1. The last row needs the separate check for empty bytes, since its width falls back to 1
  // and would otherwise equal the radio's.
  it.each([
    ['a 1-byte record at width 1', record('a1b2', 2), 1, true],
    ['a 2-byte record at width 2', record('a1a2b1b2', 2), 2, true],
    ['a 2-byte record on a radio now at width 1', record('a1a2b1b2', 2), 1, false],
    ['a 1-byte record on a radio at width 2', record('a1b2', 2), 2, false],
    ['empty bytes', record('', 2), 1, false],
  ])('%s: %s', (_, given, width, applies) => {
    expect(canApplyRecord(given, width)).toBe(applies);
  });
});

describe('mode and route', () => {
  // The learned route has two hops of one byte each and no override is in force, so unchanged this
  // contact is in auto mode.
  const maya = chatContact('5e', { name: 'Maya', pathLength: 2, path: bytesFromHex('a1c4') });

  // Zero belongs to manual: it forces a direct route with no hops, and only negative values mean
  // flood.
  it.each([
    [undefined, RoutingMode.auto],
    [-1, RoutingMode.flood],
    [0, RoutingMode.manual],
    [3, RoutingMode.manual],
  ])('an override of %s is %s', (override, mode) => {
    expect(routingModeOf(maya.copyWith({ pathOverride: override }))).toBe(mode);
  });

  // In auto the length is judged before the bytes: -1 means no path, 0 means direct, and a
  // positive length without bytes can show only the hop count. The contact list passed in is
  // empty, so hops appear as hex, not names.
  it.each([
    ['manual, empty', maya.copyWith({ pathOverride: 0 }), 'Direct — no repeater hops'],
    ['manual', maya.copyWith({ pathOverride: 1, pathOverrideBytes: bytesFromHex('7f') }), '7F'],
    ['flood', maya.copyWith({ pathOverride: -1 }), 'Broadcast through every repeater'],
    [
      'auto without route',
      maya.copyWith({ pathLength: -1, path: new Uint8Array(0) }),
      'No path yet. The next message floods until a route is discovered.',
    ],
    ['auto direct', maya.copyWith({ pathLength: 0, path: new Uint8Array(0) }), 'Direct — no repeater hops'],
    ['auto, 2 hops without bytes', maya.copyWith({ path: new Uint8Array(0) }), '2 hops'],
    ['auto', maya, 'A1 → C4'],
  ])('%s reads %j', (_, contact, text) => {
    expect(routeText(l10n, contact, [], 1)).toBe(text);
  });

  it('marks a record in use per mode', () => {
    const a1c4 = record('a1c4', 2);
    const manual = maya.copyWith({ pathOverride: 2, pathOverrideBytes: bytesFromHex('a1c4') });
    // Flood uses no stored route, so even the matching record is not in use. The last record and
    // the learned path are both empty and would compare equal; the early return for empty records
    // keeps that from counting as in use.
    expect([
      isRecordInUse(a1c4, maya, RoutingMode.auto),
      isRecordInUse(a1c4, manual, RoutingMode.manual),
      isRecordInUse(a1c4, maya, RoutingMode.flood),
      isRecordInUse(record('7f', 1), maya, RoutingMode.auto),
      isRecordInUse(record('', 2), maya.copyWith({ path: new Uint8Array(0) }), RoutingMode.auto),
    ]).toEqual([true, true, false, false, false]);
  });

  it('starts the editor from the manual path, else the learned one at the radio width', () => {
    const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16)).join('');
    expect(
      hex(editorInitialBytes(maya.copyWith({ pathOverride: 1, pathOverrideBytes: bytesFromHex('7f') }), 1)),
    ).toBe('7f');
    expect(hex(editorInitialBytes(maya, 1))).toBe('a1c4');
    // A learned path at another width than the radio's is dropped instead of being split at the
    // wrong places, so the editor starts empty.
    expect(hex(editorInitialBytes(maya, 2))).toBe('');
  });
});

describe('relative time', () => {
  // A time 5 seconds ahead of the clock gives a negative age and still reads as just now. Units
  // are cut off, not rounded: 23 h 59 min stays at 23 hours, and days begin at exactly 24 hours.
  it.each([
    [59_000, 'Just now'],
    [-5_000, 'Just now'],
    [60_000, '1m ago'],
    [60 * 60_000, '1h ago'],
    [(23 * 60 + 59) * 60_000, '23h ago'],
    [24 * 3_600_000, '1d ago'],
  ])('%d ms ago reads %j', (ago, text) => {
    expect(relativeTime(l10n, new Date(now.getTime() - ago), now)).toBe(text);
  });
});
