/*
 * Checks how stored model records are read back: absent members get defaults, bad list entries are
 * dropped, and a mistyped text or integer is refused.
 */
import { describe, expect, it } from 'vitest';
import { ImageCodecModelRecord } from './image_codec_preferences';
import { TranslationModelRecord } from './translation_model_record';

describe('stored model records', () => {
  it('read missing values as empty and drop unusable file names and roles', () => {
    // The null id counts as missing. The empty name and the 7 are filtered out of the file names,
    // and "palette" and 3 are not known roles, so only the decoder entry survives.
    const record = ImageCodecModelRecord.fromJson({
      id: null,
      asset_file_names: ['dec.onnx', '', 7, 'cdf.bin'],
      asset_roles: { 'dec.onnx': 'decoderGraph', 'cdf.bin': 'palette', 'w.bin': 3 },
    });
    expect(record.toJson()).toEqual({
      id: '',
      name: '',
      source_url: '',
      local_path: '',
      downloaded_at: 0,
      file_size_bytes: 0,
      asset_file_names: ['dec.onnx', 'cdf.bin'],
      asset_roles: { 'dec.onnx': 'decoderGraph' },
      bundle_version: 0,
    });
    expect(ImageCodecModelRecord.fromJson({ asset_file_names: 'x', asset_roles: [] }).assetFileNames).toEqual(
      [],
    );
    expect(TranslationModelRecord.fromJson({}).toJson()).toMatchObject({ id: '', downloaded_at: 0 });
  });

  it.each([{ name: 5 }, { downloaded_at: '2024' }, { file_size_bytes: 1.5 }, { bundle_version: true }])(
    'refuse a present value of the wrong type: %j',
    (json) => {
      expect(() => ImageCodecModelRecord.fromJson(json)).toThrow(TypeError);
      // Only the codec record reads `bundle_version`, so the translation record is not expected to
      // refuse it.
      if (!('bundle_version' in json)) expect(() => TranslationModelRecord.fromJson(json)).toThrow(TypeError);
    },
  );
});
