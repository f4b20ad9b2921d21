/*
 * Checks that useListenable redraws its component on each notification, drops its listener on
 * unmount and does not miss a change made before it subscribed. Counter changes its value before
 * it notifies, so the redraw reads the new one.
 */
import { act, render, screen } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../../utils/change_notifier';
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

function ChangedOnMount({ counter }: { counter: Counter }) {
  // Layout effects run before the passive effect that subscribes.
  useLayoutEffect(() => counter.increment(), [counter]);
  return <CounterView counter={counter} />;
}

describe('useListenable', () => {
  it('re-renders on every notification and stops listening when unmounted', () => {
    const counter = new Counter();
    const view = render(<CounterView counter={counter} />);
    act(() => counter.increment());
    act(() => counter.increment());
    expect(screen.getByText('count 2')).toBeTruthy();
    view.unmount();
    expect(counter.hasListeners).toBe(false);
  });

  it('shows a change made after the first render but before it subscribed', () => {
    // The increment comes after CounterView has rendered 0 but before its listener is added, so no
    // notification reaches it. React compares the snapshot again on subscribing, and the moved
    // change count makes it render 1.
    render(<ChangedOnMount counter={new Counter()} />);
    expect(screen.getByText('count 1')).toBeTruthy();
  });
});
