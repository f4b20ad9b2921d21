import { startTransition, useEffect, useState } from 'react';

/**
 * Counts from 0 up to `last`, one step after each commit, every step drawn as a transition: a component draws
 * first what is seen at once and adds the rest in later tasks, in slices that leave the page responsive.
 */
export function useRenderStage(last: number): number {
  const [stage, setStage] = useState(0);
  useEffect(() => {
    if (stage < last) startTransition(() => setStage(stage + 1));
  }, [stage, last]);
  return Math.min(stage, last);
}
