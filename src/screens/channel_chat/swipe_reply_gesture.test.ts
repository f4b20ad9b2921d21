/*
 * Checks the pull-to-reply gesture as plain numbers and calls, with nothing rendered. The
 * resistance curve is compared at chosen pulls, and the tracker is driven through whole gestures
 * by a helper that records the reported offsets and counts the replies. Pointers go down at x 200,
 * so in a left-to-right layout a move to 136 is a pull of 64 px.
 */
import { describe, expect, it, vi } from 'vitest';
import { applySwipeResistance, SwipeReplyTracker } from './swipe_reply_gesture';

describe('applySwipeResistance', () => {
  // At 11.52 px the two branches of the curve meet: 64 * 0.18 * 0.08 and 64 * 0.0144 both give
  // 0.9216. A pull of 32 px shifts the bubble by about 10.06 px.
  it.each([
    [0, 0],
    [5, 5 * 0.08],
    [11.52, 0.9216],
    [32, 64 * (0.0144 + 0.9856 * 16 * ((32 / 64 - 0.18) / 0.82) ** 5)],
    [64, 64],
    [-64, -64],
    [100, 64],
  ])('R(%d) = %d', (x, r) => {
    expect(applySwipeResistance(x)).toBeCloseTo(r, 6);
  });

  it('never falls as the pull grows', () => {
    let last = 0;
    for (let x = 0; x <= 64; x += 0.5) {
      const r = applySwipeResistance(x);
      expect(r).toBeGreaterThanOrEqual(last);
      last = r;
    }
  });
});

/** Runs one gesture: down at x 200, moves to each x (y as given), released at the last. */
function swipe(xs: readonly number[], options: { rtl?: boolean; y?: number } = {}) {
  const onReply = vi.fn();
  const offsets: number[] = [];
  const tracker = new SwipeReplyTracker(
    (offset) => offsets.push(offset),
    onReply,
    () => options.rtl ?? false,
  );
  tracker.pointerDown(1, { x: 200, y: 300 });
  for (const x of xs) tracker.pointerMove(1, { x, y: 300 + (options.y ?? 0) });
  // The extra 0 keeps both extremes finite when no offset was reported, as Math.min of nothing is
  // Infinity.
  const peak = Math.min(...offsets, 0);
  const farthest = Math.max(...offsets, 0);
  tracker.pointerUp(1, { x: xs.at(-1) ?? 200, y: 300 });
  return { replied: onReply.mock.calls.length, offsets, peak, farthest, tracker };
}

describe('SwipeReplyTracker', () => {
  // In the 70 px case the release at 180 is a travel of only 20: the farthest pull decides, not
  // the release point.
  it.each([
    ['11 px does nothing', [189], 0, false],
    ['12 px starts the drag', [188], 0, true],
    ['70 px and back to 20 still replies', [170, 130, 180], 1, true],
    ['a peak of 63 px does not', [170, 137, 150], 0, true],
    ['64 px replies', [136], 1, true],
  ] as const)('%s', (_, xs, replies, moved) => {
    const { replied, offsets } = swipe(xs);
    expect(replied).toBe(replies);
    expect(offsets.length > 0).toBe(moved);
    // Whatever happened, the bubble slides back.
    if (moved) expect(offsets.at(-1)).toBe(0);
  });

  it('moves left in left-to-right layouts and right in right-to-left ones, never toward the end edge', () => {
    expect(swipe([150]).peak).toBeLessThan(0);
    expect(swipe([250], { rtl: true }).farthest).toBeGreaterThan(0);
    expect(swipe([264], { rtl: true }).replied).toBe(1);
    expect(swipe([260, 300]).offsets).toEqual([]);
    expect(swipe([150], { rtl: true }).offsets).toEqual([]);
  });

  it('ignores vertical movement and other pointers, and a cancel never replies', () => {
    expect(swipe([195, 196], { y: 200 }).offsets).toEqual([]);
    const onReply = vi.fn();
    const tracker = new SwipeReplyTracker(() => {}, onReply);
    tracker.pointerDown(1, { x: 200, y: 0 });
    tracker.pointerMove(2, { x: 100, y: 0 });
    expect(tracker.isDragging).toBe(false);
    tracker.pointerMove(1, { x: 100, y: 0 });
    tracker.pointerCancel(1);
    // The cancel has cleared the active pointer, so this release is ignored although the pull
    // reached 100 px.
    tracker.pointerUp(1, { x: 100, y: 0 });
    expect(onReply).not.toHaveBeenCalled();
    expect(tracker.offset).toBe(0);
  });

  it('leaves the bubble where it is once the pointer comes back within 6 px, without a rebuild', () => {
    // 197 is a travel of 3, so that move reports nothing; the two offsets are the shift for 20 px
    // and the 0 of the release.
    const { offsets } = swipe([180, 197]);
    expect(offsets.length).toBe(2);
    expect(offsets[0]).toBeLessThan(0);
    expect(offsets[1]).toBe(0);
  });
});
