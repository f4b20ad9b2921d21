/*
 * Runs the received-image store against a real folder through a rig that is built before each test
 * and disposed after it. The first group feeds picture chunks and compares the resulting entries
 * with the files on disk, covering counting, parity, refused formats, reused ids and deletion. The
 * second group writes sidecars by hand, opens another store on the same folder and checks how
 * `load` reconciles them with the files present. Automatic decoding is off in the shared rig, so a
 * completed picture rests as reassembled.
 */
import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageCodecRatePoint, ImageStreamMetadata } from '../../helpers/image_chunk_format';
import { ReceivedImageEntry } from '../../models/received_image_entry';
import { pictureChunks, receivedImageRig } from '../../testing/received_image_fixtures';
import { ImageStreamKey } from './image_reassembler';

type Rig = Awaited<ReturnType<typeof receivedImageRig>>;
let rig: Rig;
beforeEach(async () => {
  rig = await receivedImageRig({ automatic: false });
});
afterEach(() => rig.dispose());

/**
 * A folder that does not exist yet counts as empty, so tests can assert that nothing was written.
 */
const files = async () => (await readdir(rig.folder).catch(() => [])).sort();
/**
 * Fails the test unless exactly one entry exists, which also catches a chunk that wrongly opened a
 * second one.
 */
const only = () => {
  expect(rig.store.entries).toHaveLength(1);
  return rig.store.entries[0];
};
const summary = () => {
  const e = only();
  return [e.state, e.receivedChunks, e.totalChunks];
};

