import { useEffect, useState } from 'react';
import type { LoadedPicture, PictureLoadOptions } from '../../platform/picture_loader';

export type PictureLoadState =
  | { readonly status: 'loading'; readonly loadedBytes: number }
  | { readonly status: 'failed' }
  | { readonly status: 'loaded'; readonly picture: LoadedPicture };

export type PictureOpener = (url: string, options: PictureLoadOptions) => Promise<LoadedPicture>;

/**
 * Loads a picture while the caller is shown, telling the bytes read on the way, and releases it afterwards.
 * `open` must keep its identity between renders; a new `attempt` loads again.
 */
export function usePictureLoad(url: string | undefined, open: PictureOpener, attempt = 0): PictureLoadState {
  const [state, setState] = useState<PictureLoadState>({ status: 'loading', loadedBytes: 0 });
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new attempt restarts the load
  useEffect(() => {
    if (url === undefined) return;
    const controller = new AbortController();
    let picture: LoadedPicture | undefined;
    setState({ status: 'loading', loadedBytes: 0 });
    open(url, {
      signal: controller.signal,
      onProgress: (loadedBytes) => {
        if (!controller.signal.aborted) setState({ status: 'loading', loadedBytes });
      },
    }).then(
      (loaded) => {
        if (controller.signal.aborted) return loaded.release();
        picture = loaded;
        setState({ status: 'loaded', picture: loaded });
      },
      () => {
        if (!controller.signal.aborted) setState({ status: 'failed' });
      },
    );
    return () => {
      controller.abort();
      picture?.release();
    };
  }, [open, url, attempt]);
  return state;
}
