/*
 * Tests the placing of nodes that have no position from the routes that reach them. The helpers
 * build anchors and candidates from single key bytes, so that a route can be written as a short
 * list of hops. The tests climb from the parts to the whole: plausibility, the key's seed, the
 * offset derived from it, the resolving of a last hop, and then complete estimates. Expected
 * places are mostly computed with _offsetGuessedPosition itself, so the complete estimates rest on
 * the separate tests of that function.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { MapPosition } from '../models/map_position';
import { vincentyDistance } from './geodesy';
import {
  _guessSeed,
  _offsetGuessedPosition,
  estimateGuessedLocations,
  type GuessAnchor,
  type GuessCandidate,
  GuessedLocationEstimator,
  type GuessedLocationInput,
  isPlausibleLocation,
} from './guessed_locations';

/**
 * Anchors made with the same first byte have identical keys, because the other 31 bytes are all
 * 0x77. That is how the tests make a hop ambiguous.
 */
function anchor(firstByte: number, latitude: number, longitude: number): GuessAnchor {
  const publicKey = new Uint8Array(32).fill(0x77);
  publicKey[0] = firstByte;
  return { publicKey, latitude, longitude };
}

/** A node reached over routes whose last hops are the given first key bytes. */
function candidate(lastHops: number[][], publicKey: Uint8Array = Uint8Array.of(1, 2, 3)): GuessCandidate {
  // Each inner list is one whole route with one byte per hop, and its last byte decides the
  // anchor. Candidates that keep the default key are all offset in the same direction.
  return { publicKey, paths: lastHops.map((hops) => ({ pathBytes: Uint8Array.from(hops), hashWidth: 1 })) };
}

function input(
  anchors: GuessAnchor[],
  candidates: GuessCandidate[],
  extra: Partial<GuessedLocationInput> = {},
) {
  return { anchors, candidates, ...extra };
}

/**
 * Repeats the mapping from seed to direction: the low 16 bits are a fraction of a full turn. Low
 * bits of 0x4000, for instance, give 16384 / 65536 = 0.25 of a turn, or π/2.
 */
function angleOf(key: Uint8Array): number {
  return ((_guessSeed(key) & 0xffff) / 65536) * 2 * Math.PI;
}

/** A one-byte key whose offset points the way the test wants, given the cosine and sine of its angle. */
function keyHeading(wanted: (cos: number, sin: number) => boolean): Uint8Array {
  for (let byte = 0; byte < 256; byte++) {
    const angle = angleOf(Uint8Array.of(byte));
    if (wanted(Math.cos(angle), Math.sin(angle))) return Uint8Array.of(byte);
  }
  // The searches run while the file loads, so a seed change that leaves a heading without a key
  // stops the whole file instead of letting a test run with a wrong direction.
  throw new Error('no such key');
}

/**
 * The cosine scales the latitude offset and the sine the longitude offset, so a cosine above 0.9
 * points within about 26 degrees of north.
 */
const north = keyHeading((cos) => cos > 0.9);
const east = keyHeading((_, sin) => sin > 0.9);
const west = keyHeading((_, sin) => sin < -0.9);

const at = (latitude: number, longitude: number): MapPosition => ({ latitude, longitude });

describe('isPlausibleLocation', () => {
  it.each([
    [0, 0, false],
    [0.0000005, -0.0000005, false],
    [0, 0.00001, true],
    [91, 10, false],
    [10, 181, false],
    [-90, 180, true],
    [Number.NaN, 10, false],
    [10, Number.POSITIVE_INFINITY, false],
  ])('(%f, %f) is %s', (latitude, longitude, plausible) => {
    expect(isPlausibleLocation(latitude, longitude)).toBe(plausible);
  });
});

