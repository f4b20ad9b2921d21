// Decodes reassembled pictures strictly one at a time, only in the foreground, never while the codec is busy,
// and gives way to memory pressure. Pictures completed with automatic processing wait in a short queue.
import {
  type ImageCodecAvailability,
  ImageCodecCancelled,
  type OvixRatePoint,
} from '../../models/image_codec_support';
import { type ReceivedImageEntry, ReceivedImageState } from '../../models/received_image_entry';
import { debugPrint } from '../../utils/debug_print';
import type { ReceivedImageBlobStore } from './received_image_blob_store';

/**
 * Limits automatic arrivals only. Requests by tap, pictures put back after a stop and pictures
 * queued again when the codec becomes ready may take the queue past it.
 */
const queueLength = 3;
/**
 * An upper bound on the loop in `settle`, so that it ends even if new passes keep starting.
 */
const settleRounds = 1000;

export interface ReceivedImageDecodeResult {
  /**
   * Only `completed` together with a PNG counts as decoded. A completed result without one is
   * treated as a refusal, unless a stop explains it.
   */
  readonly status: 'completed' | 'failed';
  readonly png?: Uint8Array;
  readonly elapsedMs: number;
}

/** What the store needs of the codec to decode a received picture. */
export interface ReceivedImageDecoder {
  /**
   * Only `ready` lets a picture reach the codec; with another value, queued pictures are marked
   * `decoderUnavailable`.
   */
  readonly availability: ImageCodecAvailability;
  readonly isBusy: boolean;
  /**
   * Undefined when the codec cannot decode at all; may throw, `ImageCodecCancelled` when the app stopped it (with
   * `gaveWay` when it stopped for the translation engine).
   */
  decodeBitstream(
    bitstream: Uint8Array,
    rate: OvixRatePoint,
    resolution: number,
  ): Promise<ReceivedImageDecodeResult | undefined>;
  cancelCodecJob(): void;
}

/** What the queue needs of the store. */
export interface DecodeQueueHost {
  readonly blobStore: ReceivedImageBlobStore;
  readonly decoder: ReceivedImageDecoder;
  readonly imageProcessAutomatically: boolean;
  entryFor(streamId: string): ReceivedImageEntry | undefined;
  entriesInOrder(): ReceivedImageEntry[];
  store(entry: ReceivedImageEntry): Promise<void>;
  /** An in-memory change: no sidecar is written. */
  mark(entry: ReceivedImageEntry): void;
  evictToBudget(options: { protect?: string }): Promise<unknown>;
  notifyListeners(): void;
}

/**
 * Holds only stream ids. The entries belong to the host and are looked up again after the file
 * read, the decode and the PNG write, since a picture can be deleted during those waits. Work
 * starts through `_kick`, and a pass takes ids from the front until the queue is empty, the app is
 * hidden or the codec is busy.
 */
export class ReceivedImageDecodeQueue {
  private _queue: string[] = [];
  /**
   * True from the start of a pass until it has ended, so that a second pass cannot start; `_drain`
   * is the same pass as a promise that `settle` can await.
   */
  private _draining = false;
  private _drain: Promise<void> | undefined;
  /**
   * Set when a pass meets a busy codec. It keeps `settle` from starting passes over and over, and
   * is cleared by a new arrival, a request, a return to the foreground or a change in the decoder.
   */
  private _blocked = false;
  private _foreground = true;
  private _decoding = false;
  /**
   * Why the current decode was stopped. The two reasons are kept apart because one leaves the
   * picture for the user and the other tries it again; both are reset as a decode begins.
   */
  private _cancelledForTap = false;
  private _cancelledForBackground = false;

  constructor(private readonly _host: DecodeQueueHost) {}

  get isForeground(): boolean {
    return this._foreground;
  }

  get queued(): readonly string[] {
    return this._queue;
  }

  /**
   * Affects waiting pictures only: one being decoded has already left the queue, so this does not
   * stop it.
   */
  remove(streamId: string): void {
    this._queue = this._queue.filter((id) => id !== streamId);
  }

  enqueue(streamId: string, options: { force?: boolean } = {}): void {
    if (this._queue.includes(streamId)) return;
    this._blocked = false;
    this._queue.push(streamId);
    if (!options.force) {
      // Drops from the front, so the newest pictures stay. With a, b and c queued, adding d drops
      // a, which then waits for a tap.
      while (this._queue.length > queueLength) {
        const dropped = this._queue.shift() as string;
        const entry = this._host.entryFor(dropped);
        if (entry?.state === ReceivedImageState.reassembled)
          this._host.mark(entry.copyWith({ needsManualDecode: true }));
      }
    }
    this._kick();
  }

