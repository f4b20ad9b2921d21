/*
 * Pins the display names and download addresses of the preset models, and the lookup of language
 * names. The expected addresses are put together from a host and a path of the test's own, so a
 * changed id, file name or path in the presets shows up here.
 */
import { describe, expect, it } from 'vitest';
import { translationLanguageName } from './translation_language_options';
import {
  translationModelFriendlyName,
  translationPresetModels,
  translationPresetModelsAt,
} from './translation_presets';

describe('translationModelFriendlyName', () => {
  // Only a lower-case ".gguf" is cut off. The toString row would fail if the preset lookup also
  // found members inherited from Object.prototype.
  it.each([
    [{ id: 'hy-mt1.5-1.8b-q4_k_m', name: 'anything.bin' }, 'Tencent HY-MT 1.5 1.8B Q4_K_M'],
    [{ id: 'hy-mt1.5-1.8b-q6_k', name: '' }, 'Tencent HY-MT 1.5 1.8B Q6_K'],
    [{ id: 'x', name: '  my-model.gguf ' }, 'my-model'],
    [{ id: 'x', name: 'my-model.GGUF' }, 'my-model.GGUF'],
    [{ id: 'file-id', name: '   ' }, 'file-id'],
    [{ id: 'toString', name: '' }, 'toString'],
  ])('%j reads %j', (record, name) => {
    expect(translationModelFriendlyName(record)).toBe(name);
  });
});

describe('translationLanguageName', () => {
  // The lookup is case-sensitive: "SV" matches no entry and comes back as its own upper case.
  it.each([
    ['sv', 'Swedish'],
    ['zh', 'Chinese'],
    ['xx', 'XX'],
    ['SV', 'SV'],
  ])('%s reads %s', (code, name) => {
    expect(translationLanguageName(code)).toBe(name);
  });
});

describe('translation presets', () => {
  const path = (name: string) => `/tencent/HY-MT1.5-1.8B-GGUF/resolve/main/${name}?download=true`;

  it.each([
    ['the default host', translationPresetModels, 'https://huggingface.co'],
    ['a configured host', translationPresetModelsAt('https://mirror.example'), 'https://mirror.example'],
  ])('come from %s', (_, presets, host) => {
    expect(presets.map((record) => [record.id, record.sourceUrl])).toEqual([
      ['hy-mt1.5-1.8b-q4_k_m', `${host}${path('HY-MT1.5-1.8B-Q4_K_M.gguf')}`],
      ['hy-mt1.5-1.8b-q6_k', `${host}${path('HY-MT1.5-1.8B-Q6_K.gguf')}`],
    ]);
  });
});
