/*
 * Drives the codec session from spawn to dispose in two settings. The first suite runs real graphs
 * through an in-process worker and checks job order, cancellation, damaged bitstreams and a
 * failing start. The second uses a worker whose answers the test writes by hand, so that crashes,
 * missing bytes and shutdown can be produced at an exact moment. Both share one bundle fixture,
 * built before the tests and removed after them, while each test launches its own worker.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ImageCodecCancelled } from '../../models/image_codec_support';
import {
  type CodecTestBundle,
  CountingSessionFactory,
  makeCodecTestBundle,
  ortForTests,
  testPictureRgb,
} from '../../testing/codec_backend_fixtures';
import { inProcessCodecWorkers, ScriptedCodecWorker } from '../../testing/in_process_codec_worker';
import { setImageCodecRansCoderBuilder } from './image_codec_entropy';
import { ImageCodecSession } from './image_codec_session_io';
import { type CodecSession, OrtSessionFactory } from './image_codec_sessions';

// Runs networks or moves tens of megabytes: a loaded machine slows it down.
vi.setConfig({ testTimeout: 120_000, hookTimeout: 120_000 });

let fixture: CodecTestBundle;
beforeAll(async () => {
  fixture = await makeCodecTestBundle();
  setImageCodecRansCoderBuilder(undefined);
});
afterAll(() => fixture.remove());

/** Real workers whose send-side graph waits for the test's word before it runs. */
function gatedWorkers() {
  let open: () => void = () => {};
  // The gate starts out resolved, so graphs run freely until a test calls hold.
  let gate = Promise.resolve();
  const factory = new CountingSessionFactory(new OrtSessionFactory(ortForTests, fixture.documents));
  const gated = {
    open: async (path: string, kind: Parameters<typeof factory.open>[1]): Promise<CodecSession> => {
      const session = await factory.open(path, kind);
      // Only the encoding entropy graph is wrapped; decoding never waits at the gate.
      if (kind !== 'entropy(encode)') return session;
      return {
        ...session,
        run: async (feeds) => {
          // The gate is read at each run, not when the graph is opened, so a hold made after spawn
          // still stops the next encode.
          await gate;
          return session.run(feeds);
        },
      };
    },
    floatTensor: factory.floatTensor.bind(factory),
    int32Tensor: factory.int32Tensor.bind(factory),
  };
  const workers = inProcessCodecWorkers(async () => ({
    documents: fixture.documents,
    sessionFactory: gated,
  }));
  return {
    ...workers,
    hold: () => {
      // A promise executor runs synchronously, so the new resolver is in place before hold
      // returns.
      gate = new Promise((resolve) => {
        open = resolve;
      });
    },
    // The arrow looks up the resolver at call time; handing out the variable itself would pin the
    // initial no-op.
    letGo: () => open(),
  };
}

describe('ImageCodecSession over the real worker', () => {
  it('runs jobs in order, the second reporting only after the first result', {
    timeout: 60_000,
  }, async () => {
    const { launch } = gatedWorkers();
    const session = await ImageCodecSession.spawn(fixture.bundle, launch);
    const events: string[] = [];
    const first = session
      .encode(testPictureRgb(1), () => events.push('p1'))
      .then((b) => {
        events.push('r1');
        return b;
      });
    // Submitted without awaiting the first job, so that both are pending together.
    const second = session
      .encode(testPictureRgb(2), () => events.push('p2'))
      .then((b) => {
        events.push('r2');
        return b;
      });
    const bitstream = await first;
    await second;
    // A missing p2 would give -1 and fail too, because r1 is surely recorded once the first job
    // has been awaited.
    expect(events.indexOf('p2')).toBeGreaterThan(events.indexOf('r1'));
    const rgb = await session.decode(bitstream, 'ft32', 512);
    // A 512 × 512 picture with three bytes per pixel: 512 * 512 * 3 = 786,432.
    expect(rgb.length).toBe(786_432);
    await session.dispose();
  });

  it('fails a job cancelled while its graph runs, and is ready for the next', {
    timeout: 60_000,
  }, async () => {
    const workers = gatedWorkers();
    const session = await ImageCodecSession.spawn(fixture.bundle, workers.launch);
    session.cancel(); // Forgotten: the next job clears it.
    // The gate must close before the encode is submitted, or the graph could finish before the
    // cancel reaches the worker.
    workers.hold();
    const progress: number[] = [];
    const job = session.encode(testPictureRgb(), (v) => {
      progress.push(v);
      // Cancels from inside the first progress report, then opens the gate 20 ms later, which
      // leaves the cancel message time to arrive while the graph is still held.
      if (v === 0.02) {
        session.cancel();
        setTimeout(workers.letGo, 20);
      }
    });
    await expect(job).rejects.toBeInstanceOf(ImageCodecCancelled);
    // The 0.8 report still arrives after the cancel: the running graph is not cut short, and the
    // job fails afterwards.
    expect(progress).toEqual([0.02, 0.8]);
    // The gate stays open once resolved, so this job needs no second letGo; it shows that the old
    // cancel does not carry over.
    expect((await session.encode(testPictureRgb())).length).toBeGreaterThan(4);
    await session.dispose();
  });

  it('fails a truncated bitstream with the coder text and decodes the next', {
    timeout: 60_000,
  }, async () => {
    const { launch } = gatedWorkers();
    const session = await ImageCodecSession.spawn(fixture.bundle, launch);
    const bitstream = await session.encode(testPictureRgb());
    // Twelve bytes are a view on the full bitstream. The session copies what it sends, so the
    // whole array remains usable for the steps below.
    await expect(session.decode(bitstream.subarray(0, 12), 'ft32', 512)).rejects.toThrow(
      /^RansFormatException: /,
    );
    for (let i = 0; i < 3; i++) {
      const flipped = bitstream.slice();
      // Damages one byte at offsets 0, 37 and 74, wrapped to the length; the XOR mask is not zero,
      // so the byte surely changes.
      flipped[(i * 37) % flipped.length] ^= 0x5a;
      // Both endings become plain values, since a flipped byte may either break the coder or
      // decode to a wrong picture of the full size.
      const outcome = await session.decode(flipped, 'ft32', 512).then(
        (rgb) => rgb.length,
        (error: Error) => error.message,
      );
      expect([786_432, expect.stringMatching(/^RansFormatException: /)]).toContainEqual(outcome);
    }
    // Repeatable noise: the values start 0, 138, 25 and stay below 251, so each fits a byte.
    const noise = Uint8Array.from({ length: 3000 }, (_, i) => (i * 7919) % 251);
    // Either ending is accepted here; what counts is that the same worker decodes the good
    // bitstream next.
    await session.decode(noise, 'ft32', 512).catch(() => {});
    expect((await session.decode(bitstream, 'ft32', 512)).length).toBe(786_432);
    await session.dispose();
  });

  it('fails to start with the worker text when the bundle cannot load', async () => {
    const { launch } = inProcessCodecWorkers(async () => {
      throw new Error('no runtime here');
    });
    await expect(ImageCodecSession.spawn(fixture.bundle, launch)).rejects.toThrow(
      'Image codec failed to start: no runtime here',
    );
  });
});

