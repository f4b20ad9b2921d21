// The deployment's own service keys come from the build's environment, never from the source: a build without
// them simply has none.

/** The tile service key used when the user has set none of their own; empty when the build supplies none. */
export function deploymentTileApiKey(): string {
  return import.meta.env?.VITE_TILE_SERVICE_KEY ?? '';
}

/** The GIF service key of the deployment; empty when the build supplies none. */
export function deploymentGifApiKey(): string {
  return import.meta.env?.VITE_GIF_SERVICE_KEY ?? '';
}

/** The host of the standard OpenStreetMap tile server the deployment fetches from. */
export function deploymentStandardTileHost(): string {
  return import.meta.env?.VITE_STANDARD_TILE_HOST || 'tile.openstreetmap.org';
}

/** The global host of the keyed tile service. */
export function deploymentTileServiceHost(): string {
  return import.meta.env?.VITE_TILE_SERVICE_HOST || 'tiles.stadiamaps.com';
}

/** The EU host of the keyed tile service. */
export function deploymentTileServiceEuHost(): string {
  return import.meta.env?.VITE_TILE_SERVICE_EU_HOST || 'tiles-eu.stadiamaps.com';
}

const defaultModelHost = 'https://huggingface.co';

/**
 * A configured model host, with its scheme and without a trailing "/"; the default when none is set. Only https
 * is taken: the app's content policy lets fetches reach no other scheme.
 */
export function modelHostOf(configured: string | undefined): string {
  const value = (configured ?? '').trim().replace(/\/+$/, '');
  if (value === '') return defaultModelHost;
  if (!URL.canParse(value) || new URL(value).protocol !== 'https:') {
    throw new Error(`VITE_MODEL_HOST must be an https URL: "${configured}"`);
  }
  return value;
}

/** The model-hosting service the image codec bundle and the translation presets are fetched from. */
export function deploymentModelHost(): string {
  return modelHostOf(import.meta.env?.VITE_MODEL_HOST);
}

/** The model-hosting service and account the image codec bundle is fetched from. */
export function deploymentImageCodecModelBase(): string {
  const host = deploymentModelHost();
  const account = import.meta.env?.VITE_IMAGE_CODEC_MODEL_ACCOUNT || 'drovane';
  return `${host}/${account}/ovix-se-onnx/resolve/main`;
}

/**
 * The published SHA-256 digests of the codec bundle's files, by file name, from the deployment's model manifest
 * (`VITE_IMAGE_CODEC_SHA256`: "file=digest" pairs separated by commas); a file without one is not verified.
 */
export function deploymentImageCodecDigests(): ReadonlyMap<string, string> {
  const manifest: string = import.meta.env?.VITE_IMAGE_CODEC_SHA256 ?? '';
  const entries = manifest
    .split(',')
    .map((pair) => pair.trim().split('='))
    .filter((pair): pair is [string, string] => pair.length === 2);
  return new Map(entries);
}

/**
 * The base address of the terrain elevation service ("https://host", or a path on the app's own origin); the
 * line-of-sight check asks it for "/v1/elevation". Empty when the build supplies none: the check then fails.
 */
export function deploymentElevationBaseUrl(): string {
  return import.meta.env?.VITE_ELEVATION_URL ?? '';
}
