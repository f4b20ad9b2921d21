/*
 * Tests that the translation engine and the image codec's worker, sharing one arbiter, are not in
 * memory at the same time, and that work cut short for the other side ends as it should. heavyPair
 * builds both services and notes any overlap; heldNetworks freezes a codec network in mid-run so a
 * test can bring in the rival, or a disconnect, at a known moment. receivePicture and
 * wiredConnector add the picture store and the connection teardown on top. The last group drives
 * the arbiter alone, with small recording holders. Module-level variables let the hooks clean up
 * after a test that fails halfway.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NodeDocumentsDirectory } from '../../platform/node/node_documents_directory';
import { ortForTests, testPictureRgb } from '../../testing/codec_backend_fixtures';
import { type CodecServiceFixture, makeCodecService } from '../../testing/codec_service_fixtures';
import { createConnectorHarness } from '../../testing/connector_harness';
import type { FakeTranslationEngines } from '../../testing/fake_translation_engine';
import { generateOvixTestBundle } from '../../testing/ovix_test_bundle';
import { standardMetadata } from '../../testing/received_image_fixtures';
import { type TranslationHarness, testModel, translationHarness } from '../../testing/translation_fixtures';
import { ImageCodecServiceDecoder } from '../images/app_image_adapters';
import { setImageCodecRansCoderBuilder } from '../images/image_codec_entropy';
import {
  type CodecGraphKind,
  type CodecSessionFactory,
  OrtSessionFactory,
} from '../images/image_codec_sessions';
import { inThreadCodecWorkerLauncher } from '../images/image_codec_worker';
import { ImageStreamKey } from '../images/image_reassembler';
import { FileReceivedImageBlobStore } from '../images/received_image_blob_store';
import { ReceivedImageStore } from '../images/received_image_store';
import { HeavyModelArbiter, type HeavyModelLease } from './heavy_model_arbiter';

// Runs the small generated bundle's networks: a loaded machine slows it down.
vi.setConfig({ testTimeout: 120_000, hookTimeout: 120_000 });
/**
 * Passed to vi.waitFor, whose default of one second is too short for real networks. It stays below
 * the test time-out, so the expectation waited for is what gets reported.
 */
const settleTimeout = { timeout: 60_000 };

/**
 * A promise that the caller resolves by hand. The executor runs synchronously, so open is already
 * the real resolver when the object is returned, and opening twice does no harm.
 */
