import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NodeDocumentsDirectory } from '../../platform/node/node_documents_directory';
import { ortForTests, testPictureRgb } from '../../testing/codec_backend_fixtures';
import { type CodecServiceFixture, makeCodecService } from '../../testing/codec_service_fixtures';
import { generateOvixTestBundle } from '../../testing/ovix_test_bundle';
import { standardMetadata } from '../../testing/received_image_fixtures';
import { type TranslationHarness, translationHarness } from '../../testing/translation_fixtures';
import { ImageCodecServiceDecoder } from '../images/app_image_adapters';
import { setImageCodecRansCoderBuilder } from '../images/image_codec_entropy';
import { type CodecSessionFactory, OrtSessionFactory } from '../images/image_codec_sessions';
import { inThreadCodecWorkerLauncher } from '../images/image_codec_worker';
import { ImageStreamKey } from '../images/image_reassembler';
import { FileReceivedImageBlobStore } from '../images/received_image_blob_store';
import { ReceivedImageStore } from '../images/received_image_store';
import { HeavyModelArbiter } from './heavy_model_arbiter';

// Runs the small generated bundle's networks: a loaded machine slows it down.
vi.setConfig({ testTimeout: 120_000, hookTimeout: 120_000 });
const settleTimeout = { timeout: 60_000 };