describe('ReceivedImageStore, chunk by chunk', () => {
  // 400 bytes give three data chunks plus one parity chunk; the tests below share them and leave
  // them unmodified.
  const three = pictureChunks(400);
  const [c0, c1, c2] = three.data;

  it('starts a receiving entry with the parity chunk, counting no chunk', async () => {
    // The parity chunk's index equals the total, so it opens the entry with 0 of 3.
    await rig.feed([three.parity]);
    expect(summary()).toEqual(['receiving', 0, 3]);
  });

  it('counts distinct chunks, then keeps the reassembled bitstream', async () => {
    const seen: unknown[] = [];
    // Fed one at a time to record each intermediate state; the repeated `c0` must leave the count
    // at 1.
    for (const chunk of [c0, c0, c1, c2]) {
      await rig.feed([chunk]);
      seen.push(summary());
    }
    expect(seen).toEqual([
      ['receiving', 1, 3],
      ['receiving', 1, 3],
      ['receiving', 2, 3],
      ['reassembled', 3, 3],
    ]);
    const entry = only();
    expect([entry.aspectCode, entry.metadataAssumed, entry.needsManualDecode, entry.channelId]).toEqual([
      5,
      false,
      true,
      'ch-1',
    ]);
    // The file must match the source byte for byte, which shows the chunks were joined in order
    // and without padding.
    expect(new Uint8Array(await readFile(join(rig.folder, `${entry.streamId}.ovix`)))).toEqual(
      three.bitstream,
    );
  });

  it('finishes on the parity chunk, and the late chunk changes nothing', async () => {
    // `c2` is withheld, so its bytes have to be rebuilt from the parity chunk and the other two.
    await rig.feed([c0, c1, three.parity]);
    const entry = only();
    expect([entry.state, entry.recoveredWithParity, entry.bitstreamByteCount]).toEqual([
      'reassembled',
      true,
      400,
    ]);
    await rig.feed([c2]);
    // `toBe` compares identity: the late chunk must not even replace the entry by an equal copy.
    expect(only()).toBe(entry);
  });

  it.each([
    {
      name: 'rate high',
      metadata: new ImageStreamMetadata(ImageCodecRatePoint.high, 512, 0),
      error: 'Unsupported image format.',
    },
    {
      name: 'size 256',
      metadata: new ImageStreamMetadata(ImageCodecRatePoint.standard, 256, 0),
      error: 'Unsupported image format.',
    },
  ])('refuses a picture of $name without keeping its bitstream', async ({ metadata, error }) => {
    // All chunks arrive, so the refusal happens on completion and the count is the full 2,
    // although no bitstream is written.
    await rig.feed(pictureChunks(300, 7, metadata).data);
    const entry = only();
    expect([entry.state, entry.error, entry.bitstreamStored, entry.receivedChunks]).toEqual([
      'failedCorrupt',
      error,
      false,
      2,
    ]);
    expect(await files()).toEqual([`${entry.streamId}.json`]);
  });

  it('ends a picture with rate bits 3 as failedCorrupt, no bitstream file', async () => {
    const [first, second] = pictureChunks(300).data;
    const bad = first.slice();
    // Sets the two lowest bits of the byte at index 4 on a copy, leaving the rest of that byte
    // alone.
    bad[4] = (bad[4] & ~3) | 3;
    await rig.feed([bad, second]);
    const entry = only();
    // The error is the bare reason `unsupportedFormat`, as `handleFailure` stores it, and not the
    // sentence used when a completed picture is refused.
    expect([entry.state, entry.error, entry.bitstreamStored]).toEqual([
      'failedCorrupt',
      'unsupportedFormat',
      false,
    ]);
    expect(await files()).toEqual([`${entry.streamId}.json`]);
  });

  it('stores nothing for a chunk with a bad header', async () => {
    for (const chunk of [
      Uint8Array.of(1, 2, 3),
      Uint8Array.of(1, 2, 3, 0x10, 0),
      Uint8Array.of(1, 2, 3, 0x21, 0),
    ]) {
      // Goes to the reassembler directly so that its outcome can be inspected and then passed to
      // the store, which must answer undefined.
      const outcome = rig.reassembler.addChunk(chunk, 0);
      expect(outcome.status).toBe('malformed');
      expect(await rig.store.handleOutcome(outcome, 'ch-1', 0)).toBeUndefined();
    }
    // Four leading bytes and 159 zeros make 163 bytes; this one takes the normal feed and must
    // leave neither entry nor file.
    const long = Uint8Array.of(0xbe, 0xef, 1, 0x02, ...new Uint8Array(159));
    await rig.feed([long]);
    expect(rig.store.entries).toEqual([]);
    expect(await files()).toEqual([]);
  });

  it('stores a one-chunk picture first as reassembled', async () => {
    const write = vi.spyOn(rig.blobs, 'writeSidecar');
    await rig.feed(pictureChunks(50).data);
    // A single sidecar write is expected: with no receiving entry to build on, the store creates
    // the entry in memory and first saves it after the bitstream is written.
    expect(write.mock.calls.map(([, json]) => JSON.parse(json).state)).toEqual(['reassembled']);
  });

  it('fails a picture whose chunks stop coming', async () => {
    await rig.feed([c0]);
    rig.advance(60_000);
    // Picture 9 gets an entry of its own, so the failed one is looked up by its `imgId` and not
    // through `only`.
    await rig.feed([pictureChunks(10, 9).parity]);
    const failed = rig.store.entries.find((e) => e.imgId === 7);
    expect([failed?.state, failed?.receivedChunks, failed?.totalChunks]).toEqual(['failedIncomplete', 1, 3]);
  });

  it('gives a reused image id a new entry, and the next stream id of the same second a second later', async () => {
    const one = pictureChunks(50);
    await rig.feed(one.data);
    rig.advance(61_000);
    await rig.feed(pictureChunks(60).data);
    // `entries` is sorted newest first, which makes the second picture the first element.
    const [newer, older] = rig.store.entries;
    expect(newer.streamId).not.toBe(older.streamId);
    expect(rig.store.entryForKey(new ImageStreamKey(0xbeef, 7, 0))?.streamId).toBe(newer.streamId);
    // The clock has not moved since the second picture, so the same sender and image id would give
    // the same stream id; the store has to step on by one second.
    const again = await rig.store.registerOutgoing({
      aspectCode: 0,
      channelId: 'ch-1',
      channelIndex: 0,
      chunkCount: 1,
      imgId: 7,
      pngBytes: Uint8Array.of(1),
      senderPrefix: 0xbeef,
    });
    // The id is the sender prefix, the image id as two hex digits, and the second of `firstSeen`
    // in hex, here one more than that of the newer picture.
    expect(again.streamId).toBe(`beef07${(Math.trunc(newer.firstSeen.getTime() / 1000) + 1).toString(16)}`);
  });

  it('writes the sidecar keys in order, the optional ones only when present', async () => {
    // The channel id is null here, so the `channelId` key must be missing from the sidecar, as
    // must `decodeMs` and `error`.
    await rig.feed(pictureChunks(50).data, 2, null);
    const entry = only();
    const keys = Object.keys(JSON.parse(await readFile(join(rig.folder, `${entry.streamId}.json`), 'utf8')));
    expect(keys).toEqual([
      'streamId',
      'senderPrefix',
      'imgId',
      'channelIndex',
      'firstSeenMs',
      'state',
      'receivedChunks',
      'totalChunks',
      'rate',
      'resolution',
      'aspect_code',
      'metadataAssumed',
      'recoveredWithParity',
      'isOutgoing',
      'synthesized',
      'needsManualDecode',
      'bitstreamStored',
      'pngStored',
      'bitstreamByteCount',
      'pngByteCount',
    ]);
    const full = entry.copyWith({ channelId: 'c', decodeMs: 5, error: 'e' }).toJson();
    expect(Object.keys(full).slice(3, 5)).toEqual(['channelIndex', 'channelId']);
    expect(Object.keys(full).slice(-2)).toEqual(['decodeMs', 'error']);
    // Reading the JSON back and writing it again must lose nothing, optional keys included.
    expect(ReceivedImageEntry.fromJson(full).toJson()).toEqual(full);
  });

  it('leaves no bitstream file for a picture deleted while it was written', async () => {
    // Two chunks first, so that the entry is already in the store when the third completes it; the
    // check for a deletion during the write depends on that.
    await rig.feed([c0, c1]);
    const id = only().streamId;
    // Bound before the spy is installed; otherwise the mock would call itself.
    const write = rig.blobs.writeBitstream.bind(rig.blobs);
    vi.spyOn(rig.blobs, 'writeBitstream').mockImplementation(async (streamId, bytes) => {
      const written = await write(streamId, bytes);
      // Deletes after the file is written but before the store resumes, so the store has to notice
      // the missing entry and remove the file it just wrote.
      await rig.store.deleteImage(id);
      return written;
    });
    await rig.feed([c2]);
    expect(rig.store.entries).toEqual([]);
    expect(await files()).toEqual([]);
  });

  it('deletes a channel’s pictures with their files and forgets a slot’s keys', async () => {
    await rig.feed(pictureChunks(50, 1).data, 0, 'a');
    await rig.feed(pictureChunks(50, 2).data, 1, 'b');
    expect(rig.store.entriesForChannel('a').map((e) => e.imgId)).toEqual([1]);
    expect(rig.store.entriesForChannel(undefined)).toEqual([]);
    // Taken before the deletion, to show that a follower already attached sees the value turn
    // undefined.
    const holder = rig.store.listenableFor(rig.store.entriesForChannel('a')[0].streamId);
    expect(await rig.store.deleteImagesForChannelId('a')).toHaveLength(1);
    expect(holder.value).toBeUndefined();
    expect((await files()).every((name) => name.startsWith('beef02'))).toBe(true);
    rig.store.forgetChannelSlot(1);
    // Only the lookup by key is gone; forgetting a slot does not delete the picture's entry.
    expect(rig.store.entryForKey(new ImageStreamKey(0xbeef, 2, 1))).toBeUndefined();
  });
});