  /**
   * Accepts a picture that failed, was evicted or is still waiting, as long as its bitstream is
   * stored. Resolves when the queue has settled, which can also mean that the codec is busy or the
   * app hidden, with the picture still queued.
   */
  async requestDecode(streamId: string): Promise<void> {
    const entry = this._host.entryFor(streamId);
    const retryable: string[] = [
      ReceivedImageState.reassembled,
      ReceivedImageState.failedCorrupt,
      ReceivedImageState.decoderUnavailable,
      ReceivedImageState.evicted,
    ];
    if (entry === undefined || !retryable.includes(entry.state) || !entry.bitstreamStored) return;
    await this._host.store(
      entry.copyWith({ state: ReceivedImageState.reassembled, needsManualDecode: false, error: undefined }),
    );
    // Needed although `enqueue` clears the block too, since `enqueue` returns early for an id
    // already queued. `settle` then starts the pass.
    this._blocked = false;
    // Forced, so that a tap does not push other waiting pictures out of a full queue.
    this.enqueue(streamId, { force: true });
    await this.settle();
  }

  /**
   * Waits for one pass after another, and returns once the queue is empty, blocked or in the
   * background. If a pass fails, its error is thrown here as well.
   */
  async settle(): Promise<void> {
    for (let round = 0; round < settleRounds; round++) {
      if (this._drain !== undefined) {
        await this._drain;
        continue;
      }
      if (this._queue.length === 0 || this._draining || this._blocked || !this._foreground) return;
      this._kick();
      if (this._drain === undefined) return;
    }
  }

  setForeground(foreground: boolean): void {
    if (foreground === this._foreground) return;
    this._foreground = foreground;
    if (foreground) {
      this._blocked = false;
      this._kick();
    } else if (this._decoding) {
      this._cancelledForBackground = true;
      this._host.decoder.cancelCodecJob();
    }
    this._host.notifyListeners();
  }

  /**
   * Under memory pressure or as the link goes: stops the decode in progress, wherever it waits, and leaves it and
   * every queued picture for a tap, so that no codec loads again for a picture before the user asks.
   */
  async stopForTaps(): Promise<void> {
    // Also reaches a decode that is still reading its file, where the codec has no job of it to
    // cancel. With no decode running the flag has no effect, as `_decodeOne` clears it first.
    this._cancelledForTap = true;
    this._host.decoder.cancelCodecJob();
    await this._leaveAllForTaps();
  }

  /** Empties the queue: every picture still to decode waits for a tap. */
  private async _leaveAllForTaps(): Promise<void> {
    // Emptied before the first await, so a pass that goes on while the entries are being stored
    // finds no more work.
    this._queue = [];
    for (const entry of this._host.entriesInOrder()) {
      if (entry.state === ReceivedImageState.reassembled && !entry.needsManualDecode)
        await this._host.store(entry.copyWith({ needsManualDecode: true }));
    }
  }

  notifyDecoderChanged(): void {
    this._blocked = false;
    if (this._host.decoder.availability === 'ready') {
      // Pictures that found the codec unavailable become decodable again. With automatic
      // processing on they are queued; with it off they wait for a tap.
      const automatic = this._host.imageProcessAutomatically;
      for (const entry of this._host.entriesInOrder()) {
        if (entry.state !== ReceivedImageState.decoderUnavailable || !entry.bitstreamStored) continue;
        this._host.mark(
          entry.copyWith({ state: ReceivedImageState.reassembled, needsManualDecode: !automatic }),
        );
        if (automatic && !this._queue.includes(entry.streamId)) this._queue.push(entry.streamId);
      }
    }
    this._kick();
  }

  private _kick(): void {
    if (this._queue.length === 0 || this._draining || this._blocked) return;
    // Set before `_runPass` is called, because that runs synchronously up to its first await.
    this._draining = true;
    const pass = this._runPass().finally(() => {
      this._draining = false;
      if (this._drain === pass) this._drain = undefined;
    });
    this._drain = pass;
    // Logs the failure and keeps it from going unhandled when nobody is settling; `_drain` still
    // rejects for a caller that awaits it.
    pass.catch((error: unknown) => debugPrint(`received_image_store: decode pass failed: ${error}`));
  }

  private async _runPass(): Promise<void> {
    while (this._queue.length > 0) {
      // Tested on each turn, so hiding the app ends the pass and leaves the remaining ids queued
      // for the return.
      if (!this._foreground) return;
      const streamId = this._queue[0];
      const entry = this._host.entryFor(streamId);
      // The picture may have been deleted, evicted or decoded since it was queued; such an id is
      // simply dropped.
      if (entry === undefined || entry.state !== ReceivedImageState.reassembled) {
        this._queue.shift();
        continue;
      }
      if (this._host.decoder.availability === 'ready') {
        // The id has only been looked at so far, so a busy codec leaves the picture at the front.
        if (this._host.decoder.isBusy) {
          this._blocked = true;
          return;
        }
        this._queue.shift();
        await this._decode(streamId);
      } else {
        this._queue.shift();
        await this._host.store(entry.copyWith({ state: ReceivedImageState.decoderUnavailable }));
      }
    }
  }

