import Box from '@mui/material/Box';
import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { clamp } from '../../utils/clamp';
import type { ChatScrollController, ChatScrollPosition } from './chat_scroll_controller';

export interface ChatMessageListProps {
  readonly controller: ChatScrollController;
  readonly itemCount: number;
  /** A key that stays with its row; row 0 is the newest, at the bottom. */
  readonly itemKey: (row: number) => string | number;
  readonly renderItem: (row: number) => ReactNode;
  /** A guess of a row's height before it is first drawn. */
  readonly estimateItemSize?: (row: number) => number;
  readonly 'aria-label'?: string;
}

const defaultRowEstimate = 72;

function maxScrollOf(scroller: HTMLElement | null): number {
  return scroller ? Math.max(0, scroller.scrollHeight - scroller.clientHeight) : 0;
}
// Rows drawn beyond each edge of the view, so that a fling does not show empty space.
const overscanRows = 8;

/**
 * The transcript of a chat, drawn bottom-up: the newest row at the bottom, older rows above it, only those near
 * the view in the page. Its position is kept as the distance from the bottom, so rows added at either end or
 * measured on arrival leave what the user reads where it is, and new rows at the bottom push the rest up.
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
  // How far the bottom of the view is above the end of the list; the one truth of the scroll position.
  const bottomPixels = useRef(0);
  const rowOf = (index: number) => itemCount - 1 - index;

  const virtualizer = useVirtualizer({
    count: itemCount,
    getScrollElement: () => scrollerRef.current,
    estimateSize: (index) => estimateItemSize?.(rowOf(index)) ?? defaultRowEstimate,
    getItemKey: (index) => itemKey(rowOf(index)),
    overscan: overscanRows,
    // Opens at the newest row.
    initialOffset: (instance) => instance.getTotalSize(),
  });
  // The list keeps its own position (above); the virtualizer only chooses and measures the rows.
  virtualizer.shouldAdjustScrollPositionOnItemSizeChange = () => false;

  const position = useMemo<ChatScrollPosition>(
    () => ({
      get pixels() {
        return bottomPixels.current;
      },
      get maxScrollExtent() {
        return maxScrollOf(scrollerRef.current);
      },
      jumpTo(pixels: number) {
        const scroller = scrollerRef.current;
        if (!scroller) return;
        const max = maxScrollOf(scrollerRef.current);
        bottomPixels.current = clamp(pixels, 0, max);
        scroller.scrollTop = max - bottomPixels.current;
      },
      pixelsForRow(row: number, alignment: number) {
        const count = virtualizer.options.count;
        if (row < 0 || row >= count) return undefined;
        const index = count - 1 - row;
        // Brings the measurements up to date with the rows measured so far.
        virtualizer.getOffsetForIndex(index, 'start');
        const item = virtualizer.measurementsCache[index];
        const scroller = scrollerRef.current;
        if (!item || !scroller) return undefined;
        const max = maxScrollOf(scrollerRef.current);
        const top = item.start - alignment * (scroller.clientHeight - item.size);
        return max - clamp(top, 0, max);
      },
    }),
    [virtualizer],
  );

  useEffect(() => {
    controller.attach(position);
    return () => controller.detach(position);
  }, [controller, position]);

  // After every change of the rows or their sizes: the same distance from the bottom as before.
  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    if (!scroller) return;
    const max = maxScrollOf(scrollerRef.current);
    bottomPixels.current = clamp(bottomPixels.current, 0, max);
    const top = max - bottomPixels.current;
    if (Math.abs(scroller.scrollTop - top) > 0.5) scroller.scrollTop = top;
  });

  const onScroll = useCallback(() => {
    const scroller = scrollerRef.current;
    if (!scroller) return;
    bottomPixels.current = clamp(
      maxScrollOf(scrollerRef.current) - scroller.scrollTop,
      0,
      maxScrollOf(scrollerRef.current),
    );
    controller.handleScrollChanged();
  }, [controller]);

  // A new height of the view (the keyboard, a turned phone) keeps the bottom where it was.
  useEffect(() => {
    const scroller = scrollerRef.current;
    if (!scroller || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => position.jumpTo(bottomPixels.current));
    observer.observe(scroller);
    return () => observer.disconnect();
  }, [position]);

  const userScrolls = () => controller.handleUserScroll();
  const items = virtualizer.getVirtualItems();

  return (
    <Box
      ref={scrollerRef}
      onScroll={onScroll}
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
        // The list keeps its own position; the browser's anchoring would fight it.
        overflowAnchor: 'none',
        // One finger scrolls; two pinch the chat text size (the zoom wrapper).
        touchAction: 'pan-y',
        overscrollBehavior: 'contain',
        display: 'flex',
        flexDirection: 'column',
        outline: 'none',
      }}
    >
      {/* Holds a short transcript down at the bottom. */}
      <Box sx={{ flex: '1 0 auto' }} />
      <Box sx={{ position: 'relative', flexShrink: 0, height: virtualizer.getTotalSize() }}>
        {items.map((item) => (
          <div
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              transform: `translateY(${item.start}px)`,
            }}
          >
            {renderItem(rowOf(item.index))}
          </div>
        ))}
      </Box>
    </Box>
  );
}
