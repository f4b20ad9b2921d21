import type { Key, VirtualItem } from '@tanstack/react-virtual';
import { describe, expect, it } from 'vitest';
import { adjustsScrollFromKnownOffset } from './virtual_scroll_adjustment';

/**
 * The key must match the one in the size cache below, or a row would never count as measured.
 */
const row = (start: number, size = 100): VirtualItem<Key> => ({
  key: 'row',
  index: 0,
  start,
  end: start + size,
  size,
  lane: 0,
});

/**
 * `measured` decides whether the cache already knows the row.
 */
function virtualizer(options: {
  known: number | null;
  actual: number;
  measured?: boolean;
  direction?: 'forward' | 'backward' | null;
}) {
  return {
    scrollOffset: options.known,
    scrollElement: { scrollTop: options.actual } as HTMLElement,
    itemSizeCache: new Map<Key, number>(options.measured ? [['row', 100]] : []),
    scrollDirection: options.direction ?? null,
  };
}

// For example, `row(450)` ends at 550, past the offset of 500, so once measured it moves nothing.
describe('adjustsScrollFromKnownOffset', () => {
  it.each([
    ['a first measurement above the view', row(0), { known: 500, actual: 500 }, true],
    ['a first measurement in the view', row(600), { known: 500, actual: 500 }, false],
    ['a stale offset after the list was clamped', row(0), { known: 43_000, actual: 386 }, false],
    ['a scroll to the top not yet reported', row(0), { known: 43_000, actual: 0 }, false],
    ['no offset known yet', row(0), { known: null, actual: 0 }, false],
    ['a measured row wholly above', row(0), { known: 500, actual: 500, measured: true }, true],
    ['a measured row across the top edge', row(450), { known: 500, actual: 500, measured: true }, false],
    [
      'a measured row above while scrolling up',
      row(0),
      { known: 500, actual: 500, measured: true, direction: 'backward' as const },
      false,
    ],
  ])('%s', (_case, item, state, expected) => {
    expect(adjustsScrollFromKnownOffset(item, 14, virtualizer(state))).toBe(expected);
  });
});
