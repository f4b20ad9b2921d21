/*
 * Exercises the codec's stored records, its preferences, the downloadable preset, the bundle of
 * file paths and the failure messages. Records are followed from JSON to object and back, and
 * preferences are also reached through the app settings that contain them. One shared record
 * serves both the round trip and the preference copies. Nothing is downloaded or decoded here; the
 * preset is judged by its declared sizes and addresses alone.
 */
import { describe, expect, it } from 'vitest';
import { AppSettings } from './app_settings';
import { imageCodecPresetModels } from './image_codec_presets';
import {
  type ImageCodecAssetRole,
  ImageCodecBundle,
  ImageCodecBundleIncomplete,
  ImageCodecIntegrityFailure,
  ImageCodecModelRecord,
  ImageCodecPreferences,
  ImageCodecUnimplemented,
} from './image_codec_support';
import { notGiven } from './not_given';
import { TranslationModelRecord } from './translation_model_record';

describe('stored model records', () => {
  it('read missing values as empty and drop unusable file names and roles', () => {
    // A null id reads like a missing one. Entries are dropped one at a time, so "dec.onnx" and
    // "cdf.bin" stay in the list although the latter loses its unknown role "palette".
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
    // A text in place of the list, or a list in place of the role object, counts as empty instead
    // of throwing, unlike a mistyped text or integer member.
    expect(ImageCodecModelRecord.fromJson({ asset_file_names: 'x', asset_roles: [] }).assetFileNames).toEqual(
      [],
    );
    expect(TranslationModelRecord.fromJson({}).toJson()).toMatchObject({ id: '', downloaded_at: 0 });
  });

  it.each([{ name: 5 }, { downloaded_at: '2024' }, { file_size_bytes: 1.5 }, { bundle_version: true }])(
    'refuse a present value of the wrong type: %j',
    (json) => {
      expect(() => ImageCodecModelRecord.fromJson(json)).toThrow(TypeError);
      // `bundle_version` belongs to the codec record alone, so that case is skipped for the
      // translation record.
      if (!('bundle_version' in json)) expect(() => TranslationModelRecord.fromJson(json)).toThrow(TypeError);
    },
  );
});

