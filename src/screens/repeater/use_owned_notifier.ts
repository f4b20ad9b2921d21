import { type DependencyList, useEffect, useState } from 'react';
import { ChangeNotifier } from '../../utils/change_notifier';
import { useListenable } from '../../widgets/hooks/use_listenable';

const idle = new ChangeNotifier();

/**
 * A change notifier the screen owns: made when the screen starts (again when `deps` change), listened to,
 * and disposed when it goes; undefined before its first effect. `start` runs once the screen stays: an effect
 * run twice (as under StrictMode) sends no request twice.
 */
export function useOwnedNotifier<T extends ChangeNotifier>(
  create: () => T,
  deps: DependencyList,
  start?: (owned: T) => void,
): T | undefined {
  const [owned, setOwned] = useState<T | undefined>(undefined);
  const own = () => {
    const made = create();
    setOwned(made);
    const starting = start && setTimeout(() => start(made), 0);
    return () => {
      clearTimeout(starting);
      made.dispose();
    };
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: the caller names what the notifier is made from
  useEffect(own, deps);
  useListenable(owned ?? idle);
  return owned;
}
