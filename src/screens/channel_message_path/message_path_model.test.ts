/*
 * Checks how a message's stored paths turn into hops, drawn paths and the map model, with paths
 * written as hex so the expected bytes can be read directly. The cases build on each other:
 * choosing and orienting a path comes first, then matching hops to contacts, then drawing, and
 * last the whole model and its cache. Contacts made with chosen key bytes and positions decide
 * which hops find a relay and which can be drawn. A change to primary choice or orientation can
 * therefore show up in the map model cases too.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { ChannelMessage, ChannelMessageStatus } from '../../models/channel_message';
import type { Contact } from '../../models/contact';
import { bytesFromHex, hexOf } from '../../testing/hex_bytes';
import { chatContact, contactWithKey } from '../../testing/path_trace_fixtures';
import { buildDisplayPath, buildPathMapModel, PathMapModelCache } from './message_path_map_model';
import {
  buildObservedPaths,
  buildPathHops,
  detailsReversePath,
  hopCountFromBytes,
  mapReversesPath,
  orientPathBytes,
  otherPaths,
  resolveHopName,
  selectPrimaryPath,
} from './message_path_model';

const l10n = lookupAppLocalizations('en');
const b = (hex: string) => bytesFromHex(hex);
const at = (latitude: number, longitude: number) => ({ latitude, longitude });

/**
 * Fields left out give an incoming message without paths and without a hash width of its own, so
 * each case names just what it depends on.
 */
function message(fields: {
  path?: string;
  variants?: string[];
  outgoing?: boolean;
  width?: number;
}): ChannelMessage {
  return new ChannelMessage({
    senderKey: undefined,
    senderName: 'Ann',
    text: 'hi',
    timestamp: new Date(1_700_000_000_000),
    isOutgoing: fields.outgoing ?? false,
    status: ChannelMessageStatus.sent,
    pathLength: undefined,
    pathHashWidth: fields.width,
    pathBytes: b(fields.path ?? ''),
    pathVariants: (fields.variants ?? []).map(b),
  });
}

describe('primary and observed paths', () => {
  it.each([
    ['the longest variant', 'a1', ['a1b2', 'c3d4e5'], 'c3d4e5'],
    ['the earliest of two equally long variants', '', ['a1b2', 'c3d4'], 'a1b2'],
    ['the own path on a tie', 'a1b2', ['c3d4'], 'a1b2'],
    ['empty only when every path is', '', [], ''],
  ])('primary is %s', (_, path, variants, expected) => {
    // The search starts from the own path and replaces it for a strictly longer variant, which is
    // why ties keep the earlier one. In the first row the lengths are 1, 2 and 3 bytes, so the
    // last variant wins.
    expect(hexOf(selectPrimaryPath(b(path), variants.map(b)))).toBe(expected);
  });

  it('lists the primary first, then each other distinct non-empty path once', () => {
    // The variants repeat the primary and hold a1 twice. The primary is added first, so its copy
    // among the variants is the one dropped and the primary flag stays true.
    const observed = buildObservedPaths(b('c3d4e5'), [b('a1'), b(''), b('c3d4e5'), b('a1'), b('7f')]);
    expect(observed.map((path) => [hexOf(path.bytes), path.isPrimary])).toEqual([
      ['c3d4e5', true],
      ['a1', false],
      ['7f', false],
    ]);
  });

  it('the other paths of the details leave out the primary only, as stored', () => {
    // Unlike the observed paths, this list is a plain filter: b2a1 stays in twice because repeats
    // are not merged.
    expect(otherPaths(b('a1b2'), [b('a1b2'), b('b2a1'), b(''), b('b2a1')]).map(hexOf)).toEqual([
      'b2a1',
      'b2a1',
    ]);
  });
});

describe('orientation and hop counts', () => {
  it('reverses whole hops at width 2, the short last hop included', () => {
    // Width 2 cuts the five bytes into a1a2, b1b2 and c1. Reversing the hops gives c1, b1b2, a1a2,
    // with the byte order inside each hop unchanged.
    expect(hexOf(orientPathBytes(b('a1a2b1b2c1'), 2, true))).toBe('c1b1b2a1a2');
    expect(hexOf(orientPathBytes(b('a1a2b1b2c1'), 2, false))).toBe('a1a2b1b2c1');
  });

  it.each([
    // outgoing, channel, map reverses, details reverse
    [false, false, true, true],
    [true, false, false, false],
    [false, true, false, false],
    [true, true, true, false],
  ])('outgoing %s, channel %s: map %s, details %s', (outgoing, channel, map, details) => {
    // The two rules differ in one row, the outgoing channel message, which the map reverses and
    // the details do not.
    expect(mapReversesPath(outgoing, channel)).toBe(map);
    expect(detailsReversePath(outgoing, channel)).toBe(details);
  });

  it.each([
    [0, 2, 0],
    [5, 2, 3],
    [4, 2, 2],
    [3, 1, 3],
    [7, 9, 2],
  ])('%d bytes at width %d count %d hops', (bytes, width, hops) => {
    // The count is rounded up, so 5 bytes at width 2 give floor(6 / 2) = 3. Width 9 is first
    // clamped to 4, so 7 bytes give floor(10 / 4) = 2.
    expect(hopCountFromBytes(bytes, width)).toBe(hops);
  });
});

