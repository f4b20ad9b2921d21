/*
 * Sends pictures through the real codec service, from bitstream to PNG, using networks generated
 * for the run. The service, one encoded bitstream and a temporary picture folder are prepared once
 * and shared by the tests. `receive` builds a new store over that folder and hands it a finished
 * picture, and the test then settles the store or polls the entry until the expected state
 * appears.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { NodeDocumentsDirectory } from '../../platform/node/node_documents_directory';
import { ortForTests, testPictureRgb } from '../../testing/codec_backend_fixtures';
import { type CodecServiceFixture, makeCodecService } from '../../testing/codec_service_fixtures';
import { generateOvixTestBundle } from '../../testing/ovix_test_bundle';
import { standardMetadata } from '../../testing/received_image_fixtures';
import { ImageCodecServiceDecoder } from './app_image_adapters';
import { OrtSessionFactory } from './image_codec_sessions';
import { ImageStreamKey } from './image_reassembler';
import { FileReceivedImageBlobStore } from './received_image_blob_store';
import { ReceivedImageStore } from './received_image_store';

// Runs the small generated bundle's networks: a loaded machine slows it down.
vi.setConfig({ testTimeout: 120_000, hookTimeout: 120_000 });

let codec: CodecServiceFixture;
let bitstream: Uint8Array;
let imagesRoot: string;

beforeAll(async () => {
  codec = await makeCodecService({ sessions: (documents) => new OrtSessionFactory(ortForTests, documents) });
  // The folder and the generated bundle have to be in place before `refreshDownloadedModels` looks
  // for models, and the service has to be enabled before it can encode the shared bitstream.
  await codec.documents.createFolder('image_codec_models');
  await generateOvixTestBundle(join(codec.root, 'image_codec_models'));
  await codec.service.refreshDownloadedModels();
  await codec.service.setEnabled(true);
  bitstream = (await codec.service.encodeImage(testPictureRgb()))?.bitstream as Uint8Array;
  imagesRoot = await mkdtemp(join(tmpdir(), 'received-codec-'));
});
afterAll(async () => {
  await codec.service.releaseModel();
  await codec.remove();
  await rm(imagesRoot, { recursive: true, force: true });
});

/**
 * A store handed `payload` as a completed picture, decoding with the real codec service. The generated bundle's
 * bitstreams are tens of kilobytes, far beyond what chunks carry, so the reassembler is left out.
 */
async function receive(payload: Uint8Array, imageId: number) {
  const store = new ReceivedImageStore(
    new FileReceivedImageBlobStore(new NodeDocumentsDirectory(imagesRoot)),
    new ImageCodecServiceDecoder(codec.service),
    true,
  );
  // A picture that meets a busy codec blocks the queue until something reports a change. Passing
  // on the service's changes lets it move again.
  codec.service.addListener(() => store.notifyDecoderChanged());
  const key = new ImageStreamKey(0x1234, imageId, 0);
  const header = { sender: 0x1234, imageId, index: 0, total: 1 };
  const result = {
    key,
    metadata: standardMetadata,
    bitstream: payload,
    recoveredWithParity: false,
    totalChunks: 1,
  };
  await store.handleOutcome({ status: 'completed', header, result }, 'ch', 0);
  // The store is new, so its first entry is the picture just handed over.
  const id = store.entries[0].streamId;
  return { store, id, entry: () => store.entryFor(id) };
}

describe('received pictures through the codec service', () => {
  it('decodes a received picture and times it', async () => {
    const { store, entry } = await receive(bitstream, 1);
    await store.settle();
    expect(entry()?.state).toBe('decoded');
    expect(entry()?.decodeMs).toBeGreaterThan(0);
    expect(entry()?.pngByteCount).toBeGreaterThan(0);
  });

  // The payloads are functions because `bitstream` is still unset when this table is built;
  // `beforeAll` fills it in later.
  it.each([
    { name: 'truncated', payload: () => bitstream.subarray(0, 9) },
    {
      name: 'flipped',
      payload: () => {
        // `slice` copies, so flipping the first byte leaves the shared bitstream intact for the
        // other tests.
        const bad = bitstream.slice();
        bad[0] ^= 0xff;
        return bad;
      },
    },
  ])('ends a $name bitstream as failedCorrupt with the coder’s text', async ({ payload }) => {
    const { store, entry } = await receive(payload(), 2);
    await store.settle();
    expect(entry()?.state).toBe('failedCorrupt');
    // The queue uses this fixed text only when the decoder returns a result without a PNG. Its
    // absence shows that the codec threw, and that the thrown message reached the entry.
    expect(entry()?.error).not.toBe('Decoder rejected the bitstream.');
    expect(entry()?.error).toBe(codec.service.lastError);
  });

  it('returns a picture hidden mid-decode to the front of the queue and decodes it when shown', async () => {
    const { store, id, entry } = await receive(bitstream, 3);
    // Hiding has to land while the codec is at work, so the test first polls for the decoding
    // stage, at a short interval so as not to miss it.
    await vi.waitFor(() => expect(codec.service.codecStage).toBe('Decoding…'), {
      timeout: 60_000,
      interval: 5,
    });
    store.setForeground(false);
    await vi.waitFor(() => expect(entry()?.state).toBe('reassembled'), { timeout: 60_000 });
    expect(store.queuedStreamIds).toEqual([id]);
    store.setForeground(true);
    await vi.waitFor(() => expect(entry()?.state).toBe('decoded'), { timeout: 60_000 });
  });
});
