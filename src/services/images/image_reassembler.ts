// Puts pictures received as channel chunks back together: chunks of many senders and slots arrive interleaved,
// out of order, repeated and with losses; one lost data chunk is rebuilt from the parity chunk.
import {
  type ImageChunkHeader,
  ImageStreamMetadata,
  isParityHeader,
  parseImageChunkHeader,
} from '../../helpers/image_chunk_format';

/**
 * Applies to both maps: a pending picture is timed from its first chunk, a completed one from its
 * completion.
 */
const timeToLiveMs = 60_000;
const mostPending = 8;
const mostCompleted = 8;
/**
 * Longest body of a data chunk. A parity body is one byte longer, as a length byte precedes its
 * 158 XOR bytes.
 */
const fullBody = 158;

/** One picture in transit: sender prefix, image id and channel slot. */
export class ImageStreamKey {
  constructor(
    readonly senderPrefix: number,
    readonly imgId: number,
    readonly channelIndex: number,
  ) {}

  /** A text that is equal for equal keys; the maps are keyed by it. */
  get id(): string {
    // The slot must stay at the end after "@", because clearChannel finds completed pictures by
    // that suffix.
    return `${this.senderPrefix}/${this.imgId}@${this.channelIndex}`;
  }

  equals(other: ImageStreamKey): boolean {
    return this.id === other.id;
  }

  toString(): string {
    return `ImageStreamKey(0x${this.senderPrefix.toString(16).padStart(4, '0')}/${this.imgId}@${this.channelIndex})`;
  }
}

/**
 * "conflicting" means that the chunk contradicted the held picture, by its total or by other bytes
 * at the same index, and that the picture was restarted from this chunk.
 */
export type ImageChunkStatus =
  'malformed' | 'fromSelf' | 'accepted' | 'duplicate' | 'conflicting' | 'unsupportedFormat' | 'completed';

export type ImageReassemblyFailureReason =
  'unsupportedFormat' | 'overflow' | 'expired' | 'disconnected' | 'channelChanged';

export interface ImageReassemblyResult {
  readonly key: ImageStreamKey;
  readonly metadata: ImageStreamMetadata;
  readonly bitstream: Uint8Array;
  /**
   * True when one data chunk was missing and was computed from the parity.
   */
  readonly recoveredWithParity: boolean;
  readonly totalChunks: number;
}

export interface ImageChunkOutcome {
  readonly status: ImageChunkStatus;
  /** Undefined only for a chunk whose header cannot be read. */
  readonly header: ImageChunkHeader | undefined;
  readonly result: ImageReassemblyResult | undefined;
}

export class ImageReassemblyFailure {
  constructor(
    readonly key: ImageStreamKey,
    readonly totalChunks: number,
    /** Distinct data chunks held; the parity chunk does not count. */
    readonly receivedChunks: number,
    readonly hasParity: boolean,
    readonly firstSeen: Date,
    readonly reason: ImageReassemblyFailureReason,
  ) {}

  toString(): string {
    return `ImageReassemblyFailure(${this.key}, ${this.receivedChunks}/${this.totalChunks}, parity: ${this.hasParity}, ${this.reason})`;
  }
}

/** The outcome of every chunk whose header cannot be read. */
export const malformedChunkOutcome: ImageChunkOutcome = Object.freeze({
  status: 'malformed',
  header: undefined,
  result: undefined,
});

/**
 * A picture still waiting for chunks. `chunks` maps the index to the body, chunk 0 still with its
 * metadata byte; `totalChunks` counts data chunks only.
 */
interface PendingImage {
  readonly key: ImageStreamKey;
  readonly totalChunks: number;
  readonly firstSeenMs: number;
  readonly chunks: Map<number, Uint8Array>;
  parity: Uint8Array | undefined;
}

/**
 * Kept after a picture is finished, readable or not, so that late repeats are recognised and do
 * not start it again.
 */
