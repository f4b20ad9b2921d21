/*
 * Feeds the connector damaged and random frames of the traffic codes and checks that they neither
 * raise errors nor leave anything stored. Each test starts with one connected radio that knows a
 * single contact. One test sends random bytes; the other cuts valid frames short at every length
 * below their fixed part and compares what is kept before and after.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PUBLIC_CHANNEL } from '../../testing/companion_script';
import type { ConnectorHarness } from '../../testing/connector_harness';
import { contactRecord, keyOf } from '../../testing/contact_frames';
import { bytesFromHex } from '../../testing/hex_bytes';
import { installMemoryStorage } from '../../testing/memory_storage';
import {
  advertPayload,
  channelMessageFrame,
  directMessageFrame,
  groupTextPayload,
  rawPacket,
  rxLogFrame,
} from '../../testing/traffic_frames';
import { connectedHarness } from '../../testing/traffic_harness';

let h: ConnectorHarness;

const ALICE = keyOf(0x11);
const CODES = [2, 3, 4, 7, 8, 16, 17, 27, 131, 136, 138, 143];

beforeEach(async () => {
  vi.useFakeTimers({ now: 1_772_366_400_000 });
  await installMemoryStorage();
  h = await connectedHarness({ contacts: [contactRecord({ key: ALICE, name: 'Alice' })] });
});

afterEach(async () => {
  await h.connector.disconnect();
  h.connector.dispose();
  vi.useRealTimers();
});

/** What the traffic handlers keep: contacts, discovered nodes, conversations, held frames. */
function kept() {
  const s = h.connector.state;
  return {
    contacts: s.contacts.map((c) => c.publicKeyHex),
    discovered: s.discoveredContacts.map((c) => c.publicKeyHex),
    direct: [...s.contactMessagesByKey.values()].flat().length,
    channel: [...s.channelMessagesBySlot.values()].flat().length,
    held: s.unknownSenderFrames.length + s.deferredQueuedContactFrames.length,
  };
}

/**
 * Failures are looked for in the log, as warnings with this opening, because a handler's error
 * need not reach the caller.
 */
const handlerFailures = () => h.log.messages('warn').filter((line) => line.startsWith('Handling frame code'));

describe('frames of the traffic codes', () => {
  it('throw nothing, whatever their bytes', async () => {
    // All 300 runs share one connector, so frames also meet whatever state earlier ones left
    // behind.
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...CODES), fc.uint8Array({ maxLength: 180 }), async (code, rest) => {
        h.connector._handleFrame(Uint8Array.from([code, ...rest]));
        await vi.advanceTimersByTimeAsync(1);
      }),
      { numRuns: 300 },
    );
    expect(handlerFailures()).toEqual([]);
  });

  it('store nothing when cut inside their fixed fields', async () => {
    const before = kept();
    const psk = bytesFromHex(PUBLIC_CHANNEL.pskHex);
    const advert = advertPayload({ publicKey: keyOf(0x51), name: 'New' });
    // Each pair is a valid frame and the length of its fixed part. The group text needs 3 leading
    // bytes, 2 of packet header, 3 for channel hash and MAC and 16 for one block, so 24.
    const whole: [Uint8Array, number][] = [
      [contactRecord({ key: keyOf(0x52), name: 'Cut' }), 136],
      [Uint8Array.from([138, ...contactRecord({ key: keyOf(0x53), name: 'Cut' }).subarray(1)]), 136],
      [directMessageFrame({ code: 7, sender: ALICE, text: 'cut' }), 13],
      [directMessageFrame({ code: 16, sender: ALICE, text: 'cut' }), 16],
      [channelMessageFrame({ slot: 0, sender: 'Bob', text: 'cut' }), 11],
      [rxLogFrame(rawPacket({ payloadType: 4, payload: advert })), 3 + 2 + 101],
      [
        rxLogFrame(
          rawPacket({ payloadType: 5, payload: groupTextPayload({ psk, sender: 'Bob', text: 'cut' }) }),
        ),
        3 + 2 + 3 + 16,
      ],
      [Uint8Array.from([143, ...keyOf(0x11)]), 33],
    ];
    for (const [frame, fixed] of whole) {
      // Tries each length from 1 to one below the fixed part; for the group text that is 1 to 23.
      for (let length = 1; length < fixed; length++) h.connector._handleFrame(frame.slice(0, length));
    }
    await vi.advanceTimersByTimeAsync(10);
    expect(kept()).toEqual(before);
    expect(handlerFailures()).toEqual([]);
  });
});
