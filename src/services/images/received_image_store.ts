// Every picture received or sent over a channel: one entry per picture from its first chunk until it is deleted,
// with its bitstream, PNG and JSON sidecar on file, decoded in turn and kept within the retention limits.
import { ImageCodecRatePoint } from '../../helpers/image_chunk_format';
import {
  imageStreamId,
  ReceivedImageEntry,
  type ReceivedImageEntryChanges,
  ReceivedImageState,
} from '../../models/received_image_entry';
import { ChangeNotifier } from '../../utils/change_notifier';
import { debugPrint } from '../../utils/debug_print';
import { isJsonObject } from '../../utils/json_fields';
import { parseStrictJson } from '../../utils/strict_json';
import { ValueNotifier } from '../../utils/value_notifier';
import type { ImageChunkOutcome, ImageReassemblyFailure, ImageStreamKey } from './image_reassembler';
import type { ReceivedImageBlobStore } from './received_image_blob_store';
import { ReceivedImageDecodeQueue, type ReceivedImageDecoder } from './received_image_decode_queue';
import { enforceEntryCap, evictToBudget, type RetentionHost } from './received_image_retention';

export type { ReceivedImageDecoder } from './received_image_decode_queue';

/**
 * Bounds how far a new picture's `firstSeen` can be moved on: 64 steps of one second.
 */
const idCollisionTries = 64;
const keyIdOf = (senderPrefix: number, imgId: number, channelIndex: number) =>
  `${senderPrefix}/${imgId}@${channelIndex}`;
const entryKeyId = (entry: ReceivedImageEntry) =>
  keyIdOf(entry.senderPrefix, entry.imgId, entry.channelIndex);

/**
 * Outcomes from the reassembler change entries here, `store` saves them, retention trims them and
 * the queue decodes them. Entries are replaced by changed copies, so code that has awaited
 * something should look its entry up again by stream id before relying on it.
 */
export class ReceivedImageStore extends ChangeNotifier implements RetentionHost {
  /**
   * By stream id. A Map keeps the place of a key that is set again, so updating an entry does not
   * move it in `entriesInOrder`.
   */
  private readonly _entries = new Map<string, ReceivedImageEntry>();
  /**
   * From sender, image id and slot to the stream id that currently owns them. Image ids are
   * reused, so several entries can share a key while one owns it.
   */
  private readonly _keys = new Map<string, string>();
  /**
   * Created on first request and kept after a deletion, so a follower stays attached to the same
   * holder.
   */
  private readonly _holders = new Map<string, ValueNotifier<ReceivedImageEntry | undefined>>();
  private readonly _queue: ReceivedImageDecodeQueue;

  constructor(
    readonly blobStore: ReceivedImageBlobStore,
    readonly decoder: ReceivedImageDecoder,
    /** Start-up rewrites it from the app setting on every settings change. */
    public imageProcessAutomatically: boolean,
    private readonly _clock: () => number = Date.now,
  ) {
    super();
    // Built last, when the constructor's own fields are already assigned, because the queue
    // receives the store itself.
    this._queue = new ReceivedImageDecodeQueue(this);
  }

  get isForeground(): boolean {
    return this._queue.isForeground;
  }

  /** Newest first. */
  get entries(): readonly ReceivedImageEntry[] {
    // Copied and sorted on every read, so keep the result when using it repeatedly. Freezing stops
    // a caller from changing the list; the map is untouched either way.
    return Object.freeze(
      [...this._entries.values()].sort((a, b) => b.firstSeen.getTime() - a.firstSeen.getTime()),
    );
  }

  entriesInOrder(): ReceivedImageEntry[] {
    return [...this._entries.values()];
  }

  entriesForChannel(channelId: string | undefined): ReceivedImageEntry[] {
    // Without this, undefined would match every entry that has no channel id.
    if (channelId === undefined) return [];
    return this.entries.filter((entry) => entry.channelId === channelId);
  }

  entryFor(streamId: string): ReceivedImageEntry | undefined {
    return this._entries.get(streamId);
  }