interface CompletedImage {
  readonly completedAtMs: number;
  readonly totalChunks: number;
  readonly chunks: ReadonlyMap<number, Uint8Array>;
  readonly parity: Uint8Array | undefined;
}

/**
 * An undefined `result` means that the chunks were all there but the picture could not be read.
 */
interface FinishOutcome {
  readonly status: 'completed' | 'unsupportedFormat';
  readonly result: ImageReassemblyResult | undefined;
}

const unreadablePicture: FinishOutcome = { status: 'unsupportedFormat', result: undefined };

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

/** The parity body the sender would have built: XOR of the lengths, then the 158-byte XOR of the bodies. */
function parityBodyOf(chunks: ReadonlyMap<number, Uint8Array>): Uint8Array {
  // Shorter bodies act as if padded with zeros. For bodies of 158, 158 and 85 bytes the length
  // byte is 158 ^ 158 ^ 85 = 85.
  const body = new Uint8Array(1 + fullBody);
  for (const chunk of chunks.values()) {
    body[0] ^= chunk.length;
    for (let i = 0; i < chunk.length; i++) body[1 + i] ^= chunk[i];
  }
  return body;
}

/**
 * Holds each picture in `_pending` until its data chunks are complete or one can be rebuilt, then
 * moves it to `_completed`. A picture that leaves `_pending` unfinished is reported to the failure
 * callback, except when a contradicting chunk restarts it; that shows only in the chunk's status.
 */
export class ImageReassembler {
  /** The 16-bit sender prefix of the own radio; chunks that carry it are the user's own. */
  ownSenderPrefix: number | undefined;
  private readonly _pending = new Map<string, PendingImage>();
  private readonly _completed = new Map<string, CompletedImage>();

  constructor(
    private readonly _onFailure: (failure: ImageReassemblyFailure) => void,
    private readonly _clock: () => Date = () => new Date(),
  ) {}

  get pendingCount(): number {
    return this._pending.size;
  }

  addChunk(payload: Uint8Array, channelIndex: number): ImageChunkOutcome {
    const now = this._clock();
    // Runs before the lookup, so a chunk never joins a picture whose time has run out. The same
    // `now` serves the whole call.
    this.evictExpired({ now });
    const header = parseImageChunkHeader(payload);
    if (header === undefined) return malformedChunkOutcome;
    const outcome = (status: ImageChunkStatus, result?: ImageReassemblyResult): ImageChunkOutcome => ({
      status,
      header,
      result,
    });
    if (this.ownSenderPrefix !== undefined && this.ownSenderPrefix === header.sender)
      return outcome('fromSelf');
    // slice copies, so the stored body does not change if the caller reuses its buffer after the
    // 4-byte header was read.
    const body = payload.slice(4);
    const parity = isParityHeader(header);
    // A parity body needs at least its length byte. An overlong one is let through, as _tryFinish
    // reads only its first 159 bytes.
    if ((parity && body.length === 0) || (!parity && body.length > fullBody)) return outcome('malformed');

    const key = new ImageStreamKey(header.sender, header.imageId, channelIndex);
    const completed = this._completed.get(key.id);
    if (completed !== undefined) {
      if (this._matchesCompleted(completed, header, body)) return outcome('duplicate');
      // Same key but different content: the sender has reused the image id, so the old picture is
      // forgotten and a new one begins below.
      this._completed.delete(key.id);
    }
    let totalChanged = false;
    let pending = this._pending.get(key.id);
    if (pending !== undefined && pending.totalChunks !== header.total) {
      this._pending.delete(key.id);
      pending = undefined;
      totalChanged = true;
    }
    if (pending === undefined) {
      pending = this._startPending(key, header.total, now);
      // Runs after the insertion, so a ninth picture pushes out the one seen first.
      this._evictOverflow();
    }
    if (parity) {
      // The first parity stays, even when the second has other bytes.
      if (pending.parity !== undefined) return outcome('duplicate');
      pending.parity = body;
    } else {
      const held = pending.chunks.get(header.index);
      if (held !== undefined) {
        if (sameBytes(held, body)) return outcome('duplicate');
        this._pending.delete(key.id);
        // The chunks and parity held so far may belong to another picture and are dropped with the
        // old entry. The new entry cannot be complete yet: with a total of 1 the first chunk would
        // already have finished the picture.
        this._startPending(key, header.total, now).chunks.set(header.index, body);
        return outcome('conflicting');
      }
      pending.chunks.set(header.index, body);
    }

    const finish = this._tryFinish(pending);
    // A changed total is reported only while the picture stays open; a chunk that also finishes it
    // answers with the finishing status.
    if (finish === undefined) return outcome(totalChanged ? 'conflicting' : 'accepted');
    this._pending.delete(key.id);
    // Unreadable pictures are remembered too, and before the callback runs, so their repeats are
    // duplicates and the failure is reported once.
    this._remember(pending, now);
    if (finish.result === undefined) this._onFailure(this._failureOf(pending, 'unsupportedFormat'));
    return outcome(finish.status, finish.result);
  }

