/*
 * Feeds chunks made by buildImageChunks into ImageReassembler and checks the status of each chunk,
 * the rebuilt bytes and the reported failures. Each test takes a fresh rig, whose clock moves only
 * through advance(), so time limits are tested to the millisecond without waiting. Fixed cases
 * cover order, loss, repeats, conflicts and malformed input; a property test then repeats the loss
 * cases with random pictures and orders. The last group wraps chunks in frames to check which of
 * them ImageChunkTransport passes on.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  buildImageChunks,
  ImageCodecRatePoint,
  ImageStreamMetadata,
  imageChunkDataType,
} from '../../helpers/image_chunk_format';
import { ImageChunkTransport } from './image_chunk_transport';
import { type ImageChunkStatus, ImageReassembler, type ImageReassemblyFailure } from './image_reassembler';

const standard = new ImageStreamMetadata(ImageCodecRatePoint.standard, 512, 0);
/**
 * Builds a repeatable byte pattern: seed 1 starts 22, 53, 84. As 31 is odd, the pattern repeats
 * only after 256 bytes, so neighbouring full chunks differ and a wrong order shows up in the
 * comparison.
 */
const bitstreamOf = (length: number, seed = 1) =>
  Uint8Array.from({ length }, (_, i) => (i * 31 + seed * 17 + 5) & 0xff);

function chunksOf(length: number, options: { imageId?: number; sender?: number; seed?: number } = {}) {
  const bitstream = bitstreamOf(length, options.seed);
  const set = buildImageChunks({
    imageId: options.imageId ?? 7,
    metadata: standard,
    parity: true,
    payload: bitstream,
    senderPrefix: options.sender ?? 0xbeef,
  });
  // The parity chunk comes last in the set, so `chunks` holds it as well; tests that want data
  // chunks only must cut it off.
  return { bitstream, chunks: set.chunks, parity: set.chunks[set.chunks.length - 1] };
}

/** A reassembler on a clock the test moves, with its failures recorded. */
function rig() {
  let nowMs = 1_700_000_000_000;
  const failures: ImageReassemblyFailure[] = [];
  const reassembler = new ImageReassembler(
    (failure) => failures.push(failure),
    () => new Date(nowMs),
  );
  // Returns one status per chunk, in feeding order, so a whole exchange can be compared with one
  // array.
  const feed = (chunks: readonly Uint8Array[], slot = 0) =>
    chunks.map((chunk) => reassembler.addChunk(chunk, slot).status);
  return {
    reassembler,
    failures,
    feed,
    advance: (ms: number) => {
      nowMs += ms;
    },
    now: () => new Date(nowMs),
  };
}

/**
 * Works on a copy because the chunks of `three` are shared by many tests.
 */
const replaced = (chunk: Uint8Array, at: number, value: number) => {
  const copy = chunk.slice();
  copy[at] = value;
  return copy;
};

