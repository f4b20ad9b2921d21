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
}
