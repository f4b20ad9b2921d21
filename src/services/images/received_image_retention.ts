// What the received-image store keeps on the device: by age, by the number of PNGs, by the bytes of all files
// and by the number of entries; space is reclaimed in steps of increasing loss.
import { type ReceivedImageEntry, ReceivedImageState } from '../../models/received_image_entry';
import type { ReceivedImageBlobStore } from './received_image_blob_store';

/**
 * Each check compares with `<=`, so a value exactly at its limit is kept. `maxAgeMs` is 30 days of
 * 86,400,000 ms and `totalBytes` is 64 × 1024 × 1024. Between 201 and 400 entries just failed ones
 * are deleted for the count; above 400 other finished states can follow.
 */
export const retentionLimits = {
  maxAgeMs: 2_592_000_000,
  storedImages: 200,
  totalBytes: 67_108_864,
  entriesBeforeFailedRemoved: 200,
  hardEntryCap: 400,
  maxSteps: 10_000,
} as const;

/** What retention needs of the store. */
export interface RetentionHost {
  readonly blobStore: ReceivedImageBlobStore;
  /** Entries in store order. */
  entriesInOrder(): ReceivedImageEntry[];
  /**
   * Read again before each eviction step, so both figures must already reflect a `store` whose
   * promise has resolved; stale figures would make the loop evict more than needed.
   */
  readonly storedImageCount: number;
  readonly totalBytes: number;
  store(entry: ReceivedImageEntry): Promise<void>;
  deleteImage(streamId: string): Promise<void>;
  removeFromQueue(streamId: string): void;
  notifyListeners(): void;
}

const isFailed = (entry: ReceivedImageEntry) =>
  entry.state === ReceivedImageState.failedIncomplete || entry.state === ReceivedImageState.failedCorrupt;

/**
 * Strict `<` lets the first entry in store order win a tie on `firstSeen`; an empty list gives
 * undefined, which the callers take as nothing left to free.
 */
function oldest(entries: ReceivedImageEntry[]): ReceivedImageEntry | undefined {
  let found: ReceivedImageEntry | undefined;
  for (const entry of entries) {
    if (found === undefined || entry.firstSeen.getTime() < found.firstSeen.getTime()) found = entry;
  }
  return found;
}

