/*
 * Checks how packets heard over the air are parsed, matched to a channel and stored. The first
 * group calls the packet reader and the packet hash directly. The second connects a harness with
 * three channels, two of which share a hash byte, pushes log frames through the simulated radio
 * and reads the messages kept for each slot.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Channel } from '../../models/channel';
import { computePacketHash, readRawPacket } from '../../protocol/raw_packet';
import { RegionStore } from '../../storage/region_store';
import { type ChannelSlot, PUBLIC_CHANNEL } from '../../testing/companion_script';
import type { ConnectorHarness } from '../../testing/connector_harness';
import { bytesFromHex, hexOf } from '../../testing/hex_bytes';
import { installMemoryStorage } from '../../testing/memory_storage';
import {
  channelMessageFrame,
  groupTextPayload,
  rawPacket,
  regionTransportCodes,
  rxLogFrame,
} from '../../testing/traffic_frames';
import { connectedHarness } from '../../testing/traffic_harness';

let h: ConnectorHarness;

const NOW_MS = 1_772_366_400_000;
const SECONDS = NOW_MS / 1000;
const HIKING: ChannelSlot = { name: 'Hiking', pskHex: '3c71e0b9f2a45d68c13e7b90a6f2d581' };
const hikingPsk = bytesFromHex(HIKING.pskHex);

/** A key other than Hiking's whose SHA-256 starts with the same byte: a channel hash both share. */
function twinOfHiking(): ChannelSlot {
  const byte = sha256(hikingPsk)[0];
  for (let i = 1; ; i++) {
    // Each i yields another 16-byte key; i = 1 gives 31, 38, 45 and so on, each byte cut to its
    // low eight bits. The result depends on nothing random, so every run finds the same twin.
    const psk = Uint8Array.from({ length: 16 }, (_, j) => (i * 31 + j * 7) & 0xff);
    if (sha256(psk)[0] === byte) return { name: 'Twin', pskHex: hexOf(psk) };
  }
}

afterEach(async () => {
  // The raw packet tests never assign h, yet this hook runs after them too, hence the optional
  // calls.
  await h?.connector.disconnect();
  h?.connector.dispose();
  vi.useRealTimers();
});

describe('raw packets', () => {
  // The low six bits count the hops and the top two bits plus one give the bytes per hop. 0x42 is
  // 2 hops of 2 bytes, so 4; 0xc1 is 1 hop of 4 bytes, also 4. 0xff stands for no path and carries
  // none.
  it.each([
    [0x42, 4],
    [0x00, 0],
    [0xff, 0],
    [0xc1, 4],
  ])('path length byte 0x%s carries %i path bytes', (lengthByte, bytes) => {
    const packet = readRawPacket(
      rawPacket({ payloadType: 2, pathLengthByte: lengthByte, path: new Uint8Array(bytes), payload: [9] }),
    );
    expect([packet.path.length, Array.from(packet.payload)]).toEqual([bytes, [9]]);
  });

  // A version 1 packet may end in an 8-byte trailer, which is cut only when payload remains before
  // it: 9 bytes leave 1, while 8 bytes are all payload.
  it.each([
    [9, 1],
    [8, 8],
  ])('a version 1 packet whose payload part is %i bytes keeps %i payload bytes', (length, kept) => {
    const packet = readRawPacket(
      rawPacket({ payloadType: 5, payloadVersion: 1, payload: new Uint8Array(length) }),
    );
    expect(packet.payload).toHaveLength(kept);
  });

  it('hashes type 5 with an empty payload as the start of SHA-256 over the single byte 5', () => {
    // With no payload, only the type byte goes into the digest. The hash is its first 8 bytes,
    // written as 16 hex digits.
    expect(computePacketHash(5, new Uint8Array(0))).toBe(hexOf(sha256(Uint8Array.of(5)).subarray(0, 8)));
  });
});

