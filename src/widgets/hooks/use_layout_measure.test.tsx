/*
 * Checks that useElementWidth and ScaleDownToFit read the layout only when a resize observer
 * reports. The fake observer puts its callback into the shared `observers` set on observe and
 * takes it out on disconnect; laidOut then calls the registered callbacks in place of the
 * browser's layout pass. Spied getters return fixed widths and count their reads, so a count of
 * zero after render shows that nothing was measured early.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScaleDownToFit } from '../surfaces/scale_down_to_fit';
import { useElementWidth } from './use_element_width';

// A resize observer that reports when the test says the browser has laid the page out.
const observers = new Set<() => void>();
class FakeResizeObserver {
  constructor(private readonly _report: () => void) {}
  observe() {
    observers.add(this._report);
  }
  disconnect() {
    observers.delete(this._report);
  }
}
const laidOut = () =>
  act(() => {
    for (const report of observers) report();
  });

/** Answers the getter with `value` and counts the reads. */
function layoutReads(getter: 'clientWidth' | 'scrollWidth', value: number) {
  let reads = 0;
  vi.spyOn(HTMLElement.prototype, getter, 'get').mockImplementation(() => {
    reads++;
    return value;
  });
  return () => reads;
}

function Width() {
  const box = useRef<HTMLDivElement>(null);
  return <div ref={box}>{useElementWidth(box)} px</div>;
}

beforeEach(() => {
  // useLayoutMeasure looks for ResizeObserver when its effect runs, so the stub must be in place
  // before render. With no ResizeObserver it would measure inside the effect, and the zero-read
  // checks would fail.
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
});
afterEach(() => {
  cleanup();
  observers.clear();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('measuring laid-out elements', () => {
  it('an element width is the window width until the browser has laid it out', () => {
    const reads = layoutReads('clientWidth', 250);
    render(<Width />);
    expect(screen.getByText(`${window.innerWidth} px`)).toBeTruthy();
    expect(reads()).toBe(0);
    laidOut();
    expect(screen.getByText('250 px')).toBeTruthy();
  });

  it('a title too wide for its place is scaled down once laid out, its widths read only then', () => {
    const available = layoutReads('clientWidth', 100);
    const natural = layoutReads('scrollWidth', 200);
    render(
      <ScaleDownToFit>
        <span>A long title</span>
      </ScaleDownToFit>,
    );
    const scaled = () =>
      getComputedStyle(screen.getByText('A long title').parentElement as Element).transform;
    expect(available() + natural()).toBe(0);
    expect(scaled()).toBe('none');
    laidOut();
    // 100 available over 200 natural gives 0.5.
    expect(scaled()).toBe('scale(0.5)');
  });
});
