/**
 * The published SHA-256 digests of the translation presets, by preset id, from the deployment's configuration
 * (`VITE_TRANSLATION_MODEL_SHA256`: "id=digest" pairs separated by commas); a preset without one is not hashed.
 */
export function deploymentTranslationModelDigests(): ReadonlyMap<string, string> {
  const manifest: string = import.meta.env?.VITE_TRANSLATION_MODEL_SHA256 ?? '';
  const entries = manifest
    .split(',')
    .map((pair) => pair.trim().split('='))
    .filter((pair): pair is [string, string] => pair.length === 2 && pair[0] !== '' && pair[1] !== '');
  return new Map(entries.map(([id, digest]) => [id.trim(), digest.trim().toLowerCase()]));
}
