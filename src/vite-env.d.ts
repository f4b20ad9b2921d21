/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** The deployment's tile service key (a UUID text); unset gives none. */
  readonly VITE_TILE_SERVICE_KEY?: string;
  /** The deployment's GIF service key; unset gives none. */
  readonly VITE_GIF_SERVICE_KEY?: string;
}