function gate() {
  let open = () => {};
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

/** Holds the next run of one network while armed, and tells when a run reached it. */
function heldNetworks(inner: CodecSessionFactory) {
  // Shared by the factory and the tests. Setting armed alone, as some tests do, holds the decoder
  // at this first gate; arm picks another network.
  const held = { armed: false, kind: 'decoder' as HeldKind, reached: false, gate: gate() };
  const factory: CodecSessionFactory = {
    open: async (path, kind) => {
      const session = await inner.open(path, kind);
      // Other networks keep their original session and cannot be held.
      if (!heldKinds.includes(kind)) return session;
      return {
        inputNames: session.inputNames,
        outputNames: session.outputNames,
        // Called through the inner session so that it keeps its own receiver.
        release: () => session.release(),
        run: async (feeds) => {
          if (held.armed && held.kind === kind) {
            // Disarmed before waiting, so only this one run is held; a repeated decode goes
            // straight through even while the gate is still shut.
            held.armed = false;
            held.reached = true;
            await held.gate.promise;
          }
          return session.run(feeds);
        },
      };
    },
    floatTensor: (data, dims) => inner.floatTensor(data, dims),
    int32Tensor: (data, dims) => inner.int32Tensor(data, dims),
  };
  const arm = (kind: HeldKind) => {
    // Changes the existing object, because the wrapped sessions and the tests both hold a
    // reference to it. The gate is new each time, as one already opened would hold nothing.
    Object.assign(held, { armed: true, kind, reached: false, gate: gate() });
  };
  return { factory, held, arm };
}
const heldKinds: readonly CodecGraphKind[] = ['decoder', 'entropy(encode)', 'entropy(decode)'];
type HeldKind = (typeof heldKinds)[number];

/**
 * Set by heavyPair and read by the hook below, which can then free the codec whether the test
 * passed or threw.
 */
let codec: CodecServiceFixture | undefined;
// The worker keeps the first bundle's tables path: each test has a folder of its own.
beforeEach(() => setImageCodecRansCoderBuilder(undefined));
afterEach(async () => {
  // The model is let go before the fixture is removed.
  await codec?.service.releaseModel();
  await codec?.remove();
  codec = undefined;
});

/**
 * The codec service over the generated bundle and the translation service over the fake engine, sharing one
 * arbiter as start-up wires them; every load is checked against what the other side has in memory.
 */
async function heavyPair() {
  // Both services must get this same instance; with one each, neither would learn of the other's
  // turn.
  const arbiter = new HeavyModelArbiter();
  const translation: TranslationHarness = await translationHarness({ arbiter });
  const root = await mkdtemp(join(tmpdir(), 'heavy-models-'));
  const documents = new NodeDocumentsDirectory(root);
  const { factory, held, arm } = heldNetworks(new OrtSessionFactory(ortForTests, documents));
  const launch = inThreadCodecWorkerLauncher({ documents, sessionFactory: factory });
  // workers counts those running now, launches those ever started. The second shows a restart that
  // the first would miss once the worker has ended.
  let workers = 0;
  let launches = 0;
  // An engine counts as loaded from its first recorded load until it is disposed, so one that was
  // created but did not load is left out.
  const engineLoaded = () => translation.engines.engines.some((e) => e.loads.length > 0 && !e.disposed);
  // Collects each overlap at the moment it happens. Checking only the end state would miss two
  // models that were briefly loaded together.
  const together: string[] = [];
  translation.engines.onLoad = () => {
    if (workers > 0) together.push('engine loaded beside the codec worker');
  };
  codec = await makeCodecService({
    root,
    arbiter,
    launchWorker: () => {
      // Checked before the worker starts, the mirror of the engine's check on load, so an overlap
      // is caught whichever side comes second.
      if (engineLoaded()) together.push('codec worker started beside the engine');
      workers += 1;
      launches += 1;
      const worker = launch();
      return {
        ...worker,
        // Counted down on termination, since a worker occupies memory until then, whether or not
        // its job has finished.
        terminate: () => {
          workers -= 1;
          worker.terminate();
        },
      };
    },
  });
  // The order matters: the bundle is put in the folder before the service refreshes its list of
  // models, and only then is the service enabled.
  await codec.documents.createFolder('image_codec_models');
  await generateOvixTestBundle(join(root, 'image_codec_models'));
  await codec.service.refreshDownloadedModels();
  await codec.service.setEnabled(true);
  return {
    arbiter,
    translation,
    codec: codec.service,
    held,
    arm,
    together,
    // Functions and not values, because a number copied into the result would stay at what it was
    // when the pair was built.
    launches: () => launches,
    workers: () => workers,
    loaded: () => [...(engineLoaded() ? ['translation'] : []), ...(workers > 0 ? ['image codec'] : [])],
  };
}

type HeavyPair = Awaited<ReturnType<typeof heavyPair>>;

const imagesRoots: string[] = [];
afterEach(async () => {
  // splice empties the shared list while handing out its content, so a folder is not removed again
  // after the next test.
  for (const root of imagesRoots.splice(0)) await rm(root, { recursive: true, force: true });
});

/** A received-image store decoding with the pair's codec, as start-up wires them, handed one completed picture. */
async function receivePicture(pair: HeavyPair, bitstream: Uint8Array) {
  const imagesRoot = await mkdtemp(join(tmpdir(), 'heavy-images-'));
  imagesRoots.push(imagesRoot);
  const store = new ReceivedImageStore(
    new FileReceivedImageBlobStore(new NodeDocumentsDirectory(imagesRoot)),
    new ImageCodecServiceDecoder(pair.codec),
    true,
  );
  // Passes the codec's changes on to the store, which would otherwise not hear of them.
  pair.codec.addListener(() => store.notifyDecoderChanged());
  const states: string[] = [];
  store.addListener(() => {
    const state = store.entries[0]?.state;
    // Listeners may be told of changes that leave the state alone, so only transitions are kept;
    // the tests can then compare the whole path of a picture.
    if (state !== undefined && state !== states.at(-1)) states.push(state);
  });
  const key = new ImageStreamKey(0x1234, 1, 0);
  // Sender, image id and index match the key above, and a total of one means a single chunk
  // completes the picture.
  const header = { sender: 0x1234, imageId: 1, index: 0, total: 1 };
  const result = { key, metadata: standardMetadata, bitstream, recoveredWithParity: false, totalChunks: 1 };
  await store.handleOutcome({ status: 'completed', header, result }, 'ch', 0);
  return { store, states, entry: () => store.entries[0] };
}

/**
 * Uses the pair's own codec, so a worker has already been launched by the time a test goes on.
 * Tests therefore arm a hold after this call and compare launches with a count taken later.
 */
const encodedPicture = async (pair: HeavyPair) =>
  (await pair.codec.encodeImage(testPictureRgb()))?.bitstream as Uint8Array;

describe('one heavy model at a time', () => {
  it('keeps a picture send and two translations apart when the second arrives behind the codec’s wait', async () => {
    const pair = await heavyPair();
    const { engines, service } = pair.translation;
    const first = gate();
    // The gate keeps this answer streaming, so the engine stays busy while the codec asks for its
    // turn.
    engines.answers.push({ chunks: ['eins'], gate: first.promise });
    const streaming = service.translateIncomingText('de', 'first message');
    await vi.waitFor(() => expect(engines.requests).toHaveLength(1), settleTimeout);
    // Spied on only after the first translation has begun, so the call awaited below is one made
    // from here on.
    const releases = vi.spyOn(service, 'releaseModel');
    const sending = pair.codec.encodeImage(testPictureRgb());
    // The codec waits for the engine's release, queued behind the translation that streams.
    await vi.waitFor(() => expect(releases).toHaveBeenCalled(), settleTimeout);
    engines.answer('zwei');
    // Asked while the codec is already waiting. This is the critical order: the second translation
    // must neither load beside the codec nor be lost.
    const second = service.translateIncomingText('de', 'second message');
    first.open();
    const [one, two, sent] = await Promise.all([streaming, second, sending]);
    // All three jobs must finish; taking turns may delay them but not cancel them.
    expect([one?.text, two?.text, sent?.status]).toEqual(['eins', 'zwei', 'completed']);
    expect(sent?.bitstream?.length).toBeGreaterThan(0);
    expect(pair.together).toEqual([]);
    // Which side is left loaded is not laid down, only that it is a single one and the one the
    // arbiter names.
    expect(pair.loaded()).toHaveLength(1);
    expect([pair.arbiter.holding?.name]).toEqual(pair.loaded());
  });

  // Both jobs were started by the user and so are allowed to finish, unlike the decode of a
  // received picture in the tests after this one.
  it.each([
    {
      job: 'an encode',
      held: 'entropy(encode)' as const,
      run: async (pair: HeavyPair) => (await pair.codec.encodeImage(testPictureRgb()))?.bitstream,
    },
    {
      job: 'a preview',
      held: 'decoder' as const,
      run: async (pair: HeavyPair, bitstream: Uint8Array) => pair.codec.decodePreview(bitstream),
    },
  ])(
    'lets the user’s $job run to its end before a translation that arrives meanwhile',
    async ({ held, run }) => {
      const pair = await heavyPair();
      const bitstream = await encodedPicture(pair);
      // Armed after the picture was encoded, or the preparation itself would be held in the encode
      // case.
      pair.arm(held);
      const picture = run(pair, bitstream);
      await vi.waitFor(
        () => expect(pair.held.reached, 'the picture’s job on the worker').toBe(true),
        settleTimeout,
      );
      // The arbiter asks the holder to give way through this method, so a call to it proves the
      // translation arrived while the job was still held.
      const asked = vi.spyOn(pair.codec, 'releaseHeavyModel');
      pair.translation.engines.answer('Hallo');
      const translation = pair.translation.service.translateIncomingText('de', 'Hello');
      await vi.waitFor(
        () => expect(asked, 'the translation asking for the engine').toHaveBeenCalled(),
        settleTimeout,
      );
      // Opened only now. Opened earlier, the job might end before the translation asked, and the
      // test would prove nothing.
      pair.held.gate.open();
      const [bytes, translated] = await Promise.all([picture, translation]);
      // The length is compared loosely here so both outcomes show in one failure; the next line
      // demands that there are bytes.
      expect([bytes?.length ?? 0, translated?.text]).toEqual([expect.any(Number), 'Hallo']);
      expect(bytes?.length).toBeGreaterThan(0);
      // The engine loaded once the picture's worker had ended, so after the picture's job.
      expect(pair.together).toEqual([]);
      expect(pair.loaded()).toEqual(['translation']);
    },
  );

  it('returns a received picture stopped for a translation to the queue and decodes it after', async () => {
    const pair = await heavyPair();
    const bitstream = await encodedPicture(pair);
    // Holds the first decoder run. The gate stays shut in this test, so the translation can only
    // go ahead if the decode is stopped and not waited for.
    pair.held.armed = true;
    const { states, entry } = await receivePicture(pair, bitstream);
    await vi.waitFor(() => expect(pair.held.reached).toBe(true), settleTimeout);
    pair.translation.engines.answer('Hallo');
    expect((await pair.translation.service.translateOutgoingText('de', 'Hello'))?.text).toBe('Hallo');
    // Waits for any final state, so a failed decode shows up in the comparison below instead of
    // running into the time-out.
    const ended = ['decoded', 'failedCorrupt', 'decoderUnavailable'];
    await vi.waitFor(() => expect(ended).toContain(entry()?.state), settleTimeout);
    // The second 'reassembled' is the return to the queue. The stop must not appear as a failure,
    // which would end the picture's path there.
    expect(states).toEqual(['reassembled', 'decoding', 'reassembled', 'decoding', 'decoded']);
    expect(pair.together).toEqual([]);
  });

  it('stops a running decode for a translation, which then loads alone', async () => {
    const pair = await heavyPair();
    const bitstream = await encodedPicture(pair);
    pair.held.armed = true;
    // Called on the codec directly, without a store, so nothing puts the job back in the queue and
    // the result of the stop itself can be seen.
    const decoding = pair.codec.decodeBitstream(bitstream, 'ft32', 512);
    await vi.waitFor(() => expect(pair.held.reached).toBe(true), settleTimeout);
    pair.translation.engines.answer('Hallo');
    const translated = await pair.translation.service.translateOutgoingText('de', 'Hello');
    pair.held.gate.open();
    const decoded = await decoding;
    // The status alone would look like a damaged picture; the cancelled flag tells a decode that
    // was stopped from one that went wrong.
    expect([translated?.text, decoded?.status, decoded?.cancelled]).toEqual(['Hallo', 'failed', true]);
    expect(pair.together).toEqual([]);
    expect(pair.loaded()).toEqual(['translation']);
    expect(pair.arbiter.holding?.name).toBe('translation');
  });
});

describe('a translation engine that fails to load', () => {
  it.each([
    {
      fault: 'whose factory throws',
      arrange: (engines: FakeTranslationEngines) => {
        // This failure comes before there is any engine, so there is nothing to dispose.
        engines.factoryFailure = new Error('memory64 is not supported');
      },
    },
    {
      fault: 'whose load and dispose both throw',
      arrange: (engines: FakeTranslationEngines) => {
        // Here an engine exists, and cleaning it up fails too. That second error must not keep the
        // turn from ending.
        engines.failingPaths.add(testModel.localPath);
        engines.disposeFailure = new Error('engine already gone');
      },
    },
  ])('leaves the codec free: an engine $fault, then a received picture decodes', async ({ arrange }) => {
    const pair = await heavyPair();
    const bitstream = await encodedPicture(pair);
    arrange(pair.translation.engines);
    // The failure reaches the caller as a missing result, not as a rejection.
    expect(await pair.translation.service.translateOutgoingText('de', 'Hello')).toBeUndefined();
    // A turn left open here would keep the codec waiting for a model that is not there.
    expect(pair.arbiter.holding).toBeUndefined();
    const { entry } = await receivePicture(pair, bitstream);
    await vi.waitFor(
      () => expect(entry()?.state, 'the received picture’s decode').toBe('decoded'),
      settleTimeout,
    );
  });
});

/** The connector as start-up wires it to the pair and to the pictures; the teardown's cancel lets `held` on. */
function wiredConnector(pair: HeavyPair, store?: ReceivedImageStore) {
  const services = {
    imageCodecService: pair.codec,
    translationService: pair.translation.service,
    receivedImageStore: store,
  };
  const { connector } = createConnectorHarness(services, false);
  // A held network goes on once a cancel was asked for, and meets it at its next test point.
  const cancel = pair.codec.cancelCodecJob.bind(pair.codec);
  pair.codec.cancelCodecJob = () => {
    // The cancel goes first, so the held run finds it already asked for when it continues.
    cancel();
    pair.held.gate.open();
  };
  return connector;
}

describe('a disconnect', () => {
  /** After the teardown and all it set going: no worker started, none left, the picture waits for a tap. */
  async function expectLeftForTap(
    pair: HeavyPair,
    picture: Awaited<ReturnType<typeof receivePicture>>,
    launchesBefore: number,
  ) {
    const { store, entry } = picture;
    // The store is left to come to rest before the counts are read, so a decode started late by
    // the teardown would be included.
    await store.settle();
    await pair.codec.releaseModel();
    // Launches are compared with the count taken just before the disconnect, as preparing the
    // picture has already started workers.
    expect([pair.launches() - launchesBefore, pair.workers(), pair.arbiter.holding]).toEqual([
      0,
      0,
      undefined,
    ]);
    // The picture is still complete but out of the queue, so a tap is needed to decode it.
    expect([entry()?.state, entry()?.needsManualDecode, store.queuedStreamIds]).toEqual([
      'reassembled',
      true,
      [],
    ]);
    // Plays the part of the tap. It shows that the teardown left the codec usable, at the cost of
    // exactly one new worker.
    await store.requestDecode(entry()?.streamId as string);
    expect(entry()?.state).toBe('decoded');
    expect(pair.launches() - launchesBefore).toBe(1);
  }

  it('lets the codec go for good during a decode: the picture waits for a tap, then decodes', async () => {
    const pair = await heavyPair();
    const bitstream = await encodedPicture(pair);
    // No store is given to this connector, so the teardown has only the codec through which to
    // affect the picture.
    const connector = wiredConnector(pair);
    // Held where the decode next looks for a cancel, and let on once the teardown asked for one.
    pair.arm('entropy(decode)');
    const picture = await receivePicture(pair, bitstream);
    await vi.waitFor(
      () => expect(pair.held.reached, 'the received picture’s decode').toBe(true),
      settleTimeout,
    );
    // Counted while the held decode already has its worker, so a later increase means a new start.
    const launches = pair.launches();
    await connector.disconnect();
    await expectLeftForTap(pair, picture, launches);
  });

  it('reaches a decode that gave way and waits for the translation engine to go', async () => {
    const pair = await heavyPair();
    const bitstream = await encodedPicture(pair);
    // Holds the first decode so that the translation can push it out; the second attempt then has
    // to wait for the engine.
    pair.held.armed = true;
    const picture = await receivePicture(pair, bitstream);
    await vi.waitFor(() => expect(pair.held.reached).toBe(true), settleTimeout);
    const connector = wiredConnector(pair, picture.store);
    // The translation streams until the teardown lets its engine go.
    const streaming = gate();
    const { service, engines } = pair.translation;
    engines.answers.push({ chunks: ['Hallo'], gate: streaming.promise });
    const release = service.releaseModel.bind(service);
    service.releaseModel = () => {
      // Opens the stream only for the release made by the teardown. The codec's wait also asks for
      // a release, and letting the translation finish then would give the decode its turn before
      // the disconnect.
      if (connector.connectionState === 'disconnecting') streaming.open();
      return release();
    };
    const translated = service.translateOutgoingText('de', 'Hello');
    // Both conditions are needed: the engine is streaming, and the picture has been through the
    // queue and is decoding for the second time.
    await vi.waitFor(() => {
      expect(engines.requests, 'the translation streaming').toHaveLength(1);
      expect(picture.states, 'the picture’s decode, back from the queue').toEqual([
        'reassembled',
        'decoding',
        'reassembled',
        'decoding',
      ]);
    }, settleTimeout);
    // The codec reports that it is loading although the translation still holds the turn, so the
    // decode is waiting and has no model yet.
    expect([pair.codec.codecStage, pair.arbiter.holding?.name]).toEqual(['Loading model…', 'translation']);
    const launches = pair.launches();
    await connector.disconnect();
    // The translation was let on to its end, so the teardown does not cost it its text.
    expect((await translated)?.text).toBe('Hallo');
    await expectLeftForTap(pair, picture, launches);
  });

  it('reaches a received picture queued behind the user’s encode', async () => {
    const pair = await heavyPair();
    const bitstream = await encodedPicture(pair);
    // The picture was encoded before this, so the run held is that of the user's encode below.
    pair.arm('entropy(encode)');
    const encoding = pair.codec.encodeImage(testPictureRgb());
    await vi.waitFor(() => expect(pair.held.reached, 'the user’s encode').toBe(true), settleTimeout);
    const picture = await receivePicture(pair, bitstream);
    // The picture has arrived but not started: it is in the queue, and the codec is still busy
    // with the encode.
    expect([picture.entry()?.state, picture.store.queuedStreamIds]).toEqual([
      'reassembled',
      [picture.entry()?.streamId],
    ]);
    const connector = wiredConnector(pair, picture.store);
    const launches = pair.launches();
    await connector.disconnect();
    // Cut or finished: the worker may meet the cancel after the encode's last test point.
    expect(['completed', 'failed']).toContain((await encoding)?.status);
    await expectLeftForTap(pair, picture, launches);
  });
});

describe('heavy model arbiter', () => {
  /** A holder that records what it is asked; its release ends its turn as the services do. */
  const holder = (arbiter: HeavyModelArbiter, name: string, events: string[]) => {
    // A single object is both what the arbiter calls and what the test changes, so a test can
    // replace releaseHeavyModel after registration.
    const self = {
      name,
      lease: undefined as HeavyModelLease | undefined,
      take: async () => {
        // Resolves once the turn is granted. The lease is not marked as loaded here; each test
        // decides when that happens.
        self.lease = await arbiter.acquire(self);
        events.push(`${name} holds`);
        return self.lease;
      },
      releaseHeavyModel: async () => {
        events.push(`${name} let go`);
        self.lease?.end();
      },
    };
    arbiter.register(self);
    return self;
  };
  // setImmediate runs after the pending promise callbacks, so whatever the arbiter could do
  // without waiting has been done by then.
  const eventLoopTurn = () => new Promise((resolve) => setImmediate(resolve));

  it('asks a side that is still loading to let go only once it has loaded', async () => {
    const arbiter = new HeavyModelArbiter();
    const events: string[] = [];
    const codec = holder(arbiter, 'codec', events);
    const translation = holder(arbiter, 'translation', events);
    // Granted but not yet loaded, which is the state this test is about.
    const lease = await codec.take();
    const granted = translation.take();
    await eventLoopTurn();
    // The translation has asked, yet there is no 'codec let go': a model is not interrupted in the
    // middle of loading.
    expect([events, arbiter.holding?.name]).toEqual([['codec holds'], 'codec']);
    events.push('codec loaded');
    // Marking the load as done lets the waiting request through: the codec is asked to let go, and
    // the translation is granted after that.
    lease.loaded();
    await granted;
    expect([events, arbiter.holding?.name]).toEqual([
      ['codec holds', 'codec loaded', 'codec let go', 'translation holds'],
      'translation',
    ]);
  });

  it('serves the sides in the order they asked, a release that ends no turn ending it all the same', async () => {
    const arbiter = new HeavyModelArbiter();
    const events: string[] = [];
    const codec = holder(arbiter, 'codec', events);
    const translation = holder(arbiter, 'translation', events);
    // Replaces the release with one that does not end its lease, so the turn can only pass on if
    // the arbiter ends it once the release has returned.
    translation.releaseHeavyModel = async () => {
      events.push('translation let go');
    };
    await translation.take();
    const codecTurn = codec.take();
    await eventLoopTurn();
    // The translation asks again while the codec waits: it holds already, so it keeps its turn.
    (await translation.take()).loaded();
    (await codecTurn).loaded();
    await translation.take();
    // The two grants in a row are the first take and the repeated one. The codec still gets its
    // turn before the translation's third.
    expect(events).toEqual([
      'translation holds',
      'translation holds',
      'translation let go',
      'codec holds',
      'codec let go',
      'translation holds',
    ]);
  });

  it('ends the turn of a load that fails, so the other side is granted', async () => {
    const arbiter = new HeavyModelArbiter();
    const events: string[] = [];
    const codec = holder(arbiter, 'codec', events);
    await expect(
      arbiter.load(
        holder(arbiter, 'translation', events),
        async () => {
          // The load throws after the turn was asked for, so ending that turn is left to
          // arbiter.load; the holder has no lease of its own here.
          throw new Error('no engine');
        },
        () => {},
      ),
    ).rejects.toThrow('no engine');
    expect(arbiter.holding).toBeUndefined();
    await codec.take();
    // The translation leaves no event, since load takes the turn without the holder's take. The
    // codec is granted with nobody asked to let go.
    expect(events).toEqual(['codec holds']);
  });
});
