/*
 * Times the picture path in two parts: splitting a payload into chunks and putting it together
 * again, then loading and evicting in the store of received pictures. The chunk part reuses one
 * prepared set with a chunk left out. The store part works on generated entries, read from a
 * seeded memory folder for loading and marked straight into a store for eviction.
 */
import { bench, describe } from 'vitest';
import {
  buildImageChunks,
  ImageCodecRatePoint,
  ImageStreamMetadata,
  kImageMaxPayloadBytes,
} from '../src/helpers/image_chunk_format';
import { ReceivedImageEntry, type ReceivedImageState } from '../src/models/received_image_entry';
import { MemoryDocumentsDirectory } from '../src/platform/memory/memory_documents_directory';
import { ImageReassembler } from '../src/services/images/image_reassembler';
import { FileReceivedImageBlobStore } from '../src/services/images/received_image_blob_store';
import { ReceivedImageStore } from '../src/services/images/received_image_store';
import { FakeImageDecoder } from '../src/testing/received_image_fixtures';

const metadata = new ImageStreamMetadata(ImageCodecRatePoint.standard, 512, 0);
/**
 * As 7 is odd, the pattern runs through all 256 byte values before it repeats.
 */
const payload = Uint8Array.from({ length: kImageMaxPayloadBytes }, (_, i) => (i * 7) & 0xff);
const build = (imageId: number) =>
  buildImageChunks({ imageId, metadata, parity: true, payload, senderPrefix: 0x1234 });

describe('picture chunks, per picture of 2,369 bytes', () => {
  bench('build 15 chunks and the parity chunk', () => {
    build(1);
  });
  const set = build(2);
  // The second chunk is lost: the parity chunk rebuilds it.
  const received = [set.chunks[0], ...set.chunks.slice(2)];
  let imageId = 0;
  // One reassembler serves all runs, so its state carries over from one picture to the next.
  const reassembler = new ImageReassembler(() => {});
  bench('reassemble with one chunk rebuilt', () => {
    // A new id per run makes the chunks belong to another picture than the run before. The mask
    // keeps it in one byte: after 255 comes 0.
    imageId = (imageId + 1) & 0xff;
    for (const chunk of received) {
      // The id is written into byte 2 of a copy, which leaves the prepared chunks unchanged for
      // the next run.
      const copy = chunk.slice();
      copy[2] = imageId;
      reassembler.addChunk(copy, 0);
    }
  });
});

const states: ReceivedImageState[] = ['decoded', 'reassembled', 'evicted', 'failedIncomplete'];
const nowMs = Date.now();
/**
 * The index fixes both state and files. With i % 4 at 0 an entry is decoded and has PNG and
 * bitstream, at 1 and 2 it has the bitstream alone, and at 3 it is failedIncomplete with neither.
 * Each entry is a second older than the one before.
 */
function entryAt(i: number): ReceivedImageEntry {
  return new ReceivedImageEntry({
    streamId: `s${i}`,
    senderPrefix: i & 0xffff,
    imgId: i & 0xff,
    channelIndex: 0,
    channelId: 'c',
    firstSeen: new Date(nowMs - i * 1000),
    state: states[i % states.length],
    receivedChunks: 3,
    totalChunks: 3,
    pngStored: i % 4 === 0,
    pngByteCount: 300_000,
    bitstreamStored: i % 4 !== 3,
    bitstreamByteCount: 2000,
  });
}

/** A folder holding the files of 400 pictures. */
async function seededFolder(): Promise<MemoryDocumentsDirectory> {
  const documents = new MemoryDocumentsDirectory();
  const seed = new FileReceivedImageBlobStore(documents);
  for (let i = 0; i < 400; i++) {
    const entry = entryAt(i);
    await seed.writeSidecar(entry.streamId, JSON.stringify(entry.toJson()));
    if (entry.bitstreamStored) await seed.writeBitstream(entry.streamId, new Uint8Array(2000));
    // 16 bytes are enough here, though the entry records 300,000; the folder stays small.
    if (entry.pngStored) await seed.writePng(entry.streamId, new Uint8Array(16));
  }
  return documents;
}

describe('received-image store over 400 entries', () => {
  // This is a promise, started once during set-up. Each run awaits the same one, so the seeding is
  // not repeated.
  const folder = seededFolder();
  bench('load()', async () => {
    const blobs = new FileReceivedImageBlobStore(await folder);
    // A new store each time makes load() start with no entries in memory.
    await new ReceivedImageStore(blobs, new FakeImageDecoder(), false).load();
  });
  const store = new ReceivedImageStore(
    new FileReceivedImageBlobStore(new MemoryDocumentsDirectory()),
    new FakeImageDecoder(),
    false,
  );
  // These entries are only marked in the store; its own folder receives none of the seeded files.
  for (let i = 0; i < 400; i++) store.mark(entryAt(i));
  bench('evictToBudget within the limits', async () => {
    await store.evictToBudget();
  });
});
