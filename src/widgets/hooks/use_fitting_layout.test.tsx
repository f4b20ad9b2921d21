/*
 * Runs useFittingLayout in a DOM whose layout getters are faked and checks the index it settles
 * on. Fitted writes the height of the layout it currently shows into data-height, and the getters
 * installed by layOut read it back, so each index the hook tries measures as its own entry in
 * `layouts`. layOut has to run before render, because the hook measures in a layout effect during
 * that render.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useFittingLayout } from './use_fitting_layout';

const WIDE = Number.POSITIVE_INFINITY;

/** Lays its box out as `layouts` says for the layout it shows: a height, or wider than the box (WIDE). */
function Fitted({ layouts, maxHeight }: { layouts: readonly number[]; maxHeight: number }) {
  const box = useRef<HTMLDivElement>(null);
  const index = useFittingLayout(box, layouts.length, maxHeight, 'same content');
  return (
    <div ref={box} data-testid="box" data-height={layouts[index]}>
      {index}
    </div>
  );
}

function layOut() {
  const height = (element: HTMLElement) => Number(element.dataset.height);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return height(this);
  });
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => 300);
  vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(function (this: HTMLElement) {
    // A WIDE box has 400 of content in a width of 300, so the hook counts its height as infinite
    // without reading offsetHeight.
    return height(this) === WIDE ? 400 : 300;
  });
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('useFittingLayout', () => {
  // With [150, 125, 130] against 120 all three fail, and the smallest recorded height, 125, gives
  // index 1. When every entry is WIDE the minimum is Infinity, found first at index 0.
  it.each([
    ['the first when it fits', [100, 80, 60], 120, 0],
    ['the first that fits', [150, 110, 60], 120, 1],
    ['the last when only it fits', [150, 130, 60], 120, 2],
    ['one that fits exactly', [150, 120, 60], 120, 1],
    ['one that fits rather than one too wide', [150, WIDE, 60], 120, 2],
    ['the lowest when none fits', [150, 125, 130], 120, 1],
    ['the lowest of those not too wide when none fits', [150, 130, WIDE], 120, 1],
    ['the first when every one is too wide', [WIDE, WIDE, WIDE], 120, 0],
  ])('picks %s', (_, layouts, maxHeight, expected) => {
    layOut();
    render(<Fitted layouts={layouts} maxHeight={maxHeight} />);
    expect(screen.getByTestId('box').textContent).toBe(String(expected));
  });

  it('tries again from the first when the room changes', () => {
    layOut();
    const { rerender } = render(<Fitted layouts={[150, 110, 60]} maxHeight={120} />);
    expect(screen.getByTestId('box').textContent).toBe('1');
    // maxHeight is part of the hook's full key, so a new value starts again at index 0: 150 fits
    // within 200 there, while under 100 both 150 and 110 fail and 60 is taken at index 2.
    rerender(<Fitted layouts={[150, 110, 60]} maxHeight={200} />);
    expect(screen.getByTestId('box').textContent).toBe('0');
    rerender(<Fitted layouts={[150, 110, 60]} maxHeight={100} />);
    expect(screen.getByTestId('box').textContent).toBe('2');
  });
});