  entryForKey(key: ImageStreamKey): ReceivedImageEntry | undefined {
    const streamId = this._keys.get(keyIdOf(key.senderPrefix, key.imgId, key.channelIndex));
    return streamId === undefined ? undefined : this._entries.get(streamId);
  }

  /** Follows one entry; undefined once it is deleted. */
  listenableFor(streamId: string): ValueNotifier<ReceivedImageEntry | undefined> {
    let holder = this._holders.get(streamId);
    if (holder === undefined) {
      // An id that is not known yet starts as undefined and is filled in by `mark` once the entry
      // arrives.
      holder = new ValueNotifier(this._entries.get(streamId));
      this._holders.set(streamId, holder);
    }
    return holder;
  }

  get storedImageCount(): number {
    let count = 0;
    for (const entry of this._entries.values()) if (entry.pngStored) count++;
    return count;
  }

  /**
   * Adds up the sizes recorded in the entries, not those on disk. A size whose stored flag is
   * false counts as zero, and sidecars are left out.
   */
  get totalBytes(): number {
    let bytes = 0;
    for (const entry of this._entries.values()) {
      if (entry.bitstreamStored) bytes += entry.bitstreamByteCount;
      if (entry.pngStored) bytes += entry.pngByteCount;
    }
    return bytes;
  }

  /** Puts the entry in memory and hands it to its followers; no sidecar is written. */
  mark(entry: ReceivedImageEntry): void {
    // Map, key and holder are updated before the listeners run, so a listener that looks the
    // picture up by any route finds the new entry.
    this._entries.set(entry.streamId, entry);
    this._claimKey(entry);
    const holder = this._holders.get(entry.streamId);
    if (holder !== undefined) holder.value = entry;
    this.notifyListeners();
  }

  /** Every change goes through here: in memory first, then the sidecar. */
  async store(entry: ReceivedImageEntry): Promise<void> {
    // Runs before the first await, so the change is visible as soon as `store` is called, even if
    // the caller has not awaited it yet.
    this.mark(entry);
    await this._writeSidecar(entry);
  }

  private async _writeSidecar(entry: ReceivedImageEntry): Promise<void> {
    try {
      await this.blobStore.writeSidecar(entry.streamId, JSON.stringify(entry.toJson()));
    } catch (error) {
      debugPrint(`received_image_store: sidecar write failed: ${error}`);
    }
  }

  /**
   * A key belongs to the entry with the latest `firstSeen`, whatever order they are stored in, so
   * updating an old picture or loading sidecars in any order does not take the key from a newer
   * one. An owner that no longer exists gives way.
   */
  private _claimKey(entry: ReceivedImageEntry): void {
    const keyId = entryKeyId(entry);
    const owner = this._keys.get(keyId);
    const other = owner === undefined || owner === entry.streamId ? undefined : this._entries.get(owner);
    if (other !== undefined && other.firstSeen.getTime() > entry.firstSeen.getTime()) return;
    this._keys.set(keyId, entry.streamId);
  }

  /**
   * The id holds the time in whole seconds, so two pictures with the same sender and image id in
   * one second would collide. Each try moves the time on by 1000 ms, and that time is returned
   * with the id so that `firstSeen` keeps matching it.
   */
  private _freshStreamId(
    senderPrefix: number,
    imgId: number,
    nowMs: number,
  ): { id: string; firstSeenMs: number } {
    let firstSeenMs = nowMs;
    let id = imageStreamId(senderPrefix, imgId, firstSeenMs);
    for (let tries = 0; this._entries.has(id) && tries < idCollisionTries; tries++) {
      firstSeenMs += 1000;
      id = imageStreamId(senderPrefix, imgId, firstSeenMs);
    }
    return { id, firstSeenMs };
  }