describe('ReceivedImageStore.load', () => {
  // Writes a sidecar with exactly the given fields, bypassing the store, and optionally a 4-byte
  // bitstream or a 5-byte PNG beside it. The fields can thus contradict the files.
  async function sidecar(fields: Record<string, unknown>, withFiles: { ovix?: boolean; png?: boolean } = {}) {
    const id = fields.streamId as string;
    await rig.blobs.ensureReady();
    await writeFile(join(rig.folder, `${id}.json`), JSON.stringify(fields));
    if (withFiles.ovix) await writeFile(join(rig.folder, `${id}.ovix`), 'bits');
    if (withFiles.png) await writeFile(join(rig.folder, `${id}.png`), 'png!!');
  }
  // The current time keeps these entries within the retention age, so `load` does not evict them
  // for being old.
  const base = { senderPrefix: 1, imgId: 2, channelIndex: 0, firstSeenMs: Date.now(), totalChunks: 3 };

  it('repairs the states an interrupted run left and skips unreadable sidecars', async () => {
    await sidecar({ ...base, streamId: 'a', state: 'receiving' });
    await sidecar({ ...base, streamId: 'b', state: 'decoding' }, { ovix: true });
    await sidecar({ ...base, streamId: 'c', state: 'decoding' });
    await sidecar({ ...base, streamId: 'd', state: 'decoded', pngByteCount: 77, pngStored: true });
    await sidecar({ ...base, streamId: 'e', state: 'reassembled' }, { ovix: true });
    await sidecar({ ...base, streamId: 'f', state: 'reassembled' });
    await sidecar({ ...base, streamId: 'g', state: 'decoded' }, { png: true });
    // A state that is not text still loads, as failedIncomplete, whereas a non-numeric `imgId`, an
    // empty `streamId` or an array in place of an object drops the sidecar, even with a PNG
    // present.
    await sidecar({ ...base, streamId: 'h', state: 42 });
    await sidecar({ ...base, streamId: 'i', imgId: 'two', state: 'decoded' }, { png: true });
    await sidecar({ ...base, streamId: '', state: 'decoded' });
    await writeFile(join(rig.folder, 'j.json'), '[1]');
    const store = rig.reopen(false);
    await store.load();
    const states = Object.fromEntries(store.entriesInOrder().map((e) => [e.streamId, e.state]));
    expect(states).toEqual({
      a: 'failedIncomplete',
      b: 'reassembled',
      c: 'failedIncomplete',
      d: 'evicted',
      e: 'reassembled',
      f: 'failedIncomplete',
      g: 'decoded',
      h: 'failedIncomplete',
    });
    // With no PNG file the recorded 77 is kept; for `g` the size is taken from the 5-byte file.
    expect(store.entryFor('d')?.pngByteCount).toBe(77);
    expect(store.entryFor('e')?.needsManualDecode).toBe(true);
    expect([store.entryFor('g')?.pngStored, store.entryFor('g')?.pngByteCount]).toEqual([true, 5]);
    expect(store.queuedStreamIds).toEqual([]);
    // The repair must reach the disk too, not just memory.
    expect(JSON.parse(await readFile(join(rig.folder, 'b.json'), 'utf8')).state).toBe('reassembled');
  });

  it.each([true, false])(
    'offers a tap for every picture it loads waiting to be decoded, as nothing queues it (automatic: %s)',
    async (automatic) => {
      // Cut by the end of the process during its decode, and completed but not yet decoded.
      await sidecar({ ...base, streamId: 'b', state: 'decoding' }, { ovix: true });
      await sidecar({ ...base, streamId: 'e', state: 'reassembled' }, { ovix: true });
      const store = rig.reopen(automatic);
      await store.load();
      expect(
        store.entriesInOrder().map((entry) => [entry.streamId, entry.state, entry.needsManualDecode]),
      ).toEqual([
        ['b', 'reassembled', true],
        ['e', 'reassembled', true],
      ]);
      expect(store.queuedStreamIds).toEqual([]);
      expect(JSON.parse(await readFile(join(rig.folder, 'b.json'), 'utf8')).needsManualDecode).toBe(true);
    },
  );

  it('finds a removed PNG on demand and marks the picture evicted', async () => {
    const entry = await rig.store.registerOutgoing({
      aspectCode: 0,
      channelId: 'ch-1',
      channelIndex: 0,
      chunkCount: 2,
      imgId: 3,
      pngBytes: Uint8Array.of(1, 2),
      senderPrefix: 0xbeef,
    });
    const store = rig.reopen();
    await store.load();
    // The reopened store has no PNG bytes in memory, since the sidecar does not hold them, so this
    // reads the file.
    expect(await store.ensurePng(entry.streamId)).toEqual(Uint8Array.of(1, 2));
    await rm(join(rig.folder, `${entry.streamId}.png`));
    const fresh = rig.reopen();
    await fresh.load();
    // `load` itself finds that the PNG is gone and marks the entry, before any call to
    // `ensurePng`.
    expect(fresh.entryFor(entry.streamId)?.state).toBe('evicted');
    const again = rig.reopen();
    // The previous load saved the evicted state, so the decoded sidecar is put back to make the
    // next load start from it.
    await writeFile(join(rig.folder, `${entry.streamId}.json`), JSON.stringify(entry.toJson()));
    await again.load();
    expect(again.entryFor(entry.streamId)?.state).toBe('evicted');
  });
});