/** Evicts and deletes to stay within the limits, sparing `protect` where the rules say; returns the ids. */
export async function evictToBudget(
  host: RetentionHost,
  protect: string | undefined,
  nowMs: number,
): Promise<string[]> {
  // An id can occur twice, for instance when a picture loses its files by age and its entry is
  // then deleted by the hard cap.
  const touched: string[] = [];
  // The age pass does not look at `protect`. An aged failed entry is deleted whole, an aged one
  // with files keeps its entry as evicted, and an aged one without files stays as it is.
  for (const entry of host.entriesInOrder()) {
    if (nowMs - entry.firstSeen.getTime() <= retentionLimits.maxAgeMs) continue;
    if (isFailed(entry)) {
      await host.deleteImage(entry.streamId);
      touched.push(entry.streamId);
    } else if (entry.pngStored || entry.bitstreamStored) {
      await host.blobStore.deletePng(entry.streamId);
      await host.blobStore.deleteBitstream(entry.streamId);
      // Leaves the decode queue because the bitstream it would be decoded from has just been
      // deleted.
      host.removeFromQueue(entry.streamId);
      await host.store(
        entry.copyWith({
          state: ReceivedImageState.evicted,
          pngStored: false,
          bitstreamStored: false,
          pngBytes: undefined,
        }),
      );
      touched.push(entry.streamId);
    }
  }
  // Each pass drops one PNG or one bitstream and then measures again, so with 203 PNGs inside the
  // byte limit three passes run. `maxSteps` merely bounds the loop.
  for (let step = 0; step < retentionLimits.maxSteps; step++) {
    if (
      host.storedImageCount <= retentionLimits.storedImages &&
      host.totalBytes <= retentionLimits.totalBytes
    )
      break;
    // Fetched anew in each pass, since `store` has replaced an entry and the old list would offer
    // the same file again.
    const entries = host.entriesInOrder();
    const png = oldest(entries.filter((entry) => entry.pngStored && entry.streamId !== protect));
    if (png !== undefined) {
      await host.blobStore.deletePng(png.streamId);
      await host.store(
        png.copyWith({
          pngStored: false,
          pngBytes: undefined,
          state: png.state === ReceivedImageState.decoded ? ReceivedImageState.evicted : png.state,
        }),
      );
      touched.push(png.streamId);
      continue;
    }
    // Reached when no unprotected PNG is left. Bitstreams of reassembled pictures are not
    // candidates, as they are still to be decoded. A failedCorrupt entry chosen here becomes
    // evicted and so no longer counts as failed below.
    const bitstream = oldest(
      entries.filter(
        (entry) =>
          entry.bitstreamStored &&
          (entry.state === ReceivedImageState.evicted || entry.state === ReceivedImageState.failedCorrupt),
      ),
    );
    // Nothing more may be given up, so the store can stay above its limits.
    if (bitstream === undefined) break;
    await host.blobStore.deleteBitstream(bitstream.streamId);
    await host.store(bitstream.copyWith({ state: ReceivedImageState.evicted, bitstreamStored: false }));
    touched.push(bitstream.streamId);
  }
  const entries = host.entriesInOrder();
  if (entries.length > retentionLimits.entriesBeforeFailedRemoved) {
    const failed = entries
      .filter((entry) => isFailed(entry) && entry.streamId !== protect)
      .sort((a, b) => a.firstSeen.getTime() - b.firstSeen.getTime());
    // Counted down locally: 205 entries with three failed ones end at 202, which the hard cap of
    // 400 then accepts.
    let count = entries.length;
    for (const entry of failed) {
      if (count <= retentionLimits.entriesBeforeFailedRemoved) break;
      await host.deleteImage(entry.streamId);
      touched.push(entry.streamId);
      count--;
    }
  }
  touched.push(...(await enforceEntryCap(host, protect)));
  if (touched.length > 0) host.notifyListeners();
  return touched;
}

/**
 * A list of what may go: a state that is not named here keeps its entry, so a newly added state is
 * kept until it is listed.
 */
const capStates = new Set<string>([
  ReceivedImageState.failedIncomplete,
  ReceivedImageState.failedCorrupt,
  ReceivedImageState.evicted,
  ReceivedImageState.reassembled,
  ReceivedImageState.decoderUnavailable,
]);

/**
 * Lower ranks are deleted first: failed entries, then evicted ones with no bitstream, then the
 * rest, which still have something to show or decode.
 */
function removalRank(entry: ReceivedImageEntry): number {
  if (isFailed(entry)) return 0;
  if (entry.state === ReceivedImageState.evicted && !entry.bitstreamStored) return 1;
  return 2;
}

/** An own picture the user still sees: neither failed nor an evicted one without files. */
function outgoingThatMatters(entry: ReceivedImageEntry): boolean {
  if (!entry.isOutgoing || isFailed(entry)) return false;
  return !(entry.state === ReceivedImageState.evicted && !entry.pngStored && !entry.bitstreamStored);
}

/** Deletes entries beyond the hard cap of 400; receiving, decoding and decoded ones are never removed. */
export async function enforceEntryCap(host: RetentionHost, protect: string | undefined): Promise<string[]> {
  const entries = host.entriesInOrder();
  if (entries.length <= retentionLimits.hardEntryCap) return [];
  // The total can stay above 400 when candidates run out. With 403 entries, of which one is
  // failed, one is evicted without a bitstream and five are reassembled, the first two go and then
  // the oldest reassembled one.
  const candidates = entries
    .filter(
      (entry) => entry.streamId !== protect && !outgoingThatMatters(entry) && capStates.has(entry.state),
    )
    .sort((a, b) => removalRank(a) - removalRank(b) || a.firstSeen.getTime() - b.firstSeen.getTime());
  const deleted: string[] = [];
  let count = entries.length;
  for (const entry of candidates) {
    if (count <= retentionLimits.hardEntryCap) break;
    await host.deleteImage(entry.streamId);
    deleted.push(entry.streamId);
    count--;
  }
  return deleted;
}
