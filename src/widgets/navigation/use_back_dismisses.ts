import { useEffect, useRef } from 'react';
import { useNavigator } from './navigator_context';

/**
 * For a menu or dialog that a component opens by its own state: while `open`, Back calls `close` and leaves the
 * page where it is. Without `close` Back is held while it is open, for one that only its own button ends.
 */
export function useBackDismisses(open: boolean, close: (() => void) | undefined): void {
  const navigator = useNavigator();
  const latestClose = useRef(close);
  latestClose.current = close;
  useEffect(() => {
    if (!open || navigator === undefined) return;
    return navigator.addOverlay(() => {
      const dismiss = latestClose.current;
      dismiss?.();
      return dismiss !== undefined;
    });
  }, [navigator, open]);
}
