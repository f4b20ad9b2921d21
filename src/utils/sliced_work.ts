/**
 * Work written as a generator that yields between small steps of its own, so that it can run in slices of a
 * task each, or all at once.
 */
export type SlicedWork<T> = Generator<void, T, void>;

/** Runs the work to its end now. */
export function finishNow<T>(work: SlicedWork<T>): T {
  for (;;) {
    const step = work.next();
    if (step.done) return step.value;
  }
}

/** Runs the work until it ends or `budgetMs` have passed, whichever is first. */
export function workFor<T>(work: SlicedWork<T>, budgetMs: number): IteratorResult<void, T> {
  const until = performance.now() + budgetMs;
  for (;;) {
    const step = work.next();
    if (step.done || performance.now() >= until) return step;
  }
}
