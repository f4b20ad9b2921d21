import { useCallback, useEffect, useRef } from 'react';
import { useNavigator } from './navigator_context';

/**
 * For a menu or dialog that a component opens by its own state: while `open`, it has a history step of its own
 * and Back calls `close`, leaving the page where it is; with `holdsBack`, Back does nothing while it is open.
 * Returns the close for the overlay's own ways out (Escape, a tap outside, its buttons and entries): it takes
 * the step away at once, so that a page an entry opens takes the step rather than adding one above it. The close
 * is the same function on every render.
 */
export function useBackDismisses(
  open: boolean,
  close: () => void,
  options: { readonly holdsBack?: boolean } = {},
): () => void {
  const navigator = useNavigator();
  const latest = useRef({ close, holdsBack: options.holdsBack === true });
  latest.current = { close, holdsBack: options.holdsBack === true };
  const release = useRef<(() => void) | undefined>(undefined);
  useEffect(() => {
    if (!open || navigator === undefined) return;
    const released = navigator.addOverlay(() => {
      if (latest.current.holdsBack) return false;
      latest.current.close();
      return true;
    });
    release.current = released;
    return () => {
      released();
      if (release.current === released) release.current = undefined;
    };
  }, [navigator, open]);
  return useCallback(() => {
    release.current?.();
    release.current = undefined;
    latest.current.close();
  }, []);
}
