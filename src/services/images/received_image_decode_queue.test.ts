/*
 * Exercises the decode queue through the store, with a scripted decoder whose jobs stay pending
 * until a test answers, fails or cancels them. Feeding chunks completes a picture, the store
 * queues it, and the test then steers the decoder, the app's visibility or the link and checks
 * entry states, queue order and files. A fresh rig with automatic processing on is made before
 * each test; the test of requests builds a second one with it off.
 */
import { readdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageCodecCancelled } from '../../models/image_codec_support';
import { pictureChunks, receivedImageRig } from '../../testing/received_image_fixtures';

type Rig = Awaited<ReturnType<typeof receivedImageRig>>;
let rig: Rig;
beforeEach(async () => {
  rig = await receivedImageRig({ automatic: true });
});
afterEach(() => rig.dispose());

/**
 * Feeds the chunks of one picture and returns the stream id the store gave it, found through its
 * image number.
 */
const receive = async (imageId: number) => {
  await rig.feed(pictureChunks(50, imageId).data);
  return rig.store.entries.find((e) => e.imgId === imageId)?.streamId as string;
};
const stateOf = (id: string) => rig.store.entryFor(id)?.state;
/**
 * `waiting` counts jobs the decoder has not answered. Polling is needed because the queue reads
 * the file and stores the new state before it calls the codec.
 */
const decodeStarted = (count: number) => vi.waitFor(() => expect(rig.decoder.waiting).toBe(count));

