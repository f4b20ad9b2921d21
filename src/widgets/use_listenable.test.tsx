/*
 * Checks `useListenable` with a counter that notifies after each change: two increments must show
 * as `count 2`, and unmounting must leave the counter without listeners.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../utils/change_notifier';
import { useListenable } from './use_listenable';

class Counter extends ChangeNotifier {
  value = 0;
  increment() {
    this.value++;
    this.notifyListeners();
  }
}

function CounterView({ counter }: { counter: Counter }) {
  const { value } = useListenable(counter);
  return <span>count {value}</span>;
}

describe('useListenable', () => {
  it('re-renders on every notification and stops listening when unmounted', () => {
    const counter = new Counter();
    const view = render(<CounterView counter={counter} />);
    // `act` flushes the re-render that the notification causes, so the text is current when it is
    // read.
    act(() => counter.increment());
    act(() => counter.increment());
    expect(screen.getByText('count 2')).toBeTruthy();
    view.unmount();
    expect(counter.hasListeners).toBe(false);
  });
});