function gate() {
  let open = () => {};
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

/** Holds the decoder network's run while armed, and tells when a run reached it. */
function heldDecoder(inner: CodecSessionFactory) {
  const held = { armed: false, reached: false, gate: gate() };
  const factory: CodecSessionFactory = {
    open: async (path, kind) => {
      const session = await inner.open(path, kind);
      if (kind !== 'decoder') return session;
      return {
        inputNames: session.inputNames,
        outputNames: session.outputNames,
        release: () => session.release(),
        run: async (feeds) => {
          if (held.armed) {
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
  return { factory, held };
}

let codec: CodecServiceFixture | undefined;
// The worker keeps the first bundle's tables path: each test has a folder of its own.
beforeEach(() => setImageCodecRansCoderBuilder(undefined));
afterEach(async () => {
  await codec?.service.releaseModel();
  await codec?.remove();
  codec = undefined;
});

/**
 * The codec service over the generated bundle and the translation service over the fake engine, sharing one
 * arbiter as start-up wires them; every load is checked against what the other side has in memory.
 */
async function heavyPair() {
  const arbiter = new HeavyModelArbiter();
  const translation: TranslationHarness = await translationHarness({ arbiter });
  const root = await mkdtemp(join(tmpdir(), 'heavy-models-'));
  const documents = new NodeDocumentsDirectory(root);
  const { factory, held } = heldDecoder(new OrtSessionFactory(ortForTests, documents));
  const launch = inThreadCodecWorkerLauncher({ documents, sessionFactory: factory });
  let workers = 0;
  const engineLoaded = () => translation.engines.engines.some((e) => e.loads.length > 0 && !e.disposed);
  const together: string[] = [];
  translation.engines.onLoad = () => {
    if (workers > 0) together.push('engine loaded beside the codec worker');
  };
  codec = await makeCodecService({
    root,
    arbiter,
    launchWorker: () => {
      if (engineLoaded()) together.push('codec worker started beside the engine');
      workers += 1;
      const worker = launch();
      return {
        ...worker,
        terminate: () => {
          workers -= 1;
          worker.terminate();
        },
      };
    },
  });
  await codec.documents.createFolder('image_codec_models');
  await generateOvixTestBundle(join(root, 'image_codec_models'));
  await codec.service.refreshDownloadedModels();
  await codec.service.setEnabled(true);
  return {
    arbiter,
    translation,
    codec: codec.service,
    held,
    together,
    loaded: () => [...(engineLoaded() ? ['translation'] : []), ...(workers > 0 ? ['image codec'] : [])],
  };
}

describe('one heavy model at a time', () => {
  it('keeps a picture send and two translations apart when the second arrives behind the codec’s wait', async () => {
    const pair = await heavyPair();
    const { engines, service } = pair.translation;
    const first = gate();
    engines.answers.push({ chunks: ['eins'], gate: first.promise });
    const streaming = service.translateIncomingText('de', 'first message');
    await vi.waitFor(() => expect(engines.requests).toHaveLength(1), settleTimeout);
    const releases = vi.spyOn(service, 'releaseModel');
    const sending = pair.codec.encodeImage(testPictureRgb());
    // The codec waits for the engine's release, queued behind the translation that streams.
    await vi.waitFor(() => expect(releases).toHaveBeenCalled(), settleTimeout);
    engines.answer('zwei');
    const second = service.translateIncomingText('de', 'second message');
    first.open();
    const [one, two] = await Promise.all([streaming, second, sending]);
    expect([one?.text, two?.text]).toEqual(['eins', 'zwei']);
    expect(pair.together).toEqual([]);
    expect(pair.loaded()).toHaveLength(1);
    expect([pair.arbiter.holding?.name]).toEqual(pair.loaded());
  });

  it('returns a received picture stopped for a translation to the queue and decodes it after', async () => {
    const pair = await heavyPair();
    const bitstream = (await pair.codec.encodeImage(testPictureRgb()))?.bitstream as Uint8Array;
    const imagesRoot = await mkdtemp(join(tmpdir(), 'heavy-images-'));
    const store = new ReceivedImageStore(
      new FileReceivedImageBlobStore(new NodeDocumentsDirectory(imagesRoot)),
      new ImageCodecServiceDecoder(pair.codec),
      true,
    );
    pair.codec.addListener(() => store.notifyDecoderChanged());
    const states: string[] = [];
    store.addListener(() => {
      const state = store.entries[0]?.state;
      if (state !== undefined && state !== states.at(-1)) states.push(state);
    });
    pair.held.armed = true;
    const key = new ImageStreamKey(0x1234, 1, 0);
    const header = { sender: 0x1234, imageId: 1, index: 0, total: 1 };
    const result = { key, metadata: standardMetadata, bitstream, recoveredWithParity: false, totalChunks: 1 };
    await store.handleOutcome({ status: 'completed', header, result }, 'ch', 0);
    await vi.waitFor(() => expect(pair.held.reached).toBe(true), settleTimeout);
    pair.translation.engines.answer('Hallo');
    expect((await pair.translation.service.translateOutgoingText('de', 'Hello'))?.text).toBe('Hallo');
    const ended = ['decoded', 'failedCorrupt', 'decoderUnavailable'];
    await vi.waitFor(() => expect(ended).toContain(store.entries[0]?.state), settleTimeout);
    expect(states).toEqual(['reassembled', 'decoding', 'reassembled', 'decoding', 'decoded']);
    expect(pair.together).toEqual([]);
    await rm(imagesRoot, { recursive: true, force: true });
  });

  it('stops a running decode for a translation, which then loads alone', async () => {
    const pair = await heavyPair();
    const bitstream = (await pair.codec.encodeImage(testPictureRgb()))?.bitstream as Uint8Array;
    pair.held.armed = true;
    const decoding = pair.codec.decodeBitstream(bitstream, 'ft32', 512);
    await vi.waitFor(() => expect(pair.held.reached).toBe(true), settleTimeout);
    pair.translation.engines.answer('Hallo');
    const translated = await pair.translation.service.translateOutgoingText('de', 'Hello');
    pair.held.gate.open();
    const decoded = await decoding;
    expect([translated?.text, decoded?.status, decoded?.cancelled]).toEqual(['Hallo', 'failed', true]);
    expect(pair.together).toEqual([]);
    expect(pair.loaded()).toEqual(['translation']);
    expect(pair.arbiter.holding?.name).toBe('translation');
  });
});

describe('heavy model arbiter', () => {
  /** A holder that records what it is asked; its release reports to the arbiter as the services do. */
  const holder = (arbiter: HeavyModelArbiter, name: string, events: string[]) => {
    const self = {
      name,
      releaseHeavyModel: async () => {
        events.push(`${name} let go`);
        arbiter.released(self);
      },
    };
    arbiter.register(self);
    return self;
  };
  const eventLoopTurn = () => new Promise((resolve) => setImmediate(resolve));

  it('asks a side that is still loading to let go only once it has loaded', async () => {
    const arbiter = new HeavyModelArbiter();
    const events: string[] = [];
    const codec = holder(arbiter, 'codec', events);
    const translation = holder(arbiter, 'translation', events);
    await arbiter.acquire(codec);
    const granted = arbiter.acquire(translation).then(() => events.push('translation holds'));
    await eventLoopTurn();
    expect([events, arbiter.holding?.name]).toEqual([[], 'codec']);
    events.push('codec loaded');
    arbiter.loaded(codec);
    await granted;
    expect([events, arbiter.holding?.name]).toEqual([
      ['codec loaded', 'codec let go', 'translation holds'],
      'translation',
    ]);
  });
});
