/*
 * Sets up a received-image store over a temporary folder, with a decoder and a clock that the test
 * drives by hand. Chunks made by `pictureChunks` go through `feed` into the reassembler, and the
 * store handles each outcome before the next chunk is added. A decode handed to the fake decoder
 * stays pending until the test settles or cancels it. Call `dispose` at the end, as the folder
 * stays on disk otherwise.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildImageChunks, ImageCodecRatePoint, ImageStreamMetadata } from '../helpers/image_chunk_format';
import type { ImageCodecAvailability } from '../models/image_codec_support';
import { NodeDocumentsDirectory } from '../platform/node/node_documents_directory';
import { ImageReassembler } from '../services/images/image_reassembler';
import { FileReceivedImageBlobStore } from '../services/images/received_image_blob_store';
import type {
  ReceivedImageDecodeResult,
  ReceivedImageDecoder,
} from '../services/images/received_image_decode_queue';
import { ReceivedImageStore } from '../services/images/received_image_store';

/** A decoder whose answers the test releases one by one. */
export class FakeImageDecoder implements ReceivedImageDecoder {
  availability: ImageCodecAvailability = 'ready';
  /**
   * Changes only when the test sets it; starting or settling a decode leaves it alone.
   */
  isBusy = false;
  readonly calls: Uint8Array[] = [];
  cancels = 0;
  /**
   * Unsettled decodes, oldest first. Each settling method takes one from the front and does
   * nothing when none waits.
   */
  private _pending: {
    resolve: (r: ReceivedImageDecodeResult | undefined) => void;
    reject: (e: unknown) => void;
  }[] = [];

  decodeBitstream(bitstream: Uint8Array): Promise<ReceivedImageDecodeResult | undefined> {
    this.calls.push(bitstream);
    return new Promise((resolve, reject) => this._pending.push({ resolve, reject }));
  }

  /**
   * Counts the call even when no decode is waiting to be rejected.
   */
  cancelCodecJob(): void {
    this.cancels++;
    this._pending.shift()?.reject(new Error('Image processing stopped.'));
  }

  get waiting(): number {
    return this._pending.length;
  }

  succeed(png = Uint8Array.of(0x89, 0x50, 0x4e, 0x47), elapsedMs = 42): void {
    this._pending.shift()?.resolve({ status: 'completed', png, elapsedMs });
  }

  answer(result: ReceivedImageDecodeResult | undefined): void {
    this._pending.shift()?.resolve(result);
  }

  fail(failure: string | Error): void {
    this._pending.shift()?.reject(typeof failure === 'string' ? new Error(failure) : failure);
  }
}

export const standardMetadata = new ImageStreamMetadata(ImageCodecRatePoint.standard, 512, 5);

export function pictureChunks(length: number, imageId = 7, metadata = standardMetadata, sender = 0xbeef) {
  // A repeatable pattern that differs by image id: id 7 gives 7, 20, 33, and index 20 wraps from
  // 267 to 11.
  const bitstream = Uint8Array.from({ length }, (_, i) => (i * 13 + imageId) & 0xff);
  const set = buildImageChunks({ imageId, metadata, parity: true, payload: bitstream, senderPrefix: sender });
  // The parity chunk comes last in the set, so a test can drop a data chunk and feed parity in its
  // place.
  return { bitstream, data: set.chunks.slice(0, -1), parity: set.chunks[set.chunks.length - 1] };
}

/** A store over a temporary folder, fed through a reassembler as start-up wires them. */
export async function receivedImageRig(options: { automatic?: boolean } = {}) {
  const root = await mkdtemp(join(tmpdir(), 'image-store-'));
  const documents = new NodeDocumentsDirectory(root);
  const blobs = new FileReceivedImageBlobStore(documents);
  const decoder = new FakeImageDecoder();
  let nowMs = 1_760_000_000_000;
  const clock = () => nowMs;
  const store = new ReceivedImageStore(blobs, decoder, options.automatic ?? true, clock);
  // The reassembler's failure callback returns nothing to wait on, so the store's promises are
  // gathered here for `feed`.
  const pending: Promise<unknown>[] = [];
  const reassembler = new ImageReassembler(
    (failure) => pending.push(store.handleFailure(failure)),
    () => new Date(nowMs),
  );
  return {
    root,
    folder: join(root, 'received_images'),
    documents,
    blobs,
    decoder,
    store,
    reassembler,
    advance: (ms: number) => {
      nowMs += ms;
    },
    now: () => nowMs,
    /** Feeds chunks one at a time, waiting for the store as the app's event loop would between frames. */
    feed: async (chunks: readonly Uint8Array[], slot = 0, channelId: string | null = 'ch-1') => {
      for (const chunk of chunks) {
        const outcome = reassembler.addChunk(chunk, slot);
        // Emptying the list means each failure is awaited once, and before this chunk's outcome is
        // handled.
        await Promise.all(pending.splice(0));
        // Pass null for no channel; undefined would bring back the default 'ch-1'.
        await store.handleOutcome(outcome, channelId ?? undefined, slot);
      }
    },
    /** A fresh store over the same folder, as after a restart. */
    reopen: (automatic = options.automatic ?? true) =>
      new ReceivedImageStore(new FileReceivedImageBlobStore(documents), decoder, automatic, clock),
    dispose: () => rm(root, { recursive: true, force: true }),
  };
}
