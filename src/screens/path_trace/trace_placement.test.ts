/*
 * Checks how hop prefixes become map positions, in the order the screen needs them. Hops are first
 * matched to contacts, the unlocated ones are inferred from contacts heard through them, the
 * target is placed near its last hop, and display paths are built from the result. A fake
 * connector supplies the contacts and the own position, so distances are fixed by the coordinates
 * below. List order matters in several cases, both for contacts and for path records.
 */
import { describe, expect, it } from 'vitest';
import type { Contact } from '../../models/contact';
import { PathRecord } from '../../models/path_record';
import { bytesFromHex } from '../../testing/hex_bytes';
import { chatContact, contactWithKey, FakeTraceConnector } from '../../testing/path_trace_fixtures';
import { buildDisplayPaths, TraceHopLookup } from './trace_display_paths';
import { inferHopPositions, placeTarget, resolveHopContacts } from './trace_placement';

const hop = (hex: string) => bytesFromHex(hex);
const at = (latitude: number, longitude: number) => ({ latitude, longitude });

/**
 * Leaving out self sets both own coordinates to undefined, which is the case of a node that does
 * not know its position.
 */
function connectorWith(contacts: readonly Contact[], self?: { latitude: number; longitude: number }) {
  const connector = new FakeTraceConnector();
  connector.setContacts(contacts);
  connector.selfLatitude = self?.latitude;
  connector.selfLongitude = self?.longitude;
  return connector;
}

describe('hop resolution', () => {
  // 0.9° of latitude is about 100 km, 0.09° about 10 km.
  const far = contactWithKey('a1', { name: 'Far', ...at(50.9, 10) });
  // Far, Near, Second and Chat share the key prefix a1, so they compete for the same hop and the
  // tests can tell by name which one was taken.
  const near = contactWithKey('a1', { name: 'Near', ...at(50.09, 10) });
  // About 20 km from the own position but only 10 km from Near. Both are in range, so the case
  // shows that list order decides, not the shortest distance.
  const nearer = contactWithKey('a1', { name: 'Second', ...at(50.18, 10) });
  const chat = chatContact('a1', { name: 'Chat', ...at(50.01, 10) });
  it.each([
    ['a node past 64,373.76 m is skipped', [far, near], at(50, 10), undefined, 'Near'],
    [
      'the later node in list order wins, measured from the earlier',
      [near, nearer],
      at(50, 10),
      undefined,
      'Second',
    ],
    [
      'without an own position the first node is taken whatever its distance',
      [far],
      undefined,
      undefined,
      'Far',
    ],
    ['a chat node never resolves from the connector', [chat], at(50, 10), undefined, undefined],
    ['the picked contacts resolve chat nodes too', [], at(50, 10), [chat], 'Chat'],
  ])('%s', (_name, contacts, self, picked, expected) => {
    // The result is keyed by upper-case hex, hence the lookup with A1 for a hop given as a1.
    const resolved = resolveHopContacts([hop('a1')], 1, connectorWith(contacts, self), picked);
    expect(resolved.get('A1')?.name).toBe(expected);
  });

  it('infers a hop from the mean of located contacts last heard through it', () => {
    const repeater = contactWithKey('c4', { name: 'Hill' });
    // The last byte of a path is the hop a contact was heard through. The first two end in c4 and
    // count; the third merely passes c4 and ends in a1, so its position must stay out of the mean.
    const heard = [
      chatContact('01', { ...at(10, 20), path: hop('a1c4') }),
      chatContact('02', { ...at(12, 22), path: hop('c4') }),
      chatContact('03', { ...at(40, 40), path: hop('c4a1') }),
    ];
    const connector = connectorWith([repeater, ...heard]);
    const hopContacts = resolveHopContacts([hop('c4')], 1, connector);
    expect(hopContacts.get('C4')?.name).toBe('Hill');
    // The mean of 10 and 12 is 11, and of 20 and 22 is 21. Including the third contact would move
    // both values.
    expect(inferHopPositions([hop('c4')], hopContacts, connector.contacts).get('C4')).toEqual(at(11, 21));
  });
});

