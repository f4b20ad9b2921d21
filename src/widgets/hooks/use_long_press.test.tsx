/*
 * Puts pointers down on an element that carries useLongPress's handlers and counts the callbacks,
 * on fake timers so that the hold passes at once. The numbers in `fingers` are pointer ids pressed
 * in order, and 0 is a pause of 200 ms.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLongPress } from './use_long_press';

function Pressable({ onLongPress }: { readonly onLongPress: () => void }) {
  return <div data-testid="pressable" {...useLongPress(onLongPress)} />;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('useLongPress', () => {
  // A pinch often rests its two fingers a moment before they spread: that is no long press.
  it.each([
    ['one finger held still', [1], 1],
    ['two fingers down together', [1, 2], 0],
    ['a second finger while the first is held', [1, 0, 2], 0],
  ])('%s', (_, fingers, presses) => {
    const onLongPress = vi.fn();
    render(<Pressable onLongPress={onLongPress} />);
    const target = screen.getByTestId('pressable');
    for (const finger of fingers) {
      if (finger === 0) vi.advanceTimersByTime(200);
      else
        fireEvent.pointerDown(target, {
          pointerId: finger,
          pointerType: 'touch',
          button: 0,
          clientX: 100,
          clientY: 100,
        });
    }
    // This goes well past the 500 ms hold. A second pointerdown has by then cancelled the first
    // finger's timer without starting its own, so those cases stay at 0.
    vi.advanceTimersByTime(1000);
    expect(onLongPress).toHaveBeenCalledTimes(presses);
  });
});