describe('hops', () => {
  it('gives two hops of one hash two repeaters, one each, and none when only one matches', () => {
    // First is both earlier in the list and seen more recently, so this case does not tell which
    // of the two puts it ahead of Second.
    const first = contactWithKey('a1', { name: 'First', lastSeen: new Date(2_000) });
    const second = contactWithKey('a1', { name: 'Second', lastSeen: new Date(1_000) });
    const two = buildPathHops(b('a1a1'), [first, second], undefined, l10n, 1, false);
    expect(two.map((hop) => hop.contact?.name)).toEqual(['First', 'Second']);
    // With a single match the second hop stays without a contact, as one contact is not used for
    // two hops of the same path.
    const one = buildPathHops(b('a1a1'), [first], undefined, l10n, 1, false);
    expect(one.map((hop) => hop.contact?.name)).toEqual(['First', undefined]);
  });

  it.each([
    ['Unknown', 'Unknown Repeater'],
    ['  uNKNOWN ', 'Unknown Repeater'],
    ['   ', 'Unknown Repeater'],
    ['', 'Unknown Repeater'],
    [' Hilltop ', 'Hilltop'],
  ])('the name %j reads %j', (name, shown) => {
    // The name is trimmed before it is compared in lower case, so padding and capitals make no
    // difference to the unknown check.
    expect(resolveHopName(contactWithKey('a1', { name }), l10n)).toBe(shown);
  });

  it('labels a hop by its hex and name; no contact reads as unknown', () => {
    // At width 2 the three bytes form a full hop a1b2 and a short hop c3. The prefix holds just
    // the first byte of a hop, while the label shows all its bytes.
    const hops = buildPathHops(
      b('a1b2c3'),
      [contactWithKey('a1b2', { name: 'Hill' })],
      undefined,
      l10n,
      2,
      false,
    );
    expect(hops.map((hop) => [hop.number, hop.prefix, hop.displayLabel])).toEqual([
      [1, 0xa1, '(A1B2) Hill'],
      [2, 0xc3, '(C3) Unknown Repeater'],
    ]);
  });
});

describe('drawable paths', () => {
  // Longitude is fixed at 8, so cases place hops by latitude alone.
  const located = (hex: string, name: string, latitude: number) =>
    contactWithKey(hex, { name, ...at(latitude, 8) });

  it('needs two points: one located hop and no own position gives none', () => {
    const hops = buildPathHops(b('a1'), [located('a1', 'A', 47)], undefined, l10n, 1, true);
    expect(buildDisplayPath(hops, 0, true, undefined, false, l10n)).toBeUndefined();
    // The own position supplies the second point, and the same single hop becomes drawable.
    const drawn = buildDisplayPath(hops, 0, true, at(46, 8), false, l10n);
    expect(drawn?.pointLabels).toEqual(['A', 'You']);
  });

  it('marks segments over unlocated hops inferred and names the hop each segment leads to', () => {
    // Only hops 1 and 3 have a position; b2 and d4 match no contact. The line from A to C passes
    // over b2 and the line from C to the own position passes over d4, so both are dashed.
    const contacts = [located('a1', 'A', 47), located('c3', 'C', 47.2)];
    const hops = buildPathHops(b('a1b2c3d4'), contacts, undefined, l10n, 1, true);
    const drawn = buildDisplayPath(hops, 0, true, at(46, 8), false, l10n);
    expect(drawn?.pointLabels).toEqual(['A', 'C', 'You']);
    expect(drawn?.dashedSegments).toEqual([true, true]);
    // Index 2 is zero-based and means the c3 hop. The last segment ends at the own position, which
    // is no hop, and carries the index of the last located hop.
    expect(drawn?.segmentHopIndexes).toEqual([2, 2]);
    expect([drawn?.hopCount, drawn?.locatedHopCount, drawn?.unlocatedHopCount]).toEqual([4, 2, 2]);
  });

  it.each([
    [0, true, 'Primary', '#FFB300'],
    [1, false, 'Alt 1', '#8B5CF6'],
    [4, false, 'Alt 4', '#DE7FDB'],
    [5, false, 'Alt 5', '#8B5CF6'],
    [8, false, 'Alt 8', '#DE7FDB'],
    [9, false, 'Alt 9', '#8B5CF6'],
  ])('path %d (primary %s) is %s in %s', (index, primary, label, color) => {
    // The hop and positions are the same for each row, so the id, label and color can differ
    // through the index and the primary flag alone. Alt 5 and Alt 9 share the color of Alt 1, and
    // Alt 8 that of Alt 4.
    const hops = buildPathHops(b('a1'), [located('a1', 'A', 47)], undefined, l10n, 1, false);
    const drawn = buildDisplayPath(hops, index, primary, at(46, 8), true, l10n);
    expect([drawn?.id, drawn?.label, drawn?.color]).toEqual([`op-${index}`, label, color]);
  });
});