  /** Drops the pictures whose time ran out, reporting each, oldest first; returns the failures reported. */
  evictExpired(options: { now?: Date } = {}): ImageReassemblyFailure[] {
    const nowMs = (options.now ?? this._clock()).getTime();
    for (const [id, completed] of this._completed) {
      if (nowMs - completed.completedAtMs >= timeToLiveMs) this._completed.delete(id);
    }
    const failures: ImageReassemblyFailure[] = [];
    for (const [id, pending] of this._pending) {
      // Later chunks do not extend the time; it counts from the first one.
      if (nowMs - pending.firstSeenMs < timeToLiveMs) continue;
      this._pending.delete(id);
      failures.push(this._failureOf(pending, 'expired'));
    }
    // Map order is insertion order, which differs from time order if the clock was set back. The
    // callbacks follow only after the expired entries have left the map.
    failures.sort((a, b) => a.firstSeen.getTime() - b.firstSeen.getTime());
    for (const failure of failures) this._onFailure(failure);
    return failures;
  }

  /** Forgets everything; each pending picture fails as disconnected, after both maps are empty. */
  clear(): void {
    const taken = [...this._pending.values()];
    this._pending.clear();
    this._completed.clear();
    for (const pending of taken) this._onFailure(this._failureOf(pending, 'disconnected'));
  }

  clearChannel(channelIndex: number): void {
    for (const id of this._completed.keys()) {
      if (id.endsWith(`@${channelIndex}`)) this._completed.delete(id);
    }
    for (const [id, pending] of this._pending) {
      if (pending.key.channelIndex !== channelIndex) continue;
      this._pending.delete(id);
      this._onFailure(this._failureOf(pending, 'channelChanged'));
    }
  }

  /**
   * Replaces any entry under the same key, so a restarted picture also gets a new first-seen time.
   */
  private _startPending(key: ImageStreamKey, total: number, now: Date): PendingImage {
    const pending: PendingImage = {
      key,
      totalChunks: total,
      firstSeenMs: now.getTime(),
      chunks: new Map(),
      parity: undefined,
    };
    this._pending.set(key.id, pending);
    return pending;
  }

  private _matchesCompleted(completed: CompletedImage, header: ImageChunkHeader, body: Uint8Array): boolean {
    if (completed.totalChunks !== header.total) return false;
    // If the parity never arrived, it is computed from the data chunks, so that a correct late one
    // still counts as a repeat.
    if (isParityHeader(header)) return sameBytes(completed.parity ?? parityBodyOf(completed.chunks), body);
    const held = completed.chunks.get(header.index);
    return held !== undefined && sameBytes(held, body);
  }

