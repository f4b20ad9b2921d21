/*
 * Counts how often useNotifierDerived runs its selection, for a notifier with a change count and
 * for one without. selectionsTaken rerenders twice, bumps the counter and rerenders once more,
 * then returns the final value with the number of runs since the first render.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier, type Listenable } from '../../utils/change_notifier';
import { useNotifierDerived } from './use_notifier_selector';

class Counter extends ChangeNotifier {
  value = 0;
  bump(): void {
    this.value++;
    this.notifyListeners();
  }
}

/** A notifier shaped like one that keeps no count of its changes. */
const uncounted = (counter: Counter): Listenable & { readonly value: number } => ({
  // changeCount is left out, so the hook reads undefined and keeps no earlier value to reuse.
  addListener: (listener) => counter.addListener(listener),
  removeListener: (listener) => counter.removeListener(listener),
  get value() {
    return counter.value;
  },
});

/** Renders the selection of the counter's value from the notifier; gives how often it was taken after the first. */
function selectionsTaken(counter: Counter, notifier: Listenable) {
  let selections = 0;
  const { result, rerender } = renderHook(() =>
    useNotifierDerived(notifier, () => {
      selections++;
      return counter.value;
    }),
  );
  // React may read a snapshot more than once while mounting, so the runs up to here are
  // subtracted.
  const first = selections;
  rerender();
  rerender();
  act(() => counter.bump());
  rerender();
  return { value: result.current, taken: selections - first };
}

describe('useNotifierDerived', () => {
  it('takes the selection again only once the notifier has changed, when it counts its changes', () => {
    const counter = new Counter();
    // The two rerenders before the bump find the count unmoved; the bump costs one run, and the
    // last rerender reuses its value.
    expect(selectionsTaken(counter, counter)).toEqual({ value: 1, taken: 1 });
  });

  it('takes it at every render from a notifier without a count', () => {
    const counter = new Counter();
    const { value, taken } = selectionsTaken(counter, uncounted(counter));
    expect(value).toBe(1);
    // Three rerenders and one bump select at least once each, so four is the least; React may read
    // the snapshot more often.
    expect(taken).toBeGreaterThanOrEqual(4);
  });
});