describe('decode queue', () => {
  it('decodes a completed picture and keeps its PNG', async () => {
    const id = await receive(1);
    await decodeStarted(1);
    expect(stateOf(id)).toBe('decoding');
    // The codec's own time of 42 ms is at least 1, so it is kept as it is instead of the queue's
    // measurement.
    rig.decoder.succeed(Uint8Array.of(1, 2, 3), 42);
    await rig.store.settle();
    const entry = rig.store.entryFor(id);
    expect([entry?.state, entry?.decodeMs, entry?.pngStored, entry?.pngByteCount]).toEqual([
      'decoded',
      42,
      true,
      3,
    ]);
    expect(await readdir(rig.folder)).toContain(`${id}.png`);
    expect(await rig.store.ensurePng(id)).toEqual(Uint8Array.of(1, 2, 3));
  });

  // A refusal comes by two routes: a thrown error keeps its own text, while a failed result
  // carries none and gets the queue's fixed text. `end` is a function because `rig` is replaced
  // before each test.
  it.each([
    { name: 'an error', end: () => rig.decoder.fail('bad container'), error: 'bad container' },
    {
      name: 'a failed result',
      end: () => rig.decoder.answer({ status: 'failed', elapsedMs: 3 }),
      error: 'Decoder rejected the bitstream.',
    },
  ])('ends a picture the decoder refuses with $name as failedCorrupt', async ({ end, error }) => {
    const id = await receive(1);
    await decodeStarted(1);
    end();
    await rig.store.settle();
    expect([stateOf(id), rig.store.entryFor(id)?.error]).toEqual(['failedCorrupt', error]);
  });

  it('keeps the last three of five pictures while the codec is busy; the first two wait for a tap', async () => {
    rig.decoder.isBusy = true;
    const ids: string[] = [];
    for (let imageId = 0; imageId < 5; imageId++) ids.push(await receive(imageId));
    // The queue holds three. The fourth arrival pushes out picture 0 and the fifth picture 1, so
    // 2, 3 and 4 stay, and the two pushed out are marked for a tap.
    expect(rig.store.queuedStreamIds).toEqual(ids.slice(2));
    expect(ids.map((id) => rig.store.entryFor(id)?.needsManualDecode)).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
    rig.decoder.isBusy = false;
    // Clearing `isBusy` wakes nothing by itself; the notification lifts the block and starts a
    // pass.
    rig.store.notifyDecoderChanged();
    await decodeStarted(1);
    expect(stateOf(ids[2])).toBe('decoding');
  });

  it('puts a picture back at the front when the app hides mid-decode and resumes when shown', async () => {
    const first = await receive(1);
    await decodeStarted(1);
    const second = await receive(2);
    rig.store.setForeground(false);
    // This returns although two pictures are queued, because a hidden app ends the pass and
    // `settle` does not start another.
    await rig.store.settle();
    expect(rig.decoder.cancels).toBe(1);
    expect(stateOf(first)).toBe('reassembled');
    expect(rig.store.queuedStreamIds).toEqual([first, second]);
    rig.store.setForeground(true);
    await decodeStarted(1);
    expect(stateOf(first)).toBe('decoding');
  });

  it('puts a picture back when the codec ends its job for hiding before the store hears of it', async () => {
    const id = await receive(1);
    await decodeStarted(1);
    // The codec worker is ended at once on hiding: the job fails first, then the lifecycle reaches the store.
    rig.decoder.fail('Image processing stopped.');
    // Nothing is awaited between the failure and the hiding, so the queue still counts the decode
    // as running. When it handles the failure it finds the background flag set and puts the
    // picture back instead of calling it corrupt.
    rig.store.setForeground(false);
    await rig.store.settle();
    expect(stateOf(id)).toBe('reassembled');
    expect(rig.store.queuedStreamIds).toEqual([id]);
  });

  it('tries a picture again first when the app stopped the codec for the other heavy model', async () => {
    const first = await receive(1);
    await decodeStarted(1);
    const second = await receive(2);
    rig.decoder.fail(new ImageCodecCancelled({ gaveWay: true }));
    // No notification is needed for the second call: the picture goes back to the front while the
    // pass is still running, and the pass takes it in its next turn, ahead of `second`.
    await vi.waitFor(() => expect(rig.decoder.calls).toHaveLength(2));
    expect([stateOf(first), rig.store.entryFor(first)?.error]).toEqual(['decoding', undefined]);
    expect(rig.decoder.calls[1]).toEqual(rig.decoder.calls[0]);
    expect(rig.store.queuedStreamIds).toEqual([second]);
  });

  it('leaves a picture whose decode was stopped from outside, and those queued, for a tap', async () => {
    const running = await receive(1);
    await decodeStarted(1);
    const queued = await receive(2);
    // As the link's end stops the codec's job.
    rig.decoder.fail(new ImageCodecCancelled());
    await rig.store.settle();
    // A plain cancellation, without `gaveWay`, also empties the queue, so the second picture does
    // not load the codec right after the first was stopped.
    expect([rig.decoder.calls.length, rig.store.queuedStreamIds]).toEqual([1, []]);
    for (const id of [running, queued]) {
      expect([stateOf(id), rig.store.entryFor(id)?.needsManualDecode]).toEqual(['reassembled', true]);
    }
    // The request resolves only once the queue has settled, so awaiting it here, before the
    // decoder answers, would hang the test.
    const decoding = rig.store.requestDecode(running);
    await decodeStarted(1);
    rig.decoder.succeed();
    await decoding;
    expect([stateOf(running), stateOf(queued)]).toEqual(['decoded', 'reassembled']);
  });

  it('leaves a picture for a tap under memory pressure and empties the queue', async () => {
    rig.decoder.isBusy = true;
    // This picture arrives while the codec is busy, so it stays queued until the notification
    // below starts it; it is the one found decoding afterwards.
    const waiting = await receive(2);
    rig.decoder.isBusy = false;
    rig.store.notifyDecoderChanged();
    await decodeStarted(1);
    const running = rig.store.entries.find((e) => e.state === 'decoding')?.streamId as string;
    const queued = await receive(3);
    await rig.store.handleMemoryPressure();
    await rig.store.settle();
    expect(rig.store.queuedStreamIds).toEqual([]);
    for (const id of [running, queued]) {
      expect([stateOf(id), rig.store.entryFor(id)?.needsManualDecode]).toEqual(['reassembled', true]);
    }
    expect(waiting).toBe(running);
  });

  it('leaves a picture whose decode gives way as the link goes, and those queued, for a tap', async () => {
    const running = await receive(1);
    await decodeStarted(1);
    const queued = await receive(2);
    // The give-way's failure is on its way when the teardown reaches the store.
    rig.decoder.fail(new ImageCodecCancelled({ gaveWay: true }));
    // The queue tests for a stop that leaves pictures for taps before it tests for giving way, so
    // the teardown wins and the picture is not retried.
    await rig.store.handleDisconnect();
    await rig.store.settle();
    expect([rig.decoder.calls.length, rig.store.queuedStreamIds]).toEqual([1, []]);
    for (const id of [running, queued]) {
      expect([stateOf(id), rig.store.entryFor(id)?.needsManualDecode]).toEqual(['reassembled', true]);
    }
  });

  it.each([
    { event: 'memory pressure', stop: () => rig.store.handleMemoryPressure() },
    { event: 'the link going', stop: () => rig.store.handleDisconnect() },
  ])('does not ask the codec for a picture whose file was being read at $event', async ({ stop }) => {
    // The real read is kept, bound to its store, and wrapped: the wrapper reports through
    // `reached` that the read has begun, then waits for `held`. That opens a window between taking
    // the picture and calling the codec.
    const read = rig.blobs.readBitstream.bind(rig.blobs);
    let reading = () => {};
    const reached = new Promise<void>((resolve) => {
      reading = resolve;
    });
    let letRead = () => {};
    const held = new Promise<void>((resolve) => {
      letRead = resolve;
    });
    rig.blobs.readBitstream = async (streamId) => {
      reading();
      await held;
      return read(streamId);
    };
    // Answers at once, were it asked.
    rig.decoder.decodeBitstream = async (bitstream) => {
      rig.decoder.calls.push(bitstream);
      return { status: 'completed', png: Uint8Array.of(1), elapsedMs: 1 };
    };
    const id = await receive(1);
    await reached;
    // The stop is begun while the read is still held, and awaited only after the read is let go.
    // When the bytes arrive, the queue finds the stop flag set and returns before calling the
    // codec.
    const stopped = stop();
    letRead();
    await stopped;
    await rig.store.settle();
    expect([rig.decoder.calls.length, stateOf(id), rig.store.entryFor(id)?.needsManualDecode]).toEqual([
      0,
      'reassembled',
      true,
    ]);
  });

  it('marks a picture decoderUnavailable while the codec is off and queues it again when it is ready', async () => {
    rig.decoder.availability = 'disabled';
    const id = await receive(1);
    await rig.store.settle();
    // With the codec off, the picture leaves the queue and its state alone records that it still
    // needs decoding. The later notification finds it by that state and queues it again.
    expect(stateOf(id)).toBe('decoderUnavailable');
    rig.decoder.availability = 'ready';
    rig.store.notifyDecoderChanged();
    await decodeStarted(1);
    expect(stateOf(id)).toBe('decoding');
  });

  it('decodes on request only what has its bitstream and is not decoded or arriving', async () => {
    const manual = await receivedImageRig({ automatic: false });
    try {
      await manual.feed(pictureChunks(50, 1).data);
      // Only the first chunk is fed, so this picture is still arriving and a request for it has to
      // return without a codec call.
      await manual.feed([pictureChunks(400, 2).data[0]]);
      const idOf = (imageId: number) =>
        manual.store.entries.find((e) => e.imgId === imageId)?.streamId as string;
      const [waiting, receiving] = [idOf(1), idOf(2)];
      await manual.store.requestDecode(receiving);
      expect(manual.decoder.calls).toHaveLength(0);
      const request = manual.store.requestDecode(waiting);
      await vi.waitFor(() => expect(manual.decoder.waiting).toBe(1));
      manual.decoder.succeed();
      await request;
      // The picture is decoded by now, a state that a request does not accept, so the call count
      // stays at 1.
      await manual.store.requestDecode(waiting);
      expect(manual.decoder.calls).toHaveLength(1);
    } finally {
      await manual.dispose();
    }
  });

  it('ends a picture whose bitstream file was removed as failedCorrupt', async () => {
    // The busy codec holds the picture in the queue, which gives the test time to remove the file
    // before it is read.
    rig.decoder.isBusy = true;
    const id = await receive(1);
    await rm(join(rig.folder, `${id}.ovix`));
    rig.decoder.isBusy = false;
    rig.store.notifyDecoderChanged();
    await rig.store.settle();
    expect([stateOf(id), rig.store.entryFor(id)?.error]).toEqual(['failedCorrupt', 'Bitstream missing.']);
  });

  it('leaves no PNG for a picture deleted while it was decoded', async () => {
    const id = await receive(1);
    await decodeStarted(1);
    await rig.store.deleteImage(id);
    // The answer comes after the entry is gone. The queue looks the entry up again once the codec
    // answers and returns before writing a PNG.
    rig.decoder.succeed();
    await rig.store.settle();
    expect(await readdir(rig.folder)).toEqual([]);
  });
});
