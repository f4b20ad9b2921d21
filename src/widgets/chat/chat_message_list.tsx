import Box from '@mui/material/Box';
import { type Key, measureElement, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { clamp } from '../../utils/clamp';
import { useStagedRows, windowRect } from '../lists/staged_rows';
import type { ChatScrollController, ChatScrollPosition } from './chat_scroll_controller';

export interface ChatMessageListProps {
  readonly controller: ChatScrollController;
  readonly itemCount: number;
  /** A key that stays with its row; row 0 is the newest, at the bottom. */
  readonly itemKey: (row: number) => string | number;
  /**
   * Draws a row. A row drawn once is kept as long as it stays in view and `renderItem` stays the same function,
   * so scrolling draws only the rows that come into view: give a new function when the rows change.
   */
  readonly renderItem: (row: number) => ReactNode;
  /** A guess of a row's height before it is first drawn. */
  readonly estimateItemSize?: (row: number) => number;
  readonly 'aria-label'?: string;
}

const defaultRowEstimate = 72;
// Rows drawn beyond each edge of the view, so that a fling does not show empty space.
const overscanRows = 8;
const scrollEndDelayMs = 150;

// The list scrolls from the bottom (a reversed column: the browser counts its scroll position upwards from the
// newest row, as negative scrollTop), so the virtualizer is given that distance as its offset.
function distanceFromBottom(element: Element): number {
  // A reversed scroller at its bottom reports -0; callers compare with 0.
  return Math.max(0, -element.scrollTop);
}

function observeOffsetFromBottom(
  instance: Virtualizer<HTMLDivElement, Element>,
  callback: (offset: number, isScrolling: boolean) => void,
): () => void {
  const element = instance.scrollElement;
  if (!element) return () => {};
  let settle: ReturnType<typeof setTimeout> | undefined;
  const onScroll = () => {
    callback(distanceFromBottom(element), true);
    clearTimeout(settle);
    settle = setTimeout(() => callback(distanceFromBottom(element), false), scrollEndDelayMs);
  };
  element.addEventListener('scroll', onScroll, { passive: true });
  return () => {
    clearTimeout(settle);
    element.removeEventListener('scroll', onScroll);
  };
}

function scrollFromBottom(
  offset: number,
  options: { adjustments?: number; behavior?: ScrollBehavior },
  instance: Virtualizer<HTMLDivElement, Element>,
): void {
  instance.scrollElement?.scrollTo({
    top: -(offset + (options.adjustments ?? 0)),
    behavior: options.behavior,
  });
}

/**
 * The transcript of a chat, drawn bottom-up: the newest row at the bottom, older rows above it, only those near
 * the view in the page. The browser keeps its position as the distance from the bottom, so older rows loaded
 * or measured above leave what the user reads where it is, and a new row at the bottom pushes the rest up.
 */
export function ChatMessageList({
  controller,
  itemCount,
  itemKey,
  renderItem,
  estimateItemSize,
  'aria-label': ariaLabel,
}: ChatMessageListProps) {
  const scrollerRef = useRef<HTMLDivElement | null>(null);
  // The scroll position and the sizes as last drawn, kept here so that the controller never has to read the
  // page's layout (each such read between a change and the next frame lays the page out once more).
  const geometry = useRef({ pixels: 0, total: 0, viewport: 0 });
  // The rows measured at least once. The virtualizer records a size only where it differs from the estimate.
  const measuredKeys = useRef(new Set<Key>());

  // The chat's frame (bar, composer) is laid out first, in a task of its own, then the rows in view.
  const staged = useStagedRows(overscanRows, { rowsAfterFrame: true });
  // Whether the rows beyond the edges are drawn yet, as last committed. Their stage is a transition, which the
  // redraws of a running scroll may hold back for many frames.
  const stagedComplete = useRef(false);
  const virtualizer = useVirtualizer({
    count: itemCount,
    getScrollElement: () => scrollerRef.current,
    estimateSize: (index) => estimateItemSize?.(index) ?? defaultRowEstimate,
    getItemKey: (index) => itemKey(index),
    overscan: staged.overscan,
    initialOffset: 0,
    // Until the list is measured, a window's height of rows: the first draw already holds the rows in view.
    initialRect: windowRect(),
    observeElementOffset: observeOffsetFromBottom,
    scrollToFn: scrollFromBottom,
    measureElement: (element, entry, instance) => {
      measuredKeys.current.add(instance.options.getItemKey(instance.indexFromElement(element)));
      return measureElement(element, entry, instance);
    },
  });
  // Sizes measured on arrival never move the view: the reversed column keeps its bottom by itself.
  virtualizer.shouldAdjustScrollPositionOnItemSizeChange = () => false;
  const totalSize = virtualizer.getTotalSize();

  const position = useMemo<ChatScrollPosition>(() => {
    const maxOf = (total: number) => Math.max(0, total - geometry.current.viewport);
    return {
      get pixels() {
        return geometry.current.pixels;
      },
      get maxScrollExtent() {
        return maxOf(geometry.current.total);
      },
      get viewportDimension() {
        return geometry.current.viewport;
      },
      jumpTo(pixels: number) {
        const scroller = scrollerRef.current;
        if (!scroller) return;
        geometry.current.pixels = clamp(pixels, 0, maxOf(geometry.current.total));
        scroller.scrollTop = -geometry.current.pixels;
      },
      pixelsForRow(row: number, alignment: number) {
        if (row < 0 || row >= virtualizer.options.count) return undefined;
        // Brings the measurements up to date with the rows measured so far, without reading the page's layout
        // (as the virtualizer's own offset helpers do).
        virtualizer.getVirtualItemForOffset(0);
        const item = virtualizer.measurementsCache[row];
        if (!item) return undefined;
        // From the bottom of the row at the bottom of the view (1) to its top at the top of the view (0).
        const pixels = item.start + (1 - alignment) * (item.size - geometry.current.viewport);
        return clamp(pixels, 0, maxOf(virtualizer.getTotalSize()));
      },
      focus() {
        scrollerRef.current?.focus({ preventScroll: true });
      },
      get rowsPending() {
        // The rows drawn for the view as it now stands, its margins included (those still to be drawn too): each
        // one not yet measured moves the rows above it once it is.
        if (!stagedComplete.current) return true;
        return virtualizer.getVirtualItems().some((item) => !measuredKeys.current.has(item.key));
      },
    };
  }, [virtualizer]);

  useEffect(() => {
    controller.attach(position);
    return () => controller.detach(position);
  }, [controller, position]);

  useLayoutEffect(() => {
    geometry.current.total = totalSize;
    stagedComplete.current = staged.complete;
  });

  // Heard before the virtualizer's own listener (capture runs first on the target), so that the controller
  // and the redraw the virtualizer makes both see the new position.
  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    if (!scroller) return;
    geometry.current.viewport = scroller.clientHeight;
    const onScroll = () => {
      geometry.current.pixels = distanceFromBottom(scroller);
      controller.handleScrollChanged();
    };
    scroller.addEventListener('scroll', onScroll, { capture: true, passive: true });
    const observer =
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver(() => {
            geometry.current.viewport = scroller.clientHeight;
          });
    observer?.observe(scroller);
    return () => {
      observer?.disconnect();
      scroller.removeEventListener('scroll', onScroll, { capture: true });
    };
  }, [controller]);

  // The same element for a row that stays in view: React then leaves its whole subtree alone.
  const items = staged.drawsRows ? virtualizer.getVirtualItems() : [];
  const drawn = useRef({ renderItem, rows: new Map<Key, ReactNode>() });
  if (drawn.current.renderItem !== renderItem) drawn.current = { renderItem, rows: new Map() };
  const previousRows = drawn.current.rows;
  const rows = new Map<Key, ReactNode>();
  for (const item of items) rows.set(item.key, previousRows.get(item.key) ?? renderItem(item.index));
  drawn.current.rows = rows;

  const userScrolls = () => controller.handleUserScroll();

  return (
    <Box
      ref={scrollerRef}
      onWheel={userScrolls}
      onTouchStart={userScrolls}
      onPointerDown={(event) => event.pointerType === 'mouse' && userScrolls()}
      onKeyDown={userScrolls}
      tabIndex={0}
      aria-label={ariaLabel}
      data-testid="chat-message-list"
      sx={{
        height: 1,
        overflowY: 'auto',
        overflowX: 'hidden',
        // Scrolls from the bottom: a short transcript sits at the bottom, and the view keeps its distance
        // from the newest row whatever happens above it.
        display: 'flex',
        flexDirection: 'column-reverse',
        overflowAnchor: 'none',
        // One finger scrolls; two pinch the chat text size (the zoom wrapper).
        touchAction: 'pan-y',
        overscrollBehavior: 'contain',
        // Nothing inside changes the size of the list itself: the page around it is not laid out again.
        contain: 'strict',
        outline: 'none',
      }}
    >
      <div style={{ position: 'relative', flexShrink: 0, height: totalSize }}>
        {/* Oldest first in the page, so that reading and Tab order run top to bottom. */}
        {items.toReversed().map((item) => (
          <div
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            style={{
              position: 'absolute',
              bottom: 0,
              left: 0,
              width: '100%',
              transform: `translateY(${-item.start}px)`,
              // A row's layout and painting stay its own, so a new or changed row lays out no other.
              contain: 'layout paint style',
            }}
          >
            {rows.get(item.key)}
          </div>
        ))}
      </div>
    </Box>
  );
}