  private async _decode(streamId: string): Promise<void> {
    if (this._decoding) {
      debugPrint('received_image_store: refusing a concurrent decode');
      this.remove(streamId);
      return;
    }
    this._decoding = true;
    try {
      await this._decodeOne(streamId);
    } finally {
      this._decoding = false;
    }
  }

  private async _decodeOne(streamId: string): Promise<void> {
    const host = this._host;
    this._cancelledForTap = false;
    this._cancelledForBackground = false;
    const bitstream = await host.blobStore.readBitstream(streamId);
    // Looked up after the read so that a deletion in the meantime is seen.
    const entry = host.entryFor(streamId);
    if (entry === undefined) return;
    // Stopped while its file was read: the codec is not asked at all.
    if (this._cancelledForTap) {
      await host.store(entry.copyWith({ needsManualDecode: true }));
      return;
    }
    // An empty file counts as missing. Clearing `bitstreamStored` makes later requests for this
    // picture return at once.
    if (bitstream === undefined || bitstream.length === 0) {
      await host.store(
        entry.copyWith({
          state: ReceivedImageState.failedCorrupt,
          bitstreamStored: false,
          error: 'Bitstream missing.',
        }),
      );
      return;
    }
    // Fallback for a codec time under 1 ms: 42.4 is stored as 42, but for 0.3 the time since this
    // point is used, which includes storing the state and writing the PNG.
    const start = performance.now();
    await host.store(entry.copyWith({ state: ReceivedImageState.decoding }));
    let result: ReceivedImageDecodeResult | undefined;
    let failure: { error: unknown } | undefined;
    try {
      result = await host.decoder.decodeBitstream(bitstream, entry.rate, entry.resolution);
    } catch (error) {
      failure = { error };
    }
    const current = host.entryFor(streamId);
    if (current === undefined) return;
    // Tested before the stop flags, so a decode that finished despite a cancellation keeps its
    // picture.
    if (failure === undefined && result?.status === 'completed' && result.png !== undefined) {
      const png = result.png;
      const written = await host.blobStore.writePng(streamId, png);
      const after = host.entryFor(streamId);
      if (after === undefined) {
        // The picture was deleted while its PNG was being written, so the new file would belong to
        // no entry.
        await host.blobStore.deletePng(streamId);
        return;
      }
      // If the write failed, the picture still counts as decoded, with its bytes on the entry but
      // no stored size.
      await host.store(
        after.copyWith({
          state: ReceivedImageState.decoded,
          pngStored: written,
          pngByteCount: written ? png.length : 0,
          pngBytes: png,
          decodeMs:
            result.elapsedMs >= 1 ? Math.round(result.elapsedMs) : Math.trunc(performance.now() - start),
          needsManualDecode: false,
          error: undefined,
        }),
      );
      // The new PNG may exceed the budget; protecting it makes older pictures give way instead.
      await host.evictToBudget({ protect: streamId });
    } else if (this._cancelledForTap) {
      // Comes before the retry below, so memory pressure or a closing link wins even if the app is
      // also hidden or the codec gave way.
      await host.store(current.copyWith({ state: ReceivedImageState.reassembled, needsManualDecode: true }));
    } else if (this._cancelledForBackground || !this._foreground || gaveWay(failure?.error)) {
      // Stopped by the app (hidden, or giving way to the translation engine): tried again first.
      if (!this._queue.includes(streamId)) this._queue.unshift(streamId);
      await host.store(current.copyWith({ state: ReceivedImageState.reassembled }));
    } else if (failure?.error instanceof ImageCodecCancelled) {
      // Stopped from outside, as the link went down: no codec loads again before the user taps a picture.
      await host.store(current.copyWith({ state: ReceivedImageState.reassembled, needsManualDecode: true }));
      await this._leaveAllForTaps();
    } else if (failure !== undefined || result !== undefined) {
      const error = failure === undefined ? 'Decoder rejected the bitstream.' : errorText(failure.error);
      await host.store(current.copyWith({ state: ReceivedImageState.failedCorrupt, error }));
    } else {
      // The codec returned nothing and threw nothing, meaning it cannot decode at all. The
      // bitstream is not blamed, and the picture is queued or offered again once the codec is
      // ready.
      await host.store(current.copyWith({ state: ReceivedImageState.decoderUnavailable }));
    }
  }
}

function gaveWay(error: unknown): boolean {
  return error instanceof ImageCodecCancelled && error.gaveWay;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