describe('codec records', () => {
  // The role map deliberately names "cdf.bin", which is missing from the file names; the role
  // lookup below depends on that mismatch.
  const record = new ImageCodecModelRecord({
    id: 'b',
    name: 'dec.onnx',
    sourceUrl: 'https://h/dec.onnx',
    localPath: 'image_codec_models/dec.onnx',
    downloadedAt: 1_700_000_123_456,
    fileSizeBytes: 99,
    assetFileNames: ['dec.onnx', 'w.data'],
    assetRoles: new Map<string, ImageCodecAssetRole>([
      ['cdf.bin', 'cdfTables'],
      ['dec.onnx', 'decoderGraph'],
    ]),
    bundleVersion: 2,
  });

  it('give the preferences of a document without codec keys', () => {
    const prefs = new AppSettings().imageCodec;
    expect(prefs).toMatchObject({ enabled: false, selectedModelId: undefined, modelSourceUrl: undefined });
    // Index 4 is the default and stands for the last rate, "ft32".
    expect([prefs.ratePointIndex, prefs.ovixRatePoint, prefs.downloadedModels]).toEqual([4, 'ft32', []]);
  });

  // An index outside 0 to 4 falls to the last rate on either side: both 7 and −1 give "ft32", not
  // the nearest end.
  it.each([
    [7, 'ft32'],
    [-1, 'ft32'],
    [0, 'ft2'],
    [3, 'ft16'],
  ])('take rate point index %i as %s', (index, rate) => {
    expect(new ImageCodecPreferences({ enabled: true, ratePointIndex: index }).ovixRatePoint).toBe(rate);
  });

  it('round-trip a record to the millisecond and refuse a time no date holds', () => {
    const back = ImageCodecModelRecord.fromJson(JSON.parse(JSON.stringify(record.toJson())));
    expect(back).toEqual(record);
    expect(back.fileNameForRole('decoderGraph')).toBe('dec.onnx');
    // A role counts only if its file is also listed in `assetFileNames`, so the entry for
    // "cdf.bin" yields nothing.
    expect(back.fileNameForRole('cdfTables')).toBeUndefined();
    // 9e15 is still an exact integer, but a Date reaches only 8.64e15 ms from the epoch, so an
    // integer check alone would let it through.
    expect(() => ImageCodecModelRecord.fromJson({ downloaded_at: 9e15 })).toThrow(TypeError);
  });

  it('copy preferences, clearing a field only when given as undefined', () => {
    const prefs = new ImageCodecPreferences({
      enabled: true,
      selectedModelId: 'a',
      modelSourceUrl: 'u',
      ratePointIndex: 2,
      downloadedModels: [record],
    });
    // A key present with the value undefined clears the field, while an absent key keeps it;
    // `copyWith` has to tell the two apart, which a plain `??` could not.
    expect(prefs.copyWith({ selectedModelId: undefined })).toMatchObject({
      selectedModelId: undefined,
      modelSourceUrl: 'u',
      ratePointIndex: 2,
    });
    expect(prefs.copyWith({ enabled: false })).toMatchObject({ enabled: false, selectedModelId: 'a' });
    // `notGiven` says "keep the old value" explicitly, for callers that always pass the key.
    expect(prefs.copyWith({ modelSourceUrl: notGiven }).modelSourceUrl).toBe('u');
    expect(prefs.toJson()).toMatchObject({
      image_codec_enabled: true,
      image_codec_selected_model_id: 'a',
      image_codec_rate_point: 2,
      image_codec_downloaded_models: [record.toJson()],
    });
  });

  it('describe the one preset bundle', () => {
    const [preset] = imageCodecPresetModels;
    // The total is the sum of the five assets: 3,066,597 + 872,896,480 + 67,262,167 + 60,509,540 +
    // 813,648 = 1,004,548,432 bytes.
    expect([preset?.name, preset?.isComplete, preset?.totalSizeBytes]).toEqual([
      'OVIX-SE 512 image codec (ft32)',
      true,
      1_004_548_432,
    ]);
    // The preset has no asset in this role, which shows the two lookups apart: one returns
    // undefined, the other throws.
    expect(preset?.maybeAssetFor('entropyWeights')).toBeUndefined();
    expect(() => preset?.assetFor('entropyWeights')).toThrow('no element');
    // The pattern leaves the start of the address open, since the base comes from the deployment
    // configuration.
    expect(preset?.assetFor('cdfTables').url).toMatch(
      /^https:\/\/.+\/ovix-se-onnx\/resolve\/main\/ovix_cdf_ft32\.bin\?download=true$/,
    );
  });

  it('compare bundles by all five fields and decode only with both entropy graphs and the tables', () => {
    // The third argument is the entropy decode graph; leaving it undefined is what makes this
    // bundle unable to decode.
    const bundle = new ImageCodecBundle('m/d.onnx', 'm/e.onnx', undefined, 'm/t.bin', 'ft32');
    expect(bundle.supportsDecode).toBe(false);
    expect(new ImageCodecBundle('m/d.onnx', 'm/e.onnx', 'm/x.onnx', 'm/t.bin', 'ft32').supportsDecode).toBe(
      true,
    );
    // Only the rate differs here, so equal paths alone do not make two bundles equal.
    expect(bundle.equals(new ImageCodecBundle('m/d.onnx', 'm/e.onnx', undefined, 'm/t.bin', 'ft16'))).toBe(
      false,
    );
    expect(bundle.equals(new ImageCodecBundle('m/d.onnx', 'm/e.onnx', undefined, 'm/t.bin', 'ft32'))).toBe(
      true,
    );
    // A missing path is printed as "null", not "undefined".
    expect(String(bundle)).toBe(
      'ImageCodecBundle(decoder: m/d.onnx, entropy: m/e.onnx, entropyDecode: null, tables: m/t.bin, rate: ft32)',
    );
  });

  it('word the codec failures', () => {
    expect(new ImageCodecBundleIncomplete().message).toBe(
      'Image codec backend not implemented: the installed model predates the entropy bundle; re-download the image codec model',
    );
    expect(new ImageCodecIntegrityFailure('f.bin', 'aa', 'bb').message).toBe(
      'Checksum mismatch for f.bin: expected aa, got bb.',
    );
    // Being a subclass, an incomplete bundle is also caught wherever `ImageCodecUnimplemented` is
    // handled.
    expect(new ImageCodecBundleIncomplete()).toBeInstanceOf(ImageCodecUnimplemented);
  });
});
