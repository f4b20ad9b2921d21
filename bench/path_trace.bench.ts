/*
 * Times placing a traced route on the map, building its display paths and turning paths into
 * polylines. Contacts and a fake connector are set up first, then one placement supplies the hop
 * contacts and inferred positions that the lookup and every rebuild share. The rebuild benchmarks
 * therefore measure path building without placement. The polyline benchmark uses separate
 * hand-built paths.
 */
import { bench, describe } from 'vitest';
import { CONTACT_TYPE_CHAT, Contact } from '../src/models/contact';
import type { DisplayPath } from '../src/models/display_path';
import { PathRecord } from '../src/models/path_record';
import { buildDisplayPaths, TraceHopLookup } from '../src/screens/path_trace/trace_display_paths';
import {
  inferHopPositions,
  resolveHopContacts,
  tracePoints,
} from '../src/screens/path_trace/trace_placement';
import { generateContacts } from '../src/testing/many_contacts';
import { FakeTraceConnector } from '../src/testing/path_trace_fixtures';
import { buildMultiPathPolylines } from '../src/widgets/path_map/path_polylines';

// 1,000 located contacts within a few kilometres of the radio, every 20th a repeater or room.
const contacts = generateContacts(1_000).map(
  (generated, i) =>
    new Contact({
      publicKey: generated.publicKey,
      name: generated.name,
      type: generated.type,
      latitude: 46.9 + (i % 40) * 0.002,
      longitude: 7.4 + Math.floor(i / 40) * 0.002,
      path: generated.type === CONTACT_TYPE_CHAT ? generated.publicKey.slice(5, 7) : new Uint8Array(0),
      lastSeen: new Date(1_700_000_000_000 - generated.advertAgeSeconds * 1000),
    }),
);
/**
 * The connector must hold the contacts and its own position before the first placement below,
 * which reads its contact list.
 */
const connector = new FakeTraceConnector();
connector.setContacts(contacts);
connector.selfLatitude = 46.9;
connector.selfLongitude = 7.4;
const relays = contacts.filter((contact) => contact.type !== CONTACT_TYPE_CHAT);
/**
 * The modulo lets the hops wrap round a shorter relay list: with 50 relays, hop 50 is relay 0
 * again. Each hop is one key byte, matching the width of 1 passed in place().
 */
const hops = Array.from({ length: 64 }, (_, i) => relays[i % relays.length].publicKey.slice(0, 1));
const target = contacts.find((contact) => contact.type === CONTACT_TYPE_CHAT) as Contact;
/**
 * Record n takes every nth relay, starting at n: record 2 takes 2, 4, 6 and so on up to 16,
 * wrapping at the end of the list.
 */
const records = [1, 2, 3, 4, 5].map(
  (n) =>
    new PathRecord({
      hopCount: 8,
      tripTimeMs: 0,
      wasFlood: false,
      pathBytes: Array.from({ length: 8 }, (_, i) => relays[(i * n + n) % relays.length].publicKey[0]),
    }),
);
const labels = { primary: 'Primary', alternate: (n: number) => `Alt ${n}` };

/**
 * Hop contacts come first because the inference needs them, and the points need both. The points
 * are computed for their cost alone; the other two results are returned for the lookup.
 */
function place() {
  const hopContacts = resolveHopContacts(hops, 1, connector);
  const inferred = inferHopPositions(hops, hopContacts, connector.contacts);
  tracePoints({ latitude: 46.9, longitude: 7.4 }, hops, false, hopContacts, inferred, undefined, undefined);
  return { hopContacts, inferred };
}

const placed = place();
const trace = { hops, snrs: hops.map(() => 0), hopContacts: placed.hopContacts };
const lookup = new TraceHopLookup(connector, trace, placed.inferred);
const context = {
  connector,
  lookup,
  contact: target,
  target: { position: { latitude: 47, longitude: 7.5 }, inferred: false },
  youLabel: 'You',
};
const rebuild = () => buildDisplayPaths(context, hops, records, labels);
// The first rebuild does the lookup's initial scans, so the difference taken around the second one
// counts only what a repeated rebuild adds.
rebuild();
const scansBefore = lookup.scans;
rebuild();
const rescans = lookup.scans - scansBefore;

const fivePaths: DisplayPath[] = Array.from({ length: 5 }, (_, n) => {
  // 65 points bound 64 segments, which is why the per-segment lists below start from slice(1).
  // Path 0 runs straight north, while path n swings n * 0.001 degrees east at each odd point.
  const points = Array.from({ length: 65 }, (_, i) => ({
    latitude: 46.9 + i * 0.001,
    longitude: 7.4 + n * 0.001 * (i % 2),
  }));
  // Segments 0, 3, 6 and so on are dashed, so the dash style changes often along each path.
  return {
    id: `p${n}`,
    label: `P${n}`,
    color: '#FFB300',
    isPrimary: n === 0,
    hopBytes: hops,
    points,
    pointLabels: points.map(() => ''),
    dashedSegments: points.slice(1).map((_, i) => i % 3 === 0),
    segmentHopIndexes: points.slice(1).map((_, i) => i),
    hopCount: 64,
    locatedHopCount: 64,
    unlocatedHopCount: 0,
    distanceMeters: 0,
    record: undefined,
  };
});

describe('path trace', () => {
  bench('placing a 64-hop trace against 1,000 located contacts', () => {
    place();
  });
  bench('rebuilding the display paths with four alternates', () => {
    rebuild();
  });
  bench(`a rebuild with an unchanged contact list signature (contact scans: ${rescans})`, () => {
    rebuild();
  });
  bench('buildMultiPathPolylines for five 64-segment paths, combined', () => {
    buildMultiPathPolylines(true, true, fivePaths[0], fivePaths);
  });
});
