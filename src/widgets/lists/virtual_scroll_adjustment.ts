import type { Key, VirtualItem, Virtualizer } from '@tanstack/react-virtual';

type AdjustingVirtualizer = Pick<
  Virtualizer<HTMLElement, Element, Key>,
  'scrollOffset' | 'scrollElement' | 'itemSizeCache' | 'scrollDirection'
>;

/**
 * Whether a row measured above the view moves the scroll by its change in size, so that the rows in view stay
 * still. As the virtualizer does by default, except that nothing moves while its offset disagrees with the
 * element's: a correction from a stale offset (the list shrank under a search and the browser clamped the
 * scroll, or a scroll is not reported yet) would throw the view back to where it was before.
 */
export function adjustsScrollFromKnownOffset(
  item: VirtualItem<Key>,
  _delta: number,
  virtualizer: AdjustingVirtualizer,
): boolean {
  const known = virtualizer.scrollOffset;
  const actual = virtualizer.scrollElement?.scrollTop;
  if (known === null || actual === undefined || Math.abs(known - actual) >= 1) return false;
  // A first measurement above the view always moves the rows below it; a later one only when the whole row
  // is above the view, and not while scrolling up.
  if (!virtualizer.itemSizeCache.has(item.key)) return item.start < known;
  return item.end <= known && virtualizer.scrollDirection !== 'backward';
}
