/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** The deployment's tile service key (a UUID text); unset gives none. */
  readonly VITE_TILE_SERVICE_KEY?: string;
  /** The deployment's GIF service key; unset gives none. */
  readonly VITE_GIF_SERVICE_KEY?: string;
  /** Host names of the standard tile server and of the keyed tile service's global and EU endpoints. */
  readonly VITE_STANDARD_TILE_HOST?: string;
  readonly VITE_TILE_SERVICE_HOST?: string;
  readonly VITE_TILE_SERVICE_EU_HOST?: string;
  /** The model-hosting service of the image codec bundle, with its scheme; unset gives the default host. */
  readonly VITE_MODEL_HOST?: string;
  /** The account under which the image codec bundle is published. */
  readonly VITE_IMAGE_CODEC_MODEL_ACCOUNT?: string;
  /** "file=sha256" pairs separated by commas: the codec bundle's published digests. */
  readonly VITE_IMAGE_CODEC_SHA256?: string;
  /** "preset id=sha256" pairs separated by commas: the translation presets' published digests. */
  readonly VITE_TRANSLATION_MODEL_SHA256?: string;
  /** The terrain elevation service's base address (https, or a path on the app's origin); unset gives none. */
  readonly VITE_ELEVATION_URL?: string;
}
