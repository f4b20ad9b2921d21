import { type DependencyList, useEffect, useState } from 'react';
import { ChangeNotifier } from '../../utils/change_notifier';
import { useListenable } from '../../widgets/hooks/use_listenable';

const idle = new ChangeNotifier();

/**
 * A change notifier the screen owns: made when the screen starts (again when `deps` change), listened to,
 * and disposed when it goes; undefined before its first effect. Safe under effects that run twice.
 */
export function useOwnedNotifier<T extends ChangeNotifier>(
  create: () => T,
  deps: DependencyList,
): T | undefined {
  const [owned, setOwned] = useState<T | undefined>(undefined);
  const own = () => {
    const made = create();
    setOwned(made);
    return () => made.dispose();
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: the caller names what the notifier is made from
  useEffect(own, deps);
  useListenable(owned ?? idle);
  return owned;
}