describe('map model', () => {
  const contacts: Contact[] = [
    contactWithKey('a1', { name: 'A', ...at(47, 8) }),
    contactWithKey('b2', { name: 'B', ...at(47.1, 8) }),
  ];

  it('without paths has no entries, no points, zoom 2 at the origin', () => {
    const model = buildPathMapModel(message({}), true, undefined, 1, contacts, undefined, l10n);
    expect([
      model.observedPaths.length,
      model.hops.length,
      model.entries.length,
      model.points.length,
    ]).toEqual([0, 0, 0, 0]);
    // Zoom and center still have values when there is nothing to draw.
    expect([model.zoom, model.center]).toEqual([2, at(0, 0)]);
  });

  it('reverses an outgoing channel message and starts from the radio', () => {
    const model = buildPathMapModel(
      message({ path: 'a1b2', outgoing: true }),
      true,
      undefined,
      1,
      contacts,
      at(46, 8),
      l10n,
    );
    // Outgoing and channel are both true, so the map orientation reverses a1b2 at width 1.
    expect(hexOf(model.selectedBytes)).toBe('b2a1');
    // The own position comes first, then B at 47.1 and A at 47, following the reversed hops.
    expect(model.points).toEqual([at(46, 8), at(47.1, 8), at(47, 8)]);
    expect([model.zoom, model.bounds?.length, model.polylines.length]).toEqual([13, 3, 1]);
  });

  it('selects the chosen observed path by its stored bytes', () => {
    const model = buildPathMapModel(
      message({ path: 'a1b2', variants: ['b2'] }),
      true,
      b('b2'),
      1,
      contacts,
      undefined,
      l10n,
    );
    // The selected index counts observed paths, a1b2 at 0 and b2 at 1, not drawn entries. Without
    // an own position b2 has one point and cannot be drawn, so the sole entry belongs to a1b2 and
    // the selection has none.
    expect([model.selectedIndex, model.entries.length, model.selectedEntry]).toEqual([1, 1, undefined]);
  });
});

describe('map model cache', () => {
  const self = { selfLatitude: 46, selfLongitude: 8 };

  it('hands out the same model while the key is equal, a new one for a contact seen anew', () => {
    const connector = {
      ...self,
      pathHashByteWidth: 1,
      allContacts: [contactWithKey('a1', { name: 'A', ...at(47, 8) }), chatContact('5e')],
    };
    const cache = new PathMapModelCache();
    const shown = message({ path: 'a1' });
    const first = cache.resolve(connector, shown, true, undefined, l10n);
    // A notification that changes nothing of the key: equal values in new objects.
    const same = cache.resolve(
      { ...connector, allContacts: [...connector.allContacts] },
      shown,
      true,
      undefined,
      l10n,
    );
    // The check is for identity, not equal content: a rebuilt model with the same values would
    // fail it.
    expect(same).toBe(first);
    // Copying with another last-seen time leaves keys, names and positions alone, so that time by
    // itself must be part of what the cache compares.
    const seen = connector.allContacts.map((contact) => contact.copyWith({ lastSeen: new Date(5_000) }));
    const changed = cache.resolve({ ...connector, allContacts: seen }, shown, true, undefined, l10n);
    expect(changed).not.toBe(first);
    // The contacts match the preceding call, so the changed selection argument alone has to
    // produce another model.
    expect(cache.resolve({ ...connector, allContacts: seen }, shown, true, b(''), l10n)).not.toBe(changed);
  });
});
