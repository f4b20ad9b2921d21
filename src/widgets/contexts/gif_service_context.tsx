/*
 * Carries one GIF service down the React tree through a context private to this module, so
 * components set it with the provider and read it with the hook.
 */
import { createContext, type ReactNode, useContext } from 'react';
import type { GifService } from '../../services/images/gif_service';
import { StateError } from '../../utils/errors';

const GifServiceContext = createContext<GifService | undefined>(undefined);

/** Hands the app's GIF service to the GIF picker and GIF bubbles below. */
export function GifServiceProvider({
  service,
  children,
}: {
  readonly service: GifService | undefined;
  readonly children?: ReactNode;
}) {
  return <GifServiceContext value={service}>{children}</GifServiceContext>;
}

export function useGifService(): GifService {
  const service = useContext(GifServiceContext);
  // A provider given an undefined service ends here too, just as if there were none above.
  if (!service) throw new StateError('useGifService needs a GifServiceProvider above it');
  return service;
}