  /**
   * Returns undefined while the picture must go on waiting. With one data chunk missing, XORing
   * the parity with the chunks held leaves exactly the missing one.
   */
  private _tryFinish(pending: PendingImage): FinishOutcome | undefined {
    const total = pending.totalChunks;
    if (pending.chunks.size === total) return this._assemble(pending, false);
    if (pending.chunks.size !== total - 1 || pending.parity === undefined) return undefined;
    let missing = 0;
    // One index below the total is absent at this point, so the search ends there.
    while (pending.chunks.has(missing)) missing++;
    // For bodies of 158, 158 and 85 bytes the parity byte is 85; with the middle chunk lost, 85 ^
    // 158 ^ 85 = 158 gives its length back.
    let length = pending.parity[0];
    const buffer = pending.parity.slice(1, 1 + fullBody);
    for (const chunk of pending.chunks.values()) {
      length ^= chunk.length;
      for (let i = 0; i < chunk.length && i < buffer.length; i++) buffer[i] ^= chunk[i];
    }
    // A length over 158 cannot be a data body, and chunk 0 needs at least its metadata byte.
    // Either shows that parity and chunks do not fit together, so the picture waits for the real
    // chunk.
    if (length > fullBody || (missing === 0 && length === 0)) return undefined;
    if (missing < total - 1 && length !== fullBody) return undefined;
    // A truncated parity may hold fewer bytes than the length it yields.
    if (length > buffer.length) return undefined;
    // Stored like a received chunk, so _remember keeps it and the late original is recognised as a
    // duplicate.
    pending.chunks.set(missing, buffer.slice(0, length));
    return this._assemble(pending, true);
  }

  /**
   * Joins the bodies in index order and strips the metadata byte from chunk 0: bodies of 158, 158
   * and 85 bytes give 157 + 158 + 85 = 400.
   */
  private _assemble(pending: PendingImage, recoveredWithParity: boolean): FinishOutcome {
    const first = pending.chunks.get(0);
    if (first === undefined || first.length === 0) return unreadablePicture;
    const metadata = ImageStreamMetadata.decode(first[0]);
    if (metadata === undefined) return unreadablePicture;
    const parts: Uint8Array[] = [first.subarray(1)];
    for (let i = 1; i < pending.totalChunks; i++) parts.push(pending.chunks.get(i) ?? new Uint8Array());
    const bitstream = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
    let offset = 0;
    for (const part of parts) {
      bitstream.set(part, offset);
      offset += part.length;
    }
    return {
      status: 'completed',
      result: {
        key: pending.key,
        metadata,
        bitstream,
        recoveredWithParity,
        totalChunks: pending.totalChunks,
      },
    };
  }

  private _remember(pending: PendingImage, now: Date): void {
    this._completed.set(pending.key.id, {
      completedAtMs: now.getTime(),
      totalChunks: pending.totalChunks,
      chunks: new Map(pending.chunks),
      parity: pending.parity,
    });
    // Limits the memory spent on recognising repeats to eight pictures.
    while (this._completed.size > mostCompleted) {
      this._dropEarliest(this._completed, (completed) => completed.completedAtMs);
    }
  }

  private _evictOverflow(): void {
    while (this._pending.size > mostPending) {
      const dropped = this._dropEarliest(this._pending, (pending) => pending.firstSeenMs);
      this._onFailure(this._failureOf(dropped, 'overflow'));
    }
  }

  /** Removes and returns the value with the earliest time, the first in map order among equals. */
  private _dropEarliest<T>(map: Map<string, T>, timeOf: (value: T) => number): T {
    let earliestId = '';
    let earliest: T | undefined;
    for (const [id, value] of map) {
      if (earliest === undefined || timeOf(value) < timeOf(earliest)) {
        earliestId = id;
        earliest = value;
      }
    }
    map.delete(earliestId);
    return earliest as T;
  }

  /**
   * Counts data chunks only and reports the parity separately, so 3 of 5 with parity means that
   * two data chunks are missing.
   */
  private _failureOf(pending: PendingImage, reason: ImageReassemblyFailureReason): ImageReassemblyFailure {
    return new ImageReassemblyFailure(
      pending.key,
      pending.totalChunks,
      pending.chunks.size,
      pending.parity !== undefined,
      new Date(pending.firstSeenMs),
      reason,
    );
  }
}
