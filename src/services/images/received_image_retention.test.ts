/*
 * Checks what `evictToBudget` gives up, and in which order, under its limits on count, size and
 * age. `storeWith` puts prepared entries straight into a store that lives in memory and has a
 * fixed clock, so ages are exact and no decoding runs. The returned ids name the pictures that
 * lost files or were deleted, and the entries left behind show which of the two happened.
 */
import { describe, expect, it } from 'vitest';
import {
  ReceivedImageEntry,
  type ReceivedImageEntryFields,
  type ReceivedImageState,
} from '../../models/received_image_entry';
import { MemoryDocumentsDirectory } from '../../platform/memory/memory_documents_directory';
import { FakeImageDecoder } from '../../testing/received_image_fixtures';
import { FileReceivedImageBlobStore } from './received_image_blob_store';
import { ReceivedImageStore } from './received_image_store';

const nowMs = 1_760_000_000_000;
const dayMs = 86_400_000;

/**
 * Names the entries e0, e1 and so on, oldest first and one second apart: of three, e0 is 3000 ms
 * old and e2 1000 ms. A case can override this through `firstSeen`.
 */
async function storeWith(entries: Partial<ReceivedImageEntryFields>[]) {
  const blobs = new FileReceivedImageBlobStore(new MemoryDocumentsDirectory());
  const store = new ReceivedImageStore(blobs, new FakeImageDecoder(), false, () => nowMs);
  for (const [i, fields] of entries.entries()) {
    const entry = new ReceivedImageEntry({
      streamId: `e${i}`,
      senderPrefix: 1,
      imgId: i & 0xff,
      channelIndex: 0,
      firstSeen: new Date(nowMs - 1000 * (entries.length - i)),
      state: 'decoded',
      receivedChunks: 1,
      totalChunks: 1,
      ...fields,
    });
    // The files hold a single byte whatever size the entry claims. The budget goes by the byte
    // counts on the entries, so large pictures cost the test no memory.
    if (entry.bitstreamStored) await blobs.writeBitstream(entry.streamId, new Uint8Array(1));
    if (entry.pngStored) await blobs.writePng(entry.streamId, new Uint8Array(1));
    // Places the entry in memory as given, without going through the arrival of a picture.
    store.mark(entry);
  }
  return store;
}

const decoded = {
  state: 'decoded' as ReceivedImageState,
  pngStored: true,
  pngByteCount: 100,
  bitstreamStored: true,
  bitstreamByteCount: 50,
};
const states = (store: ReceivedImageStore) => store.entriesInOrder().map((e) => e.state);

describe('evictToBudget', () => {
  it('evicts the oldest other PNG for the 201st decoded picture; its bitstream stays for a new decode', async () => {
    const store = await storeWith(Array.from({ length: 201 }, () => decoded));
    // The 201 pictures claim only 30,150 bytes together, so it is their number, one above 200,
    // that costs e0 its PNG.
    expect(await store.evictToBudget({ protect: 'e200' })).toEqual(['e0']);
    const oldest = store.entryFor('e0');
    expect([oldest?.state, oldest?.pngStored, oldest?.bitstreamStored]).toEqual(['evicted', false, true]);
    expect(store.storedImageCount).toBe(200);
  });

  it('removes bitstreams of evicted and corrupt pictures, oldest first, when only the protected PNG is left', async () => {
    // Four files of this size make 160,000,000 bytes. Dropping the bitstreams of e0 and e1 brings
    // that to 80,000,000, which fits, and the picture still waiting to be decoded keeps its file.
    const big = 40_000_000;
    const store = await storeWith([
      { state: 'failedCorrupt', bitstreamStored: true, bitstreamByteCount: big },
      { state: 'evicted', bitstreamStored: true, bitstreamByteCount: big },
      { state: 'reassembled', bitstreamStored: true, bitstreamByteCount: big },
      { state: 'decoded', pngStored: true, pngByteCount: big },
    ]);
    expect(await store.evictToBudget({ protect: 'e3' })).toEqual(['e0', 'e1']);
    // The corrupt picture changes to `evicted` as well once its bitstream is gone.
    expect(states(store)).toEqual(['evicted', 'evicted', 'reassembled', 'decoded']);
    expect(store.totalBytes).toBe(2 * big);
  });

  it('evicts the files of a 31-day-old picture and drops it from the queue; deletes an old failed one', async () => {
    const store = await storeWith([
      {
        state: 'reassembled',
        bitstreamStored: true,
        bitstreamByteCount: 5,
        firstSeen: new Date(nowMs - 31 * dayMs),
      },
      { state: 'failedIncomplete', firstSeen: new Date(nowMs - 31 * dayMs) },
      { state: 'reassembled', bitstreamStored: true, bitstreamByteCount: 5 },
    ]);
    // Both old pictures are reported, but with different ends: e0 loses its files and keeps its
    // entry, while e1, which never completed, disappears. The recent e2 is untouched.
    expect(await store.evictToBudget()).toEqual(['e0', 'e1']);
    const old = store.entryFor('e0');
    expect([old?.state, old?.bitstreamStored, store.entryFor('e1')]).toEqual(['evicted', false, undefined]);
    expect(await store.blobStore.readBitstream('e0')).toBeUndefined();
  });

  it('removes failed entries beyond 200, oldest first, sparing the protected one', async () => {
    const store = await storeWith([
      { state: 'failedIncomplete' },
      { state: 'failedCorrupt' },
      { state: 'failedCorrupt' },
      ...Array.from({ length: 199 }, () => ({ state: 'reassembled' as ReceivedImageState })),
    ]);
    // There are 202 entries, two above 200. The protected e0 is passed over although it is the
    // oldest, so the next two failed ones go.
    expect(await store.evictToBudget({ protect: 'e0' })).toEqual(['e1', 'e2']);
    expect(store.entriesInOrder()).toHaveLength(200);
  });
});

describe('the hard entry cap', () => {
  const many = (count: number, fields: Partial<ReceivedImageEntryFields>) =>
    Array.from({ length: count }, () => fields);

  // Each case holds 401 entries, so at most one is deleted. In the first it is the newest, because
  // failing outweighs age; in the second nothing may go and the store stays above the cap; in the
  // third the evicted entry without files goes before the older ones that still have a bitstream.
  it.each([
    {
      name: 'a failed entry goes first, whatever its age',
      entries: [
        ...many(400, { state: 'reassembled' }),
        { state: 'failedIncomplete' as ReceivedImageState, firstSeen: new Date(nowMs) },
      ],
      deleted: ['e400'],
    },
    { name: 'decoded entries stay', entries: many(401, { state: 'decoded' }), deleted: [] },
    {
      name: 'a sent picture stays, an evicted one without files goes first among the rest',
      entries: [
        { state: 'decoded' as ReceivedImageState, isOutgoing: true },
        { state: 'evicted' as ReceivedImageState, isOutgoing: true, pngStored: true },
        ...many(398, { state: 'evicted', bitstreamStored: true }),
        { state: 'evicted' as ReceivedImageState },
      ],
      deleted: ['e400'],
    },
  ])('$name', async ({ entries, deleted }) => {
    const store = await storeWith(entries);
    expect(await store.evictToBudget()).toEqual(deleted);
  });
});