  /**
   * Only builds the entry; the caller has to store it. `changes` is spread last and therefore
   * overrides the defaults, such as a count of 0.
   */
  private _newEntry(
    outcome: ImageChunkOutcome,
    channelId: string | undefined,
    channelIndex: number,
    changes: ReceivedImageEntryChanges,
  ): ReceivedImageEntry {
    // The cast relies on `handleOutcome` having returned already for an outcome without a header.
    const header = outcome.header as NonNullable<ImageChunkOutcome['header']>;
    const { id, firstSeenMs } = this._freshStreamId(header.sender, header.imageId, this._clock());
    return new ReceivedImageEntry({
      streamId: id,
      senderPrefix: header.sender,
      imgId: header.imageId,
      channelIndex,
      channelId,
      firstSeen: new Date(firstSeenMs),
      state: ReceivedImageState.receiving,
      receivedChunks: 0,
      totalChunks: header.total,
      ...changes,
    });
  }

  /**
   * Finds the entry a completion belongs to. One that is already finished is not returned, so a
   * reused image id cannot overwrite the earlier picture.
   */
  private _receivingFor(outcome: ImageChunkOutcome, channelIndex: number): ReceivedImageEntry | undefined {
    const header = outcome.header;
    if (header === undefined) return undefined;
    const streamId = this._keys.get(keyIdOf(header.sender, header.imageId, channelIndex));
    const entry = streamId === undefined ? undefined : this._entries.get(streamId);
    return entry?.state === ReceivedImageState.receiving ? entry : undefined;
  }

  async handleOutcome(
    outcome: ImageChunkOutcome,
    channelId: string | undefined,
    channelIndex: number,
  ): Promise<ReceivedImageEntry | undefined> {
    const header = outcome.header;
    if (header === undefined || outcome.status === 'malformed' || outcome.status === 'fromSelf')
      return undefined;
    const keyId = keyIdOf(header.sender, header.imageId, channelIndex);
    const owner = this._keys.get(keyId);
    const existing = owner === undefined ? undefined : this._entries.get(owner);
    switch (outcome.status) {
      // A repeated chunk changes nothing, so no sidecar is written and no listener runs.
      case 'duplicate':
        return existing;
      case 'accepted':
      case 'conflicting': {
        // Data chunks have indexes 0 to total − 1 and the parity chunk has index total. For three
        // chunks, index 3 therefore adds nothing to the count.
        const counted = header.index === header.total ? 0 : 1;
        let entry: ReceivedImageEntry;
        if (existing?.state !== ReceivedImageState.receiving) {
          // Frees the key from the finished picture, whose entry stays. Otherwise `_claimKey`
          // would refuse the new one whenever the old `firstSeen` is later, as it can be after a
          // collision moved it on.
          if (existing !== undefined) this._keys.delete(keyId);
          entry = this._newEntry(outcome, channelId, channelIndex, { receivedChunks: counted });
        } else {
          // A conflicting chunk starts the count over with itself: from 2 of 3 it goes back to 1,
          // while an accepted one would make it 3.
          const received = outcome.status === 'conflicting' ? counted : existing.receivedChunks + counted;
          entry = existing.copyWith({
            receivedChunks: Math.max(0, Math.min(header.total, received)),
            totalChunks: header.total,
            error: undefined,
            channelId: existing.channelId ?? channelId,
          });
        }
        await this.store(entry);
        return entry;
      }
      case 'unsupportedFormat': {
        // A finished picture under the same key is left alone; just one still being received can
        // fail here.
        if (existing?.state !== ReceivedImageState.receiving) return undefined;
        this._queue.remove(existing.streamId);
        const entry = existing.copyWith({
          state: ReceivedImageState.failedCorrupt,
          bitstreamStored: false,
          error: 'Unsupported image format.',
        });
        await this.store(entry);
        return entry;
      }
      case 'completed':
        return this._complete(outcome, channelId, channelIndex);
    }
  }

