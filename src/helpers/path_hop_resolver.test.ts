/*
 * Checks how the bytes of a message path are cut into hops and matched to known relays.
 * `PathHelper` is tested for splitting and naming, where a hop may match several contacts;
 * `PathHopResolver` for choosing a single contact per hop by distance or last contact; and
 * `distinctFirstHopRepeaters` for gathering first hops over a message's path and its variants.
 * Contacts are built with chosen leading key bytes, since a hop is matched by those alone.
 */
import { describe, expect, it } from 'vitest';
import { ChannelMessage, ChannelMessageStatus } from '../models/channel_message';
import { Contact } from '../models/contact';
import { hexOf } from '../testing/hex_bytes';
import { PathHelper } from './path_helper';
import { distinctFirstHopRepeaters, PathHopResolver } from './path_hop_resolver';

/**
 * Bytes after `keyStart` are 0x55, so nodes with the same start match the same hops. The default
 * type 2 counts as a relay, and without `at` the node has no position.
 */
function node(
  name: string,
  keyStart: number[],
  options: { type?: number; lastSeen?: number; at?: [number, number] } = {},
): Contact {
  const publicKey = new Uint8Array(32).fill(0x55);
  publicKey.set(keyStart);
  return new Contact({
    publicKey,
    name,
    type: options.type ?? 2,
    lastSeen: new Date(options.lastSeen ?? 0),
    latitude: options.at?.[0],
    longitude: options.at?.[1],
  });
}

const bytes = (...values: number[]) => Uint8Array.from(values);
const names = (resolved: (Contact | undefined)[]) => resolved.map((contact) => contact?.name);

describe('PathHelper', () => {
  // Widths are clamped to 1 to 3 first, so 0 acts as 1, and 4 and 5 act as 3. Seven bytes at width
  // 3 are cut at 0, 3 and 6, leaving a last hop of one byte.
  it.each([
    { width: 3, sizes: [3, 3, 1] },
    { width: 0, sizes: [1, 1, 1, 1, 1, 1, 1] },
    { width: 5, sizes: [3, 3, 1] },
    { width: 4, sizes: [3, 3, 1] },
    { width: 2, sizes: [2, 2, 2, 1] },
  ])('splits 7 bytes with width $width into $sizes', ({ width, sizes }) => {
    const hops = PathHelper.splitPathBytes(bytes(1, 2, 3, 4, 5, 6, 7), width);
    expect(hops.map((hop) => hop.length)).toEqual(sizes);
    expect(hops.map(hexOf).join('')).toBe('01020304050607');
  });

  it('splits an empty path into no hops', () => {
    expect(PathHelper.splitPathBytes(new Uint8Array(0), 1)).toEqual([]);
  });

  it('writes hops as upper-case hex', () => {
    expect(PathHelper.formatHopHex(bytes(0x0a, 0xff))).toBe('0AFF');
  });

  it.each([
    { path: bytes(0x1f, 0xa2), contacts: [node('Peak', [0x1f])], text: 'Peak → A2' },
    { path: bytes(0x1f), contacts: [node('B', [0x1f]), node('A', [0x1f])], text: 'B | A' },
    {
      path: bytes(0x1f),
      contacts: [node('Chat', [0x1f], { type: 1 }), node('Room', [0x1f], { type: 3 })],
      text: 'Room',
    },
    { path: bytes(0x1f, 0x20), contacts: [node('Wide', [0x1f, 0x20])], text: 'Wide' },
    { path: bytes(), contacts: [node('Peak', [0x1f])], text: '' },
  ])('names the path $path as "$text"', ({ path, contacts, text }) => {
    // Two cases have a two-byte path, but just "Wide" reads it as one hop of width 2; "Peak → A2"
    // needs width 1.
    expect(PathHelper.resolvePathNames(path, contacts, path.length === 2 && text === 'Wide' ? 2 : 1)).toBe(
      text,
    );
  });
});

