/*
 * Checks the scroll arithmetic on plain numbers, then the component with a faked layout, since
 * jsdom measures every element as zero. The component's cases record each write to scrollTop and
 * look for the one that reaches the end position.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { alignedScrollTop, ScrollIntoViewOnce } from './scroll_into_view_once';

describe('alignedScrollTop', () => {
  // The view can scroll to 3000 - 800 = 2200 at most. The near row would land at 20 + 0.1 * (-720
  // - 20) = -54 and is held at 0; the last one would land at 2826 and is held at 2200.
  const view = { scrollTop: 0, scrollHeight: 3000, clientHeight: 800, top: 100, bottom: 900 };
  it.each([
    // The row's top at the view's top is 1000, its bottom at the view's bottom 260: a tenth of the way is 926.
    ['a row far below', { top: 1100, bottom: 1160 }, 0.1, 926],
    ['alignment 0', { top: 1100, bottom: 1160 }, 0, 1000],
    ['alignment 1', { top: 1100, bottom: 1160 }, 1, 260],
    ['a row near the top, not above 0', { top: 120, bottom: 180 }, 0.1, 0],
    ['a row at the end, not past the end', { top: 3000, bottom: 3060 }, 0.1, 2200],
  ])('%s', (_, row, alignment, expected) => {
    expect(alignedScrollTop(view, row, alignment)).toBeCloseTo(expected);
  });
});

function Screen({ scroll, label }: { scroll: boolean; label: string }) {
  return (
    <div data-view style={{ overflowY: 'auto' }}>
      <ScrollIntoViewOnce scrollOnOpen={scroll}>
        <span data-row>{label}</span>
      </ScrollIntoViewOnce>
    </div>
  );
}

describe('ScrollIntoViewOnce', () => {
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('with scrollOnOpen %s scrolls %d time(s), however often it renders', (scroll, runs) => {
    vi.useFakeTimers();
    // The same distances as above: 1000 when top-aligned and 260 when bottom-aligned, so the end
    // is 926.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      const rect = this.hasAttribute('data-view') ? { top: 0, bottom: 800 } : { top: 1000, bottom: 1060 };
      return {
        ...rect,
        left: 0,
        right: 0,
        width: 0,
        height: rect.bottom - rect.top,
        x: 0,
        y: rect.top,
      } as DOMRect;
    });
    vi.spyOn(Element.prototype, 'scrollHeight', 'get').mockReturnValue(3000);
    vi.spyOn(Element.prototype, 'clientHeight', 'get').mockReturnValue(800);
    const scrolled: number[] = [];
    // The setter only records, so a read of scrollTop still gives its starting value.
    vi.spyOn(Element.prototype, 'scrollTop', 'set').mockImplementation((value: number) => {
      scrolled.push(value);
    });
    const view = render(<Screen scroll={scroll} label="a" />);
    // Longer than the first frame and the 300 ms scroll together, so the scroll has ended before
    // the second render.
    act(() => vi.advanceTimersByTime(400));
    view.rerender(<Screen scroll={scroll} label="b" />);
    act(() => vi.advanceTimersByTime(400));
    const ends = scrolled.filter((value) => value === 926);
    expect(ends).toHaveLength(runs);
    expect(scrolled.every((value, i) => i === 0 || value >= scrolled[i - 1])).toBe(true);
  });
});