  /**
   * Turns a finished reassembly into a saved picture. The format is checked before any file is
   * written, and the entry is stored as reassembled after the bitstream is on disk, so its stored
   * flag does not run ahead of the file.
   */
  private async _complete(
    outcome: ImageChunkOutcome,
    channelId: string | undefined,
    channelIndex: number,
  ): Promise<ReceivedImageEntry | undefined> {
    const result = outcome.result;
    if (result === undefined) return undefined;
    const total = result.totalChunks;
    const receiving = this._receivingFor(outcome, channelIndex);
    // A one-chunk picture has no receiving entry, so one is created here; it is not in the map
    // until it is stored below.
    const base =
      receiving === undefined
        ? this._newEntry(outcome, channelId, channelIndex, { receivedChunks: total, totalChunks: total })
        : receiving.copyWith({ channelId: receiving.channelId ?? channelId });
    const counts = { receivedChunks: total, totalChunks: total };
    const { metadata } = result;
    if (metadata.ratePoint !== ImageCodecRatePoint.standard || metadata.squareSize !== 512) {
      this._queue.remove(base.streamId);
      const failed = base.copyWith({
        ...counts,
        state: ReceivedImageState.failedCorrupt,
        bitstreamStored: false,
        error: 'Unsupported image format.',
      });
      await this.store(failed);
      return failed;
    }
    // Distinguishes an entry deleted during the write from a new one that was never in the map.
    // For a new one, being absent afterwards means nothing.
    const wasStored = this._entries.has(base.streamId);
    const written = await this.blobStore.writeBitstream(base.streamId, result.bitstream);
    if (wasStored && !this._entries.has(base.streamId)) {
      // Removes the file just written, which would otherwise stay behind without an entry.
      await this.blobStore.deleteBitstream(base.streamId);
      return undefined;
    }
    if (!written) {
      const failed = base.copyWith({
        ...counts,
        state: ReceivedImageState.failedCorrupt,
        bitstreamStored: false,
        error: 'Could not save the image data.',
      });
      await this.store(failed);
      return failed;
    }
    const automatic = this.imageProcessAutomatically;
    const entry = base.copyWith({
      ...counts,
      state: ReceivedImageState.reassembled,
      rate: 'ft32',
      aspectCode: metadata.aspectCode,
      resolution: metadata.squareSize,
      metadataAssumed: false,
      recoveredWithParity: result.recoveredWithParity,
      bitstreamStored: true,
      bitstreamByteCount: result.bitstream.length,
      needsManualDecode: automatic ? base.needsManualDecode : true,
      error: undefined,
    });
    await this.store(entry);
    // The new picture is protected, so making room for it cannot delete it. Queueing comes
    // afterwards, once the entry is sure to stay.
    await enforceEntryCap(this, entry.streamId);
    if (automatic) this._queue.enqueue(entry.streamId);
    // Looked up again, as the entry may have been replaced since it was stored.
    return this._entries.get(entry.streamId);
  }

  async handleFailure(failure: ImageReassemblyFailure): Promise<ReceivedImageEntry | undefined> {
    const entry = this.entryForKey(failure.key);
    // A failure that arrives after the picture was completed or deleted changes nothing.
    if (entry?.state !== ReceivedImageState.receiving) return entry;
    const counts = { receivedChunks: failure.receivedChunks, totalChunks: failure.totalChunks };
    // An unsupported format becomes failedCorrupt with its reason as the error; any other reason
    // becomes failedIncomplete, with an earlier error cleared.
    const failed =
      failure.reason === 'unsupportedFormat'
        ? entry.copyWith({ ...counts, state: ReceivedImageState.failedCorrupt, error: 'unsupportedFormat' })
        : entry.copyWith({ ...counts, state: ReceivedImageState.failedIncomplete, error: undefined });
    await this.store(failed);
    await this.evictToBudget({ protect: failed.streamId });
    return failed;
  }