describe('ImageReassembler', () => {
  // The first chunk carries one metadata byte, which leaves 157 of its 158 body bytes for the
  // picture: 157 + 158 + 85 = 400.
  const three = chunksOf(400); // 157 + 158 + 85
  const [c0, c1, c2] = three.chunks;
  const p = three.parity;

  // In the handmade chunks the fourth byte holds the index in its high half and the total in its
  // low half: 0x03 is data chunk 0 of 3, and 0x33, with index equal to total, is the parity of 3.
  // In "total changed" the totals go 3, 5, 1: the second chunk restarts the picture and is
  // conflicting, while the third also restarts it but completes at once, and completion wins as
  // the status.
  it.each<{ name: string; chunks: Uint8Array[]; statuses: ImageChunkStatus[]; recovered?: boolean }>([
    {
      name: 'out of order',
      chunks: [c2, c0, c1],
      statuses: ['accepted', 'accepted', 'completed'],
      recovered: false,
    },
    {
      name: 'middle lost, parity last',
      chunks: [c0, c2, p],
      statuses: ['accepted', 'accepted', 'completed'],
      recovered: true,
    },
    {
      name: 'middle lost, parity first',
      chunks: [p, c0, c2],
      statuses: ['accepted', 'accepted', 'completed'],
      recovered: true,
    },
    {
      name: 'last lost',
      chunks: [c1, p, c0],
      statuses: ['accepted', 'accepted', 'completed'],
      recovered: true,
    },
    { name: 'heard three times', chunks: [c0, c0, c0], statuses: ['accepted', 'duplicate', 'duplicate'] },
    { name: 'second parity', chunks: [p, replaced(p, 9, 1)], statuses: ['accepted', 'duplicate'] },
    {
      name: 'repeats after completion, and a correct parity never received',
      chunks: [c0, c1, c2, c1, p, c0],
      statuses: ['accepted', 'accepted', 'completed', 'duplicate', 'duplicate', 'duplicate'],
    },
    {
      name: 'same index, other bytes',
      chunks: [c0, c1, replaced(c1, 30, c1[30] ^ 1), c2],
      statuses: ['accepted', 'accepted', 'conflicting', 'accepted'],
    },
    {
      name: 'total changed',
      chunks: [c0, chunksOf(700).chunks[1], chunksOf(10).chunks[0]],
      statuses: ['accepted', 'conflicting', 'completed'],
    },
    {
      name: 'data body of 159 bytes',
      chunks: [Uint8Array.of(0xbe, 0xef, 7, 0x03, ...new Uint8Array(159))],
      statuses: ['malformed'],
    },
    { name: 'empty parity body', chunks: [Uint8Array.of(0xbe, 0xef, 7, 0x33)], statuses: ['malformed'] },
    { name: '3-byte chunk', chunks: [Uint8Array.of(1, 2, 3)], statuses: ['malformed'] },
    { name: 'index 1 of total 0', chunks: [Uint8Array.of(1, 2, 3, 0x10, 9)], statuses: ['malformed'] },
    { name: 'index 2 of total 1', chunks: [Uint8Array.of(1, 2, 3, 0x21, 9)], statuses: ['malformed'] },
  ])('$name', ({ chunks, statuses, recovered }) => {
    const r = rig();
    const outcomes = chunks.map((chunk) => r.reassembler.addChunk(chunk, 0));
    expect(outcomes.map((o) => o.status)).toEqual(statuses);
    const done = outcomes.find((o) => o.status === 'completed');
    // Cases without `recovered` check statuses only; some of them complete a different picture or
    // none.
    if (recovered !== undefined) {
      expect(done?.result?.bitstream).toEqual(three.bitstream);
      expect(done?.result?.recoveredWithParity).toBe(recovered);
      expect(done?.result?.totalChunks).toBe(3);
    }
    expect(r.failures).toEqual([]);
  });

  it('keeps the header of a malformed chunk whose header reads, none for one that does not', () => {
    const r = rig();
    expect(r.reassembler.addChunk(Uint8Array.of(0xbe, 0xef, 7, 0x33), 0).header?.index).toBe(3);
    expect(r.reassembler.addChunk(Uint8Array.of(1, 2, 3), 0).header).toBeUndefined();
  });

  it('rebuilds a one-chunk picture and a lost last chunk of any length', () => {
    // Edge lengths: 0 leaves only the metadata byte, 157 fills one chunk, 315 fills two, and 2369
    // = 157 + 14 × 158 fills fifteen. For the first three the lost last chunk is the only one, so
    // the parity alone must restore the picture.
    for (const length of [0, 1, 157, 158 + 157, 2369]) {
      const r = rig();
      const { bitstream, chunks, parity } = chunksOf(length);
      const data = chunks.slice(0, -1);
      const outcome = [...data.slice(0, -1), parity].map((chunk) => r.reassembler.addChunk(chunk, 1)).pop();
      expect(outcome?.status, `length ${length}`).toBe('completed');
      expect(outcome?.result?.bitstream).toEqual(bitstream);
    }
  });

  it('keeps a picture pending when a rebuilt middle chunk is not 158 bytes', () => {
    const r = rig();
    // A forged parity whose length byte makes the missing chunk 1 come out at 100 bytes.
    const forged = replaced(p, 4, p[4] ^ 158 ^ 100);
    // Only the last chunk may be shorter than 158 bytes, so a middle one of 100 is refused. The
    // parity is still accepted and the picture keeps waiting for the real chunk.
    expect(r.feed([c0, c2, forged])).toEqual(['accepted', 'accepted', 'accepted']);
    expect(r.reassembler.pendingCount).toBe(1);
  });

  it('expires a picture with two chunks lost 60 s after its first chunk', () => {
    const r = rig();
    // 700 bytes make five data chunks (157 + 3 × 158 + 69). Chunks 1 and 3 are left out, one more
    // than a single parity can restore.
    const five = chunksOf(700);
    r.feed([five.chunks[0], five.chunks[2], five.chunks[4], five.parity]);
    // One millisecond before the limit nothing may expire; the next step reaches exactly 60,000
    // ms, which already counts as expired.
    r.advance(59_999);
    expect(r.reassembler.evictExpired()).toEqual([]);
    r.advance(1);
    const [failure] = r.reassembler.evictExpired();
    expect(failure.reason).toBe('expired');
    expect([failure.receivedChunks, failure.totalChunks, failure.hasParity]).toEqual([3, 5, true]);
    expect(r.failures).toEqual([failure]);
    expect(String(failure)).toBe(
      'ImageReassemblyFailure(ImageStreamKey(0xbeef/7@0), 3/5, parity: true, expired)',
    );
  });

  it('reports expired pictures oldest first when the next chunk arrives', () => {
    const r = rig();
    // Image 2 is fed before image 1, so the expected [2, 1] shows that age decides the order, not
    // the id. The later chunk c0 belongs to image 7 and only triggers the expiry.
    r.feed([chunksOf(400, { imageId: 2 }).chunks[0]]);
    r.advance(1000);
    r.feed([chunksOf(400, { imageId: 1 }).chunks[0]]);
    r.advance(60_000);
    r.feed([c0]);
    expect(r.failures.map((f) => f.key.imgId)).toEqual([2, 1]);
  });

  it('marks own chunks once the own prefix is known', () => {
    const r = rig();
    r.reassembler.ownSenderPrefix = 0xbeef;
    expect(r.feed([c0, c1, c2])).toEqual(['fromSelf', 'fromSelf', 'fromSelf']);
    expect(r.reassembler.pendingCount).toBe(0);
  });

  it('drops the picture seen first when a ninth starts', () => {
    const r = rig();
    // Ids 0 to 8 start 10 ms apart. The ninth exceeds the limit of eight, and id 0 has the
    // earliest time.
    for (let id = 0; id < 9; id++) {
      r.feed([chunksOf(400, { imageId: id }).chunks[0]]);
      r.advance(10);
    }
    expect(r.failures.map((f) => [f.key.imgId, f.reason])).toEqual([[0, 'overflow']]);
    expect(r.reassembler.pendingCount).toBe(8);
  });

  it('reports an unreadable picture once and answers its repeats as duplicates', () => {
    const r = rig();
    // Byte 4 is the first body byte, the metadata of chunk 0, here set to a value the decoder
    // refuses. Twenty bytes fit one chunk, so the picture is finished, and found unreadable, on
    // arrival.
    const chunk = replaced(chunksOf(20).chunks[0], 4, 0x03);
    expect(r.feed([chunk, chunk])).toEqual(['unsupportedFormat', 'duplicate']);
    expect(r.failures.map((f) => f.reason)).toEqual(['unsupportedFormat']);
  });

  it('clears all pictures or those of one slot', () => {
    const r = rig();
    for (const slot of [1, 2, 3]) r.feed([c0], slot);
    r.reassembler.clearChannel(2);
    expect(r.failures.map((f) => [f.key.channelIndex, f.reason])).toEqual([[2, 'channelChanged']]);
    // Starts at -1 so that a callback that never ran cannot pass for one that saw an empty map.
    let pendingSeen = -1;
    const r2 = new ImageReassembler(() => {
      pendingSeen = r2.pendingCount;
    });
    for (const slot of [1, 2, 3]) r2.addChunk(c0, slot);
    r.reassembler.clear();
    r2.clear();
    // Skips the first failure, which clearChannel(2) reported earlier.
    expect(r.failures.slice(1).map((f) => [f.key.channelIndex, f.reason])).toEqual([
      [1, 'disconnected'],
      [3, 'disconnected'],
    ]);
    expect(pendingSeen).toBe(0);
  });

  it('completes any bitstream with one chunk lost, and expires it with two lost', () => {
    fc.assert(
      fc.property(
        fc.uint8Array({ minLength: 0, maxLength: 2369 }),
        fc.nat(),
        fc.nat(),
        fc.array(fc.nat(), { maxLength: 6 }),
        fc.array(fc.double({ noNaN: true }), { minLength: 24, maxLength: 24 }),
        (bitstream, dropSeed, secondSeed, repeats, order) => {
          const set = buildImageChunks({
            imageId: 3,
            metadata: standard,
            parity: true,
            payload: bitstream,
            senderPrefix: 1,
          });
          const data = set.chunks.slice(0, -1);
          const parity = set.chunks[set.chunks.length - 1];
          const dropped = dropSeed % data.length;
          // Appends up to six repeats and sorts by random rank. At most 15 kept chunks plus 6
          // repeats make 21, so the 24 ranks suffice.
          const shuffled = (kept: Uint8Array[]) =>
            [...kept, ...repeats.map((n) => kept[n % kept.length])]
              .map((chunk, i) => ({ chunk, rank: order[i] }))
              .sort((a, b) => a.rank - b.rank)
              .map(({ chunk }) => chunk);
          const one = rig();
          const kept = [...data.filter((_, i) => i !== dropped), parity];
          const outcomes = shuffled(kept).map((chunk) => one.reassembler.addChunk(chunk, 0));
          const done = outcomes.filter((o) => o.status === 'completed');
          // Repeats may arrive after completion, yet they must count as duplicates and not
          // complete the picture again.
          expect(done).toHaveLength(1);
          expect(done[0].result?.bitstream).toEqual(bitstream);
          // A picture of one data chunk cannot lose two.
          if (data.length < 2) return;
          // Steps 1 to length - 1 places on from `dropped`, so the two never coincide. With 3
          // chunks, dropped 2 and seed 4, it gives (2 + 1 + 0) % 3 = 0.
          const second = (dropped + 1 + (secondSeed % (data.length - 1))) % data.length;
          const two = rig();
          two.feed(shuffled([...data.filter((_, i) => i !== dropped && i !== second), parity]));
          two.advance(60_000);
          const [failure] = two.reassembler.evictExpired();
          expect([failure.reason, failure.receivedChunks, failure.hasParity]).toEqual([
            'expired',
            data.length - 2,
            true,
          ]);
        },
      ),
      { numRuns: 150 },
    );
  });
});

describe('ImageChunkTransport', () => {
  // Lays out a frame with the slot in byte 4, the data type low byte first in bytes 6 and 7, the
  // chunk length in byte 8 and the chunk after it.
  const push = (dataType: number, chunk: Uint8Array, slot = 4) =>
    Uint8Array.of(27, 0, 0, 0, slot, 0, dataType & 0xff, dataType >> 8, chunk.length, ...chunk);

  it('passes the chunks of picture frames on and ignores every other frame', () => {
    const transport = new ImageChunkTransport(new ImageReassembler(() => {}));
    const [chunk] = chunksOf(20).chunks;
    expect(transport.handleFrame(push(0x1234, chunk))).toBeUndefined();
    // A frame cut off before its data type must be ignored, not throw.
    expect(transport.handleFrame(Uint8Array.of(27, 0, 0))).toBeUndefined();
    // With its metadata byte the picture takes 21 bytes, so this single data chunk completes it
    // without the parity.
    const outcome = transport.handleFrame(push(imageChunkDataType, chunk));
    expect(outcome?.status).toBe('completed');
    expect(outcome?.result?.key.channelIndex).toBe(4);
  });
});