describe('_guessSeed', () => {
  // BigInt keeps the full product before the mask, so this loop shows what exact arithmetic gives,
  // without the rounding that plain numbers suffer above 2^53.
  function referenceSeed(key: Uint8Array): number {
    let h = 0x811c9dc5n;
    for (const byte of key) h = ((h ^ BigInt(byte)) * 16777619n) & 0x7fffffffn;
    return Number(h);
  }

  it('is FNV-1a kept to 31 bits, exact as in 64-bit arithmetic', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 40 }), (key) => {
        expect(_guessSeed(key)).toBe(referenceSeed(key));
      }),
      { numRuns: 500 },
    );
    // An empty key never enters the loop, so the starting value comes back unmasked. It is larger
    // than 31 bits can hold.
    expect(_guessSeed(new Uint8Array(0))).toBe(0x811c9dc5);
    expect(_guessSeed(Uint8Array.of(0xff, 0x00, 0x80))).toBe(referenceSeed(Uint8Array.of(0xff, 0x00, 0x80)));
  });
});

describe('_offsetGuessedPosition', () => {
  it('moves the given metres in the direction of the key, the same every time', () => {
    const key = Uint8Array.of(9, 8, 7);
    const angle = angleOf(key);
    const moved = _offsetGuessedPosition(at(47, 8), key, 330);
    expect(moved).toEqual({
      latitude: 47 + (330 / 111320) * Math.cos(angle),
      longitude: 8 + (330 / (Math.cos((47 * Math.PI) / 180) * 111320)) * Math.sin(angle),
    });
    expect(_offsetGuessedPosition(at(47, 8), key, 330)).toEqual(moved);
    // The offset uses a flat 111320 m per degree while the check measures on the ellipsoid, so the
    // two differ slightly; 3 m covers that.
    expect(Math.abs(vincentyDistance(at(47, 8), moved) - 330)).toBeLessThan(3);
  });

  // cos(89.5°) is about 0.0087, which would stretch 330 m to some 0.34 degrees of longitude. The
  // floor of 0.2 keeps it to at most about 0.015 degrees.
  it('limits the longitude offset near a pole', () => {
    const moved = _offsetGuessedPosition(at(89.5, 8), east, 330);
    expect(moved.longitude - 8).toBeCloseTo((330 / (0.2 * 111320)) * Math.sin(angleOf(east)), 12);
  });
});

describe('GuessedLocationEstimator.lastHopAnchor', () => {
  const twins = [anchor(0xaa, 47, 8), anchor(0xaa, 47.5, 8.5)];
  const single = anchor(0xbb, 47.1, 8.1);

  // Without an own position a hop resolves only if a single anchor carries its prefix, and that
  // anchor becomes the reference for later hops. In [0xbb, 0xaa] the hop 0xbb gives 47.1, 8.1,
  // from which the twin at 47, 8 is the nearer. In [0xbb, 0xcc] the unknown last hop clears the
  // anchor already found.
  it.each([
    { case: 'an ambiguous first hop', path: [0xaa], expected: undefined },
    { case: 'an ambiguous hop resolved by the next exact one', path: [0xaa, 0xbb], expected: at(47.1, 8.1) },
    { case: 'a hop after the exact one, resolved nearest to it', path: [0xbb, 0xaa], expected: at(47, 8) },
    { case: 'a last hop without anchor', path: [0xbb, 0xcc], expected: undefined },
  ])('without an own position gives $expected for $case', ({ path, expected }) => {
    const estimator = new GuessedLocationEstimator(input([...twins, single], []));
    expect(estimator.lastHopAnchor(Uint8Array.from(path), 1)).toEqual(expected);
  });

  it('takes the anchor nearest to the own position within range, and none beyond it', () => {
    const nearSelf = new GuessedLocationEstimator(input(twins, [], { selfPosition: at(47.45, 8.45) }));
    expect(nearSelf.lastHopAnchor(Uint8Array.of(0xaa), 1)).toEqual(at(47.5, 8.5));
    // The own position lies 7 degrees of latitude, nearly 780 km, south of the nearer twin, well
    // beyond the 100 km range.
    const farSelf = new GuessedLocationEstimator(
      input(twins, [], { selfPosition: at(40, 8), maxRangeKm: 100 }),
    );
    expect(farSelf.lastHopAnchor(Uint8Array.of(0xaa), 1)).toBeUndefined();
  });

  it('indexes anchors under their first one, two and three key bytes', () => {
    const wide = anchor(0xaa, 47, 8);
    // Overwrites the first three bytes so that the longer prefixes differ from the 0x77 filler.
    // The last check changes just the third byte, which shows that a three-byte hop is not matched
    // by its first two.
    wide.publicKey.set([0xaa, 0xbc, 0xde]);
    const estimator = new GuessedLocationEstimator(input([wide], []));
    expect(estimator.lastHopAnchor(Uint8Array.of(0xaa, 0xbc), 2)).toEqual(at(47, 8));
    expect(estimator.lastHopAnchor(Uint8Array.of(0xaa, 0xbc, 0xde), 3)).toEqual(at(47, 8));
    expect(estimator.lastHopAnchor(Uint8Array.of(0xaa, 0xbc, 0xdf), 3)).toBeUndefined();
  });
});