  /** A picture the phone has just sent, decoded from the start: its preview PNG is what it shows. */
  async registerOutgoing(args: {
    readonly aspectCode: number;
    readonly channelId: string | undefined;
    readonly channelIndex: number;
    readonly chunkCount: number;
    readonly imgId: number;
    readonly pngBytes: Uint8Array;
    readonly senderPrefix: number;
  }): Promise<ReceivedImageEntry> {
    const { id, firstSeenMs } = this._freshStreamId(args.senderPrefix, args.imgId, this._clock());
    // Written before the entry exists, so the entry can record whether it worked. If it failed,
    // the picture is still shown from `pngBytes` in this run, but the next `load` finds no PNG and
    // marks it evicted.
    const written = await this.blobStore.writePng(id, args.pngBytes);
    const entry = new ReceivedImageEntry({
      streamId: id,
      senderPrefix: args.senderPrefix,
      imgId: args.imgId,
      channelIndex: args.channelIndex,
      channelId: args.channelId,
      firstSeen: new Date(firstSeenMs),
      state: ReceivedImageState.decoded,
      receivedChunks: args.chunkCount,
      totalChunks: args.chunkCount,
      aspectCode: args.aspectCode,
      metadataAssumed: false,
      isOutgoing: true,
      pngStored: written,
      pngByteCount: written ? args.pngBytes.length : 0,
      pngBytes: args.pngBytes,
    });
    await this.store(entry);
    // Protected, so the count and byte limits do not take the preview that was just added.
    await this.evictToBudget({ protect: id });
    return entry;
  }

  /** The PNG of a decoded picture, read from its file when not in memory; none for any other. */
  async ensurePng(streamId: string): Promise<Uint8Array | undefined> {
    const entry = this._entries.get(streamId);
    if (entry?.state !== ReceivedImageState.decoded) return undefined;
    if (entry.pngBytes !== undefined) return entry.pngBytes;
    if (!entry.pngStored) return undefined;
    const png = await this.blobStore.readPng(streamId);
    // Looked up again because the picture can be deleted during the read. The bytes are then still
    // returned, but nothing is stored, which would bring the entry back.
    const current = this._entries.get(streamId);
    if (current === undefined) return png;
    if (png === undefined) {
      // The file is gone although the entry claimed it, so the entry is corrected and later calls
      // stop at the state check.
      await this.store(current.copyWith({ state: ReceivedImageState.evicted, pngStored: false }));
      return undefined;
    }
    await this.store(current.copyWith({ pngBytes: png, pngByteCount: png.length }));
    return png;
  }

  async deleteImage(streamId: string): Promise<void> {
    const entry = this._entries.get(streamId);
    // Memory is cleared before the first await, so work in progress such as `_complete` or
    // `ensurePng` finds the entry missing when it resumes and does not restore it.
    this._entries.delete(streamId);
    this._queue.remove(streamId);
    // The key is removed only if this picture owns it; deleting an older picture must not cut off
    // a newer one with the same image id.
    if (entry !== undefined && this._keys.get(entryKeyId(entry)) === streamId)
      this._keys.delete(entryKeyId(entry));
    await this.blobStore.deletePng(streamId);
    await this.blobStore.deleteBitstream(streamId);
    await this.blobStore.deleteSidecar(streamId);
    // Followers are told after the files are deleted. The holder itself stays in the map.
    const holder = this._holders.get(streamId);
    if (holder !== undefined) holder.value = undefined;
    this.notifyListeners();
  }

  async deleteImagesForChannelId(channelId: string): Promise<string[]> {
    const ids = this.entriesInOrder()
      .filter((entry) => entry.channelId === channelId)
      .map((entry) => entry.streamId);
    // One after the other, over ids collected beforehand, so the deletions do not disturb the
    // selection.
    for (const id of ids) await this.deleteImage(id);
    return ids;
  }

  /** Later chunks on the slot start new entries; the entries themselves stay. */
  forgetChannelSlot(channelIndex: number): void {
    for (const keyId of [...this._keys.keys()]) {
      // The `@` belongs to the match: slot 1 removes `48879/2@1` but leaves `48879/2@11`.
      if (keyId.endsWith(`@${channelIndex}`)) this._keys.delete(keyId);
    }
  }

  async stampLegacyChannelIds(slotChannelIds: ReadonlyMap<number, string>): Promise<void> {
    // Fills in missing channel ids and never overwrites one. Entries on a slot that is not in the
    // map stay without an id.
    for (const entry of this.entriesInOrder()) {
      const channelId = slotChannelIds.get(entry.channelIndex);
      if (entry.channelId === undefined && channelId !== undefined)
        await this.store(entry.copyWith({ channelId }));
    }
  }