describe('target placement', () => {
  const live = { pathBytes: hop('ab'), hashWidth: 1 };
  // Hop ab has no contact of its own, so its position can come only from this contact heard
  // through it. That makes (10, 20) the anchor for the target.
  const anchorHeard = chatContact('05', { ...at(10, 20), path: hop('ab') });
  it.each([
    ['second key byte 0: north of the anchor', '0700', at(10.003, 20)],
    ['second key byte 64: about east', '0740', at(10 + 0.003 * Math.cos((64 / 255) * 2 * Math.PI), 20.003)],
  ])('%s', (_name, keyHex, expected) => {
    const target = chatContact(keyHex);
    const placed = placeTarget(target, [hop('ab')], live, connectorWith([anchorHeard]), new Map(), new Map());
    expect(placed?.inferred).toBe(true);
    expect(placed?.position.latitude).toBeCloseTo(expected.latitude, 5);
    expect(placed?.position.longitude).toBeCloseTo(expected.longitude, 4);
  });

  // Same target and hop as above but with no contacts, so there is no anchor to offset from and
  // the result is undefined.
  it('has no target point when nothing places the hop it is heard through', () => {
    expect(placeTarget(chatContact('0700'), [hop('ab')], live, connectorWith([]), new Map(), new Map())).toBe(
      undefined,
    );
  });
});

describe('display paths', () => {
  const a = contactWithKey('a1', { name: 'A', ...at(50.01, 10) });
  const b = contactWithKey('b2', { name: 'B', ...at(50.02, 10) });
  const c = contactWithKey('c3', { name: 'C', ...at(50.03, 10) });
  const wide = contactWithKey('a1b2c3', { name: 'Wide', ...at(50.04, 10) });
  const wider = contactWithKey('d4e5f6', { name: 'Wider', ...at(50.05, 10) });
  const target = chatContact('7f00', { name: 'T', ...at(50.06, 10) });
  // The hop count is given apart from the bytes, because the two together decide how many bytes
  // make up one hop.
  const record = (hex: string, hopCount: number) =>
    new PathRecord({ hopCount, tripTimeMs: 0, wasFlood: false, pathBytes: [...hop(hex)] });

  // The contacts lie 0.01° apart, a little over 1 km, starting near the own position, so distance
  // rules out none of them. The lookup has no trace and relies on the connector's contacts.
  function paths(records: PathRecord[], primary = [hop('a1'), hop('b2')]) {
    const connector = connectorWith([a, b, c, wide, wider, target], at(50, 10));
    const lookup = new TraceHopLookup(connector, undefined, new Map());
    return buildDisplayPaths(
      {
        connector,
        lookup,
        contact: target,
        target: { position: at(50.06, 10), inferred: false },
        youLabel: 'You',
      },
      primary,
      records,
      { primary: 'Primary', alternate: (n) => `Alt ${n}` },
    );
  }

  it('adds no alternate for the traced hops or a repeat, at most four, and splits 6 bytes of 2 hops at 3', () => {
    // The first record equals the primary route and the second c3 repeats the first. C3, the wide
    // route, B2 and A1 then fill the four places, so c3a1 is dropped although it is new.
    const shown = paths([
      record('a1b2', 2),
      record('c3', 1),
      record('c3', 1),
      record('a1b2c3d4e5f6', 2),
      record('b2', 1),
      record('a1', 1),
      record('c3a1', 2),
    ]);
    expect(shown.map((path) => [path.id, path.label, path.color])).toEqual([
      ['primary', 'Primary', '#FFB300'],
      ['alt-C3', 'Alt 1', '#8B5CF6'],
      ['alt-A1B2C3,D4E5F6', 'Alt 2', '#22C55E'],
      ['alt-B2', 'Alt 3', '#F97316'],
      ['alt-A1', 'Alt 4', '#DE7FDB'],
    ]);
    // Six bytes over two hops give three bytes each. Reading them as one-byte hops would not yield
    // the names Wide and Wider.
    expect(shown[2].pointLabels).toEqual(['You', 'Wide', 'Wider', 'T']);
  });

  it('marks a segment over an unlocated hop dashed and counts the hop', () => {
    // No contact starts with 99, so the middle hop has no position and adds no point to the line.
    const [primary] = paths([], [hop('a1'), hop('99'), hop('b2')]);
    expect(primary.pointLabels).toEqual(['You', 'A', 'B', 'T']);
    // Four points make three segments. The one from A to B spans the unlocated hop and is dashed,
    // and the hop indexes jump from 0 to 2 over it.
    expect(primary.dashedSegments).toEqual([false, true, false]);
    expect(primary.segmentHopIndexes).toEqual([0, 2, 3]);
    // The total of 4 is three hops plus the final leg to the target; the located and unlocated
    // counts cover the three hops alone.
    expect([primary.hopCount, primary.locatedHopCount, primary.unlocatedHopCount]).toEqual([4, 2, 1]);
  });
});