describe('estimateGuessedLocations', () => {
  // 150 km is both the default and the upper limit, so a larger setting is cut down and a smaller
  // one is kept.
  it.each([
    { maxRangeKm: 500, metres: 150_000 },
    { maxRangeKm: undefined, metres: 150_000 },
    { maxRangeKm: 40, metres: 40_000 },
  ])('uses a range of $metres m for maxRangeKm $maxRangeKm', ({ maxRangeKm, metres }) => {
    expect(new GuessedLocationEstimator(input([], [], { maxRangeKm })).rangeMeters).toBe(metres);
  });

  it('places nobody whose routes are empty or end at no anchor', () => {
    const anchors = [anchor(0xaa, 47, 8)];
    const emptyRoutes = {
      publicKey: Uint8Array.of(1),
      paths: [{ pathBytes: new Uint8Array(0), hashWidth: 1 }],
    };
    // The hop byte belongs to a known anchor, so this route is dropped for its hash width of 0
    // alone.
    const zeroWidth = {
      publicKey: Uint8Array.of(1),
      paths: [{ pathBytes: Uint8Array.of(0xaa), hashWidth: 0 }],
    };
    expect(
      estimateGuessedLocations(input(anchors, [emptyRoutes, zeroWidth, candidate([[0xcc]]), candidate([])])),
    ).toEqual([]);
  });

  it('puts a node seen through one anchor 330 m from it', () => {
    // All three routes end at 0xaa, so they count as one anchor seen three times. The unknown hop
    // 0x01 does not hinder the hop after it.
    const node = candidate([[0xaa], [0x01, 0xaa], [0xaa]]);
    const [result] = estimateGuessedLocations(input([anchor(0xaa, 47, 8)], [node]));
    const expected = _offsetGuessedPosition(at(47, 8), node.publicKey, 330);
    expect(result).toEqual({ candidateIndex: 0, ...expected, fromSeveralAnchors: false });
  });

  it('puts a node between two anchors 40 km apart, weighted by count, 120 m off', () => {
    const node = candidate([[0xaa], [0xbb], [0xaa]]);
    const [result] = estimateGuessedLocations(input([anchor(0xaa, 47, 8), anchor(0xbb, 47.36, 8)], [node]));
    // The anchor seen twice pulls harder: (47 · 2 + 47.36) / 3 = 47.12, where an unweighted mean
    // would give 47.18.
    const centroid = at((47 * 2 + 47.36) / 3, (8 * 2 + 8) / 3);
    expect(result).toEqual({
      candidateIndex: 0,
      ..._offsetGuessedPosition(centroid, node.publicKey, 120),
      fromSeveralAnchors: true,
    });
  });

  // Anchors count as neighbours up to twice the range, 300 km by default. These two are farther
  // apart, so neither has a neighbour and the higher count decides, with the larger offset of a
  // single anchor.
  it('falls back to the more often counted of two anchors 400 km apart', () => {
    const node = candidate([[0xaa], [0xbb], [0xbb]]);
    const [result] = estimateGuessedLocations(input([anchor(0xaa, 47, 8), anchor(0xbb, 50.6, 8)], [node]));
    expect(result).toEqual({
      candidateIndex: 0,
      ..._offsetGuessedPosition(at(50.6, 8), node.publicKey, 330),
      fromSeveralAnchors: false,
    });
  });

  // A later anchor replaces the current choice only with a strictly higher count, so 0xbb, whose
  // route comes first, wins the tie.
  it('takes the first counted on equal counts', () => {
    const node = candidate([[0xbb], [0xaa]]);
    const [result] = estimateGuessedLocations(input([anchor(0xaa, 47, 8), anchor(0xbb, 50.6, 8)], [node]));
    // Object.values relies on the offset position listing latitude before longitude.
    expect([result.latitude, result.longitude]).toEqual(
      Object.values(_offsetGuessedPosition(at(50.6, 8), node.publicKey, 330)),
    );
  });

  it('leaves out a distant third anchor and offsets three close ones by 80 m', () => {
    // 0xdd lies about 5 degrees of latitude, some 550 km, from the others and so beyond the 300 km
    // limit. The first candidate is therefore left with two anchors, which also selects the 120 m
    // offset.
    const anchors = [anchor(0xaa, 47, 8), anchor(0xbb, 47.1, 8), anchor(0xcc, 47, 8.1), anchor(0xdd, 52, 8)];
    const twoClose = candidate([[0xaa], [0xbb], [0xdd]]);
    const threeClose = candidate([[0xaa], [0xbb], [0xcc]]);
    const results = estimateGuessedLocations(input(anchors, [twoClose, threeClose]));
    expect(results).toEqual([
      {
        candidateIndex: 0,
        ..._offsetGuessedPosition(at((47 + 47.1) / 2, 8), twoClose.publicKey, 120),
        fromSeveralAnchors: true,
      },
      {
        candidateIndex: 1,
        ..._offsetGuessedPosition(at((47 + 47.1 + 47) / 3, (8 + 8 + 8.1) / 3), threeClose.publicKey, 80),
        fromSeveralAnchors: true,
      },
    ]);
  });

  // Going north, 330 m adds at least 0.0026 degrees of latitude, which takes 89.999 past 90.
  it('gives a node no place when its estimate is not plausible', () => {
    const node = candidate([[0xaa]], north);
    expect(estimateGuessedLocations(input([anchor(0xaa, 89.999, 8)], [node]))).toEqual([]);
  });

  // The first candidate finds no anchor and yields no result, yet the second keeps index 1:
  // callers must match results by candidateIndex, not by their place in the list.
  it('keeps candidate order and indexes', () => {
    const anchors = [anchor(0xaa, 47, 8)];
    const results = estimateGuessedLocations(input(anchors, [candidate([[0xcc]]), candidate([[0xaa]])]));
    expect(results.map((result) => result.candidateIndex)).toEqual([1]);
  });
});

