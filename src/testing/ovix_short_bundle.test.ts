/*
 * Sends a test picture through the image codec service and back, with models generated for the
 * run. The setup fills one shared `codec`: the model folder is created first, the bundle is
 * written into it, and only then is the service refreshed and enabled. The teardown releases the
 * model before removing the fixture.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { kImageMaxPayloadBytes } from '../helpers/image_chunk_format';
import { OrtSessionFactory } from '../services/images/image_codec_sessions';
import { ortForTests, testPictureRgb } from './codec_backend_fixtures';
import { type CodecServiceFixture, makeCodecService } from './codec_service_fixtures';
import { generateOvixTestBundle } from './ovix_test_bundle';

// Runs the generated bundle's networks: a loaded machine slows it down.
vi.setConfig({ testTimeout: 120_000, hookTimeout: 120_000 });

let codec: CodecServiceFixture;
beforeAll(async () => {
  codec = await makeCodecService({ sessions: (documents) => new OrtSessionFactory(ortForTests, documents) });
  await codec.documents.createFolder('image_codec_models');
  await generateOvixTestBundle(join(codec.root, 'image_codec_models'), { latents: 'short' });
  await codec.service.refreshDownloadedModels();
  await codec.service.setEnabled(true);
});
afterAll(async () => {
  await codec.service.releaseModel();
  await codec.remove();
});

describe('the generated bundle of short latents', () => {
  it('codes a picture short enough for chunks, and decodes it back', async () => {
    // The cast hides a missing result from the compiler; the length check below would then throw
    // and fail the test.
    const bitstream = (await codec.service.encodeImage(testPictureRgb()))?.bitstream as Uint8Array;
    // More than two chunks carry, so that a middle chunk can be lost and rebuilt.
    expect(bitstream.length).toBeGreaterThan(315);
    expect(bitstream.length).toBeLessThanOrEqual(kImageMaxPayloadBytes);
    const decoded = await codec.service.decodeBitstream(bitstream, 'ft32', 512);
    // Optional chaining turns a missing result into [undefined, false], which fails with a
    // readable difference.
    expect([decoded?.status, decoded?.png !== undefined]).toEqual(['completed', true]);
  });
});