  /** Reads every sidecar, repairs the states left by an interrupted run and evicts to budget. */
  async load(): Promise<void> {
    const sidecars = await this.blobStore.readSidecars();
    for (const text of sidecars.values()) {
      let entry: ReceivedImageEntry;
      try {
        const json = parseStrictJson(text);
        // Valid JSON that is not an object, such as `[1]`, is passed over without a log line.
        if (!isJsonObject(json)) continue;
        entry = ReceivedImageEntry.fromJson(json);
      } catch (error) {
        debugPrint(`received_image_store: skipped a sidecar: ${error}`);
        continue;
      }
      if (entry.streamId === '') continue;
      // Goes through `store`, so the repaired state is also written back to the sidecar.
      await this.store(await this._repaired(entry));
    }
    // Runs after all sidecars are in, so the oldest picture is chosen among all of them and not
    // among those read so far.
    await this.evictToBudget();
    // Eviction notifies only when it touched something, and an empty folder stores nothing; this
    // makes sure listeners hear that loading is over.
    this.notifyListeners();
  }

  /**
   * Trusts the files over the sidecar: both stored flags follow from whether a file has a size. If
   * the PNG is missing, its last recorded size is kept, though `totalBytes` ignores it.
   */
  private async _repaired(entry: ReceivedImageEntry): Promise<ReceivedImageEntry> {
    const bitstreamSize = await this.blobStore.bitstreamSize(entry.streamId);
    const pngSize = await this.blobStore.pngSize(entry.streamId);
    const hasBitstream = bitstreamSize !== undefined;
    const files = entry.copyWith({
      bitstreamStored: hasBitstream,
      bitstreamByteCount: bitstreamSize ?? 0,
      pngStored: pngSize !== undefined,
      pngByteCount: pngSize ?? entry.pngByteCount,
    });
    switch (files.state) {
      case ReceivedImageState.receiving:
        // Closed rather than continued; a later chunk of the same picture opens a new entry
        // through `handleOutcome`.
        return files.copyWith({ state: ReceivedImageState.failedIncomplete });
      // Loaded entries are never queued: one waiting to be decoded, or cut during its decode, waits for a tap.
      case ReceivedImageState.reassembled:
      case ReceivedImageState.decoding:
        return hasBitstream
          ? files.copyWith({ state: ReceivedImageState.reassembled, needsManualDecode: true })
          : files.copyWith({ state: ReceivedImageState.failedIncomplete });
      case ReceivedImageState.decoded:
        // A decoded picture without its PNG has nothing to show, so it becomes evicted;
        // `bitstreamStored` still tells whether its bitstream is there.
        return pngSize === undefined ? files.copyWith({ state: ReceivedImageState.evicted }) : files;
      default:
        return files;
    }
  }

  evictToBudget(options: { protect?: string } = {}): Promise<string[]> {
    // Takes the time from the store's own clock, the same one that dates new entries, so ages are
    // consistent when a test supplies a clock.
    return evictToBudget(this, options.protect, this._clock());
  }

  removeFromQueue(streamId: string): void {
    // Called by retention before it marks an aged picture evicted.
    this._queue.remove(streamId);
  }

  get queuedStreamIds(): readonly string[] {
    // The queue owns the order and the foreground state; the store keeps no copy that could
    // differ.
    return this._queue.queued;
  }

  requestDecode(streamId: string): Promise<void> {
    return this._queue.requestDecode(streamId);
  }

  settle(): Promise<void> {
    return this._queue.settle();
  }

  setForeground(foreground: boolean): void {
    this._queue.setForeground(foreground);
  }

  handleMemoryPressure(): Promise<void> {
    return this._queue.stopForTaps();
  }

  /** Before the translation engine goes, whose release would hand its turn to a decode waiting for it. */
  handleDisconnect(): Promise<void> {
    return this._queue.stopForTaps();
  }

  notifyDecoderChanged(): void {
    this._queue.notifyDecoderChanged();
  }
}