describe('ImageCodecSession against a scripted worker', () => {
  it('completes a release that the worker answers with an error', async () => {
    const scripted = new ScriptedCodecWorker();
    const session = await ImageCodecSession.spawn(fixture.bundle, scripted.launch);
    const release = session.release();
    await scripted.requestCount(1);
    // Ids start at 1 in each session, so this answers the release. No job has that id, and the
    // error text is dropped.
    scripted.answer({ type: 'error', id: 1, error: 'close failed' });
    await expect(release).resolves.toBeUndefined();
  });

  it('fails a result without bytes', async () => {
    const scripted = new ScriptedCodecWorker();
    const session = await ImageCodecSession.spawn(fixture.bundle, scripted.launch);
    const job = session.decode(new Uint8Array(4), 'ft32', 512);
    await scripted.requestCount(1);
    scripted.answer({ type: 'result', id: 1 });
    await expect(job).rejects.toThrow('Image codec returned no bytes.');
  });

  it('fails the running and the queued job when disposed, and every later one', async () => {
    const scripted = new ScriptedCodecWorker();
    const session = await ImageCodecSession.spawn(fixture.bundle, scripted.launch);
    const jobs = [session.encode(new Uint8Array(3)), session.encode(new Uint8Array(3))];
    await session.dispose();
    for (const job of jobs) await expect(job).rejects.toThrow('Image codec session disposed.');
    await expect(session.encode(new Uint8Array(3))).rejects.toThrow('Image codec session disposed.');
    // The encode made after dispose leaves no request behind: it is rejected before anything is
    // sent.
    expect(scripted.requests.map((r) => r.type)).toEqual(['job', 'job', 'shutdown']);
    expect(scripted.worker?.terminated).toBe(true);
  });

  it('ends the worker at once when told so, running no timer (a frozen page runs none)', async () => {
    const scripted = new ScriptedCodecWorker();
    const session = await ImageCodecSession.spawn(fixture.bundle, scripted.launch);
    // Nothing advances the faked clock, so a dispose that waited for its grace period would hang
    // here until the test timed out.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const job = session.encode(new Uint8Array(3));
      const disposed = session.dispose({ immediate: true });
      await disposed;
      expect(scripted.worker?.terminated).toBe(true);
      await expect(job).rejects.toThrow('Image codec session disposed.');
    } finally {
      // Restored even on failure, because later tests dispose and wait with real timers.
      vi.useRealTimers();
    }
  });

  it('fails the running and the queued job when the worker crashes, and turns dead', async () => {
    const scripted = new ScriptedCodecWorker();
    const session = await ImageCodecSession.spawn(fixture.bundle, scripted.launch);
    const jobs = [session.encode(new Uint8Array(3)), session.decode(new Uint8Array(3), 'ft32', 512)];
    const release = session.release();
    // Waits for both jobs and the release to reach the worker, so the crash finds all three
    // unanswered.
    await scripted.requestCount(3);
    scripted.worker?.crash('out of memory');
    for (const job of jobs) await expect(job).rejects.toThrow('Image codec worker died: out of memory');
    await expect(release).resolves.toBeUndefined();
    expect(session.dead).toBe(true);
  });

  it('gives the start-up failure of a worker that answers fatal', async () => {
    const scripted = new ScriptedCodecWorker((w) => w.answer({ type: 'fatal', error: 'bad bundle' }));
    await expect(ImageCodecSession.spawn(fixture.bundle, scripted.launch)).rejects.toThrow(
      'Image codec failed to start: bad bundle',
    );
    // Spawn has to end the worker itself, as the caller gets no session to dispose.
    expect(scripted.worker?.terminated).toBe(true);
  });
});