describe('heard group texts', () => {
  const twin = twinOfHiking();

  beforeEach(async () => {
    vi.useFakeTimers({ now: NOW_MS });
    await installMemoryStorage();
    h = await connectedHarness({
      channels: new Map([
        [0, PUBLIC_CHANNEL],
        [1, HIKING],
        [2, twin],
      ]),
    });
  });

  // Wraps the payload in a type 5 packet inside a push 136 frame, hands it to the radio, then
  // advances 1 ms so that work queued by the handler can run before the checks.
  const hear = async (
    payload: Uint8Array,
    options: { path?: number[]; routeType?: number; transportCodes?: number[] } = {},
  ) => {
    h.radio.push(rxLogFrame(rawPacket({ payloadType: 5, payload, ...options })));
    await vi.advanceTimersByTimeAsync(1);
  };
  const texts = (slot: number) =>
    (h.connector.state.channelMessagesBySlot.get(slot) ?? []).map((m) => m.text);

  it('refuses a 20-byte block even with a right MAC, and one whose MAC is wrong', async () => {
    // 20 leaves a remainder of 4 when divided by 16, so the block is refused for its length alone,
    // before any MAC is computed.
    await hear(groupTextPayload({ psk: hikingPsk, sender: 'Ann', text: 'odd block', blockLength: 20 }));
    // The hash byte fits Hiking and its twin, so both keys are tried and both must fail on the
    // MAC; that is why both slots are checked.
    await hear(
      groupTextPayload({
        psk: hikingPsk,
        sender: 'Ann',
        text: 'forged',
        macKey: bytesFromHex('0f'.repeat(16)),
      }),
    );
    expect([texts(1), texts(2)]).toEqual([[], []]);
  });

  it('takes the one of two channels sharing a hash byte whose MAC holds, with path, hops, width and packet hash', async () => {
    // Hiking passes the hash comparison as well, but its key gives another MAC, so the search has
    // to go on to the twin and not stop at the first matching hash.
    const payload = groupTextPayload({ psk: bytesFromHex(twin.pskHex), sender: 'Ann', text: 'for the twin' });
    await hear(payload, { path: [0x21, 0x22] });
    expect([texts(1), texts(2)]).toEqual([[], ['for the twin']]);
    const message = h.connector.state.channelMessagesBySlot.get(2)![0];
    // Two path bytes at width 1 are 2 hops. pathLength counts hops, not bytes, so the two numbers
    // agree only at this width.
    expect([message.senderName, hexOf(message.pathBytes), message.pathLength, message.pathHashWidth]).toEqual(
      ['Ann', '2122', 2, 1],
    );
    expect(message.packetHash).toBe(computePacketHash(5, payload));
    expect(h.connector.getUnreadCountForChannelIndex(2)).toBe(1);
  });

  it('makes a text heard (136) and delivered (17) one message', async () => {
    await hear(groupTextPayload({ psk: hikingPsk, sender: 'Ann', text: 'both roads', seconds: SECONDS }), {
      path: [0x21],
    });
    // The delivered frame repeats slot, sender, text and time of the one just heard. It has to
    // count as a repeat of that message, with one unread and not two.
    h.radio.push(channelMessageFrame({ slot: 1, sender: 'Ann', text: 'both roads', seconds: SECONDS }));
    await vi.advanceTimersByTimeAsync(1);
    const messages = h.connector.state.channelMessagesBySlot.get(1)!;
    expect(messages.map((m) => [m.text, m.repeatCount])).toEqual([['both roads', 1]]);
    expect(h.connector.getUnreadCountForChannelIndex(1)).toBe(1);
  });

  it("drops the radio's own text heard back without a path, and texts of channels not on the radio", async () => {
    // The sender is the radio's own name and no path is given, which together mark the text as the
    // radio's own transmission.
    await hear(groupTextPayload({ psk: hikingPsk, sender: 'K1ABC Base', text: 'my own' }));
    await hear(
      groupTextPayload({
        psk: bytesFromHex('00112233445566778899aabbccddeeff'),
        sender: 'Ann',
        text: 'elsewhere',
      }),
    );
    expect([texts(0), texts(1), texts(2)]).toEqual([[], [], []]);
  });

  it('gives a transport flood the one known region whose code it carries, none when two names share it', async () => {
    new RegionStore().saveRegions(['hike', 'bike']);
    await vi.advanceTimersByTimeAsync(1);
    const payload = groupTextPayload({ psk: hikingPsk, sender: 'Ann', text: 'scoped' });
    // The codes depend on the payload, the payload type and the region's key, so they have to be
    // computed anew for each text.
    const codes = regionTransportCodes(payload, 5, Channel.derivePskFromHashtag('hike'));
    await hear(payload, { routeType: 0, transportCodes: codes });
    expect(h.connector.state.channelMessagesBySlot.get(1)![0].region).toBe('hike');

    // The radio's default scope under another name with the same key: the code no longer names one region.
    h.connector.state.defaultFloodScopeName = '#trail';
    // Now 'hike' and 'trail' carry the same key, so both produce the code in the packet and
    // neither can be chosen.
    h.connector.state.defaultFloodScopeKey = Channel.derivePskFromHashtag('hike');
    // Another text makes this a second message, read at index 1 below, and not a repeat of the
    // first.
    const again = groupTextPayload({ psk: hikingPsk, sender: 'Ann', text: 'ambiguous' });
    await hear(again, {
      routeType: 0,
      transportCodes: regionTransportCodes(again, 5, Channel.derivePskFromHashtag('hike')),
    });
    expect(h.connector.state.channelMessagesBySlot.get(1)![1].region).toBeUndefined();
  });
});
