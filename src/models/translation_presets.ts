import { deploymentModelHost } from '../utils/deployment_config';
import { TranslationModelRecord } from './translation_model_record';

const preset = (host: string, id: string, name: string, path: string) =>
  new TranslationModelRecord({
    id,
    name,
    sourceUrl: `${host}${path}`,
    localPath: '',
    downloadedAt: 0,
    fileSizeBytes: 0,
  });

/** The translation models offered for download from a model host. */
export function translationPresetModelsAt(host: string): readonly TranslationModelRecord[] {
  return [
    preset(
      host,
      'hy-mt1.5-1.8b-q4_k_m',
      'HY-MT1.5-1.8B-Q4_K_M.gguf',
      '/tencent/HY-MT1.5-1.8B-GGUF/resolve/main/HY-MT1.5-1.8B-Q4_K_M.gguf?download=true',
    ),
    preset(
      host,
      'hy-mt1.5-1.8b-q6_k',
      'HY-MT1.5-1.8B-Q6_K.gguf',
      '/tencent/HY-MT1.5-1.8B-GGUF/resolve/main/HY-MT1.5-1.8B-Q6_K.gguf?download=true',
    ),
  ];
}

/** The translation models offered for download, from the deployment's model host. */
export const translationPresetModels = translationPresetModelsAt(deploymentModelHost());

/** The file sizes the presets state, by preset id; a preset of size 0 states none. */
export function translationPresetSizes(
  presets: readonly TranslationModelRecord[],
): ReadonlyMap<string, number> {
  return new Map(presets.filter((p) => p.fileSizeBytes > 0).map((p) => [p.id, p.fileSizeBytes]));
}

const presetNames: Readonly<Record<string, string>> = {
  'hy-mt1.5-1.8b-q4_k_m': 'Tencent HY-MT 1.5 1.8B Q4_K_M',
  'hy-mt1.5-1.8b-q6_k': 'Tencent HY-MT 1.5 1.8B Q6_K',
};

/** A model's display name: the presets by their id, any other by its file name without ".gguf". */
export function translationModelFriendlyName(record: { readonly id: string; readonly name: string }): string {
  const known = Object.hasOwn(presetNames, record.id) ? presetNames[record.id] : undefined;
  if (known !== undefined) return known;
  const name = record.name.trim();
  if (name.endsWith('.gguf')) return name.slice(0, -'.gguf'.length);
  return name === '' ? record.id : name;
}