describe('PathHopResolver.resolve', () => {
  // Both share the first key byte, and the two criteria disagree: `near` lies close to `start`,
  // while `far` was seen later.
  const near = node('Near', [0xaa], { lastSeen: 1, at: [47.0, 8.0] });
  const far = node('Far', [0xaa], { lastSeen: 9, at: [48.0, 9.0] });
  const start = { latitude: 47.01, longitude: 8.01 };

  it('takes the candidate nearest to the start, else the most recently seen', () => {
    expect(names(PathHopResolver.resolve([near, far], start, bytes(0xaa), 1, false))).toEqual(['Near']);
    expect(names(PathHopResolver.resolve([near, far], undefined, bytes(0xaa), 1, false))).toEqual(['Far']);
  });

  it('measures from the previous resolved hop', () => {
    const first = node('First', [0x01], { at: [48.0, 9.01] });
    // Resolving "First" moves the reference to 48.0, 9.01, beside "Far". Measured from `start`,
    // the second hop would be "Near".
    expect(names(PathHopResolver.resolve([near, far, first], start, bytes(0x01, 0xaa), 1, false))).toEqual([
      'First',
      'Far',
    ]);
  });

  it('keeps the earlier candidate at an equal rounded distance and passes over ones without a position', () => {
    const east = node('East', [0xaa], { lastSeen: 5, at: [0, 1] });
    const west = node('West', [0xaa], { lastSeen: 4, at: [0, -1] });
    const unplaced = node('Unplaced', [0xaa], { lastSeen: 9 });
    const origin = { latitude: 0, longitude: 0.0000001 };
    // Sorting by last seen puts "Unplaced" first, then "East", then "West". "Unplaced" is skipped
    // for want of a position, and a later candidate replaces the best only when strictly nearer.
    expect(names(PathHopResolver.resolve([west, east, unplaced], origin, bytes(0xaa), 1, false))).toEqual([
      'East',
    ]);
    const noneLocated = [node('Old', [0xaa], { lastSeen: 1 }), node('New', [0xaa], { lastSeen: 2 })];
    expect(names(PathHopResolver.resolve(noneLocated, origin, bytes(0xaa), 1, false))).toEqual(['New']);
  });

  it('never uses one relay for two hops', () => {
    // A chosen relay is removed from its group, so the third hop finds the group empty and stays
    // undefined.
    expect(names(PathHopResolver.resolve([near, far], undefined, bytes(0xaa, 0xaa, 0xaa), 1, false))).toEqual(
      ['Far', 'Near', undefined],
    );
  });

  it('resolves from the last hop with the reverse flag', () => {
    const last = node('Last', [0x02], { at: [47.0, 8.02] });
    const first = node('First', [0x01], { at: [48.0, 9.01] });
    const path = bytes(0x01, 0xaa, 0x02);
    // "Last" is resolved first and becomes the reference, which makes "Near" the closest match for
    // 0xaa. Going forward, "First" would have led to "Far". Results still come back in path order.
    expect(names(PathHopResolver.resolve([near, far, first, last], start, path, 1, true))).toEqual([
      'First',
      'Near',
      'Last',
    ]);
  });

  it('uses neither chat nodes nor hops shorter than the width', () => {
    const chat = node('Chat', [0xaa], { type: 1 });
    const wide = node('Wide', [0xaa, 0xbb]);
    expect(names(PathHopResolver.resolve([chat], undefined, bytes(0xaa), 1, false))).toEqual([undefined]);
    // The leftover hop "AA" is looked up among two-byte groups such as "AABB" and finds none.
    // `resolvePathNames` differs here: it compares prefixes, so a short hop can still match there.
    expect(names(PathHopResolver.resolve([wide], undefined, bytes(0xaa, 0xbb, 0xaa), 2, false))).toEqual([
      'Wide',
      undefined,
    ]);
  });
});

describe('distinctFirstHopRepeaters', () => {
  function heardBack(pathBytes: Uint8Array, variants: Uint8Array[], width?: number): ChannelMessage {
    return new ChannelMessage({
      senderKey: undefined,
      senderName: 'Me',
      text: 'hi',
      timestamp: new Date(0),
      isOutgoing: true,
      status: ChannelMessageStatus.sent,
      pathLength: 2,
      pathHashWidth: width,
      pathBytes,
      pathVariants: variants,
    });
  }
  // Its own hop is "11" at width 1 and "1111" at width 2.
  const ownKey = new Uint8Array(32).fill(0x11);

  it('collects the first hops of the path and its variants, without the own hop', () => {
    const message = heardBack(bytes(0xab, 0x01), [bytes(0xcd, 0x02), bytes(0x11, 0xab), bytes(0xab, 0x03)]);
    expect(distinctFirstHopRepeaters(message, ownKey)).toEqual(new Set(['ab', 'cd']));
    expect(distinctFirstHopRepeaters(message)).toEqual(new Set(['ab', 'cd', '11']));
  });

  it('reads hops of the message width and ignores shorter paths', () => {
    // The first variant starts with the own hop 1111 and is left out; the second has one byte,
    // less than a full hop, and is skipped.
    const message = heardBack(bytes(0xab, 0xcd), [bytes(0x11, 0x11, 0x05), bytes(0xee)], 2);
    expect(distinctFirstHopRepeaters(message, ownKey)).toEqual(new Set(['abcd']));
  });
});
