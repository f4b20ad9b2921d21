import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Listenable } from '../../utils/change_notifier';

/** Re-renders the component whenever notifier notifies; returns the notifier for convenience. */
export function useListenable<T extends Listenable>(notifier: T): T {
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const listener = () => {
        version.current++;
        onChange();
      };
      notifier.addListener(listener);
      return () => notifier.removeListener(listener);
    },
    [notifier],
  );
  // The notifier's own count catches a change made between the first render and the subscription.
  useSyncExternalStore(subscribe, () => notifier.changeCount ?? version.current);
  return notifier;
}
