import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Listenable } from '../../utils/change_notifier';

/** Equal when both are arrays of the same items, in order, or the same value. */
export function shallowEqual<T>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
  return a.every((item, index) => Object.is(item, b[index]));
}

/**
 * A value selected from a notifier; the component renders again only when the selection changes by `isEqual`.
 */
export function useNotifierSelector<T>(
  notifier: Listenable,
  select: () => T,
  isEqual: (a: T, b: T) => boolean = Object.is,
): T {
  const cached = useRef<{ value: T } | undefined>(undefined);
  const selectRef = useRef(select);
  selectRef.current = select;
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  const snapshot = () => {
    const next = selectRef.current();
    if (cached.current !== undefined && isEqual(cached.current.value, next)) return cached.current.value;
    cached.current = { value: next };
    return next;
  };
  return useSyncExternalStore(subscribe, snapshot);
}

/**
 * A selection that depends on the notifier's state alone, walking much of it (every contact): taken again only
 * once the notifier's change count has moved, not at every render of the component. From a notifier without a
 * count it is taken at every render, as useNotifierSelector's.
 */
export function useNotifierDerived<T>(
  notifier: Listenable,
  select: () => T,
  isEqual: (a: T, b: T) => boolean = Object.is,
): T {
  const taken = useRef<{ notifier: Listenable; count: number; value: T } | undefined>(undefined);
  return useNotifierSelector(
    notifier,
    () => {
      const count = notifier.changeCount;
      const last = taken.current;
      if (count !== undefined && last?.notifier === notifier && last.count === count) return last.value;
      const value = select();
      taken.current = count === undefined ? undefined : { notifier, count, value };
      return value;
    },
    isEqual,
  );
}