describe('estimateGuessedLocations across the antimeridian', () => {
  // Relative to 179.9 the second anchor counts as 180.1, so the mean is 180. A plain average of
  // 179.9 and −179.9 would be 0, on the other side of the globe.
  it('puts a node between anchors on both sides of it', () => {
    const node = candidate([[0xaa], [0xbb]]);
    const [result] = estimateGuessedLocations(
      input([anchor(0xaa, 0, 179.9), anchor(0xbb, 0, -179.9)], [node]),
    );
    expect(result.fromSeveralAnchors).toBe(true);
    expect(Math.abs(result.longitude)).toBeGreaterThan(179.9);
    expect(isPlausibleLocation(result.latitude, result.longitude)).toBe(true);
    // The centroid is at 0, 180 and the offset for two anchors is 120 m; 130 leaves a margin for
    // the flat conversion to degrees.
    expect(vincentyDistance(at(0, 180), result)).toBeLessThan(130);
  });

  // At latitude 10 the offset is at least 0.0027 degrees of longitude, more than the 0.0005 left
  // to the antimeridian. Going east, 179.9995 passes 180 and must come back as a value near
  // −179.998, hence the opposite sign expected below.
  it.each([
    { case: 'east', key: east, anchorLongitude: 179.9995 },
    { case: 'west', key: west, anchorLongitude: -179.9995 },
  ])('places a node whose offset crosses it going $case', ({ key, anchorLongitude }) => {
    const [result] = estimateGuessedLocations(
      input([anchor(0xaa, 10, anchorLongitude)], [candidate([[0xaa]], key)]),
    );
    expect(Math.sign(result.longitude)).toBe(-Math.sign(anchorLongitude));
    expect(Math.abs(vincentyDistance(at(10, anchorLongitude), result) - 330)).toBeLessThan(3);
  });
});
