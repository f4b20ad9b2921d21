/*
 * Renders a list whose order belongs to the caller: a gesture ends in one `onMove` call, and the
 * tiles change places only when new `items` arrive. A pointer drag runs from `begin` through
 * `move` to `end`, all working on one `Drag` snapshot of the layout, while `offsetOf` turns the
 * drawn copy of it into shifts of the tiles. Arrow keys skip the snapshot and report a step of one
 * place at once. Both element maps and the focus request go by `keyOf`, so they hold across a
 * reorder, whereas `from` and `to` are positions.
 */
import DragIndicatorIcon from '@mui/icons-material/DragIndicator';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import {
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';

/**
 * One drag in progress. Everything but `dy` and `to` is fixed at the press; each pointer move
 * works on a fresh copy.
 */
interface Drag {
  readonly from: number;
  readonly pointerId: number;
  readonly startY: number;
  /** The tiles' vertical centres and heights when the drag began. */
  readonly centres: readonly number[];
  /**
   * Height of the dragged tile alone: it is the gap that the tiles it passes have to close or
   * open.
   */
  readonly height: number;
  dy: number;
  to: number;
}

/** Where the dragged tile would land: the number of other tiles whose centre it has passed. */
function dropIndex(drag: Drag): number {
  // With centres 50, 150 and 250, dragging tile 0 down by 120 puts its centre at 170. That is past
  // 150 but not 250, so the result is 1.
  const centre = (drag.centres[drag.from] as number) + drag.dy;
  let to = 0;
  drag.centres.forEach((c, i) => {
    // Leaving out the dragged tile is what makes the count an index in the list without it. On an
    // exact tie the tile counts as above the other one.
    if (i !== drag.from && centre > c) to++;
  });
  return to;
}

/**
 * Tiles in the user's order, moved by their drag handles only (a long press on a tile may be its actions): by
 * pointer, or from the keyboard on a focused handle with the arrow keys, the new place being announced.
 * `onMove` gets the old position and the new one, counted without the moved tile.
 */
export function ReorderableList<T>({
  items: channels,
  keyOf,
  nameOf,
  handleLabel,
  renderTile,
  onMove,
}: {
  readonly items: readonly T[];
  /** A stable identity per item, kept while it moves. */
  readonly keyOf: (item: T) => number;
  /**
   * Used for the hidden text that describes each handle and for the announcement after a keyboard
   * move.
   */
  readonly nameOf: (item: T) => string;
  readonly handleLabel: string;
  /**
   * The caller places `handle` somewhere in its tile; without it the tile cannot be moved.
   */
  readonly renderTile: (item: T, position: number, handle: ReactNode) => ReactNode;
  /**
   * For A, B, C, the call (0, 1) means: take A out, then insert it at index 1 of B, C, giving B,
   * A, C.
   */
  readonly onMove: (from: number, to: number) => void;
}) {
  const { scheme } = useTheme().palette;
  const items = useRef(new Map<number, HTMLElement>());
  const handles = useRef(new Map<number, HTMLElement>());
  // The ref is the truth between pointer events; the state draws it.
  const dragRef = useRef<Drag | undefined>(undefined);
  const [drag, setDragState] = useState<Drag | undefined>();
  // Writes both copies together. Handlers read the ref because several pointer events can arrive
  // before a render refreshes the state they closed over.
  const setDrag = (next: Drag | undefined) => {
    dragRef.current = next;
    setDragState(next);
  };
  const [announcement, setAnnouncement] = useState('');
  const refocus = useRef<number | undefined>(undefined);
  const listId = useId();

  // A tile moved from the keyboard keeps the focus on its handle across the re-render.
  useLayoutEffect(() => {
    // Runs after every render, when the refs of the moved handles are attached again. The request
    // stays set until that handle loses focus, so repeated arrow presses keep working.
    const slot = refocus.current;
    if (slot === undefined) return;
    const handle = handles.current.get(slot);
    if (handle !== undefined && document.activeElement !== handle) handle.focus();
  });

  const begin = (event: PointerEvent<HTMLElement>, from: number) => {
    // Touch and pen contact also report button 0, so only secondary buttons are turned away here,
    // with their event left untouched.
    if (event.button !== 0) return;
    event.stopPropagation();
    event.preventDefault();
    // Capture keeps the move and up events coming to this handle when the pointer leaves it. The
    // optional call tolerates a DOM that lacks the method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    // Measured once, before any tile is shifted: later rectangles would include the transforms of
    // the drag itself.
    const rects = channels.map((c) => items.current.get(keyOf(c))?.getBoundingClientRect());
    const centres = rects.map((r) => (r ? r.top + r.height / 2 : 0));
    const height = rects[from]?.height ?? 0;
    setDrag({ from, pointerId: event.pointerId, startY: event.clientY, centres, height, dy: 0, to: from });
  };

  const move = (event: PointerEvent<HTMLElement>) => {
    const drag = dragRef.current;
    // Ignores plain hovering, where no drag exists, and other pointers during a drag.
    if (drag === undefined || event.pointerId !== drag.pointerId) return;
    event.stopPropagation();
    // A new object, since React skips a state update that gets the same reference. `to` is filled
    // in before the copy is published.
    const next = { ...drag, dy: event.clientY - drag.startY };
    next.to = dropIndex(next);
    setDrag(next);
  };

  const end = (event: PointerEvent<HTMLElement>) => {
    const drag = dragRef.current;
    if (drag === undefined || event.pointerId !== drag.pointerId) return;
    event.stopPropagation();
    // Clears the shifts before reporting the move, so that the reordered tiles are not drawn with
    // offsets meant for the old order.
    setDrag(undefined);
    if (drag.to !== drag.from) onMove(drag.from, drag.to);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLElement>, from: number, channel: T) => {
    const step = event.key === 'ArrowUp' ? -1 : event.key === 'ArrowDown' ? 1 : 0;
    if (step === 0) return;
    // Done before the range check, so an arrow press at either end of the list does not scroll the
    // page.
    event.preventDefault();
    event.stopPropagation();
    const to = from + step;
    if (to < 0 || to >= channels.length) return;
    // Holds the item's key, not its position, because the position is about to change.
    refocus.current = keyOf(channel);
    onMove(from, to);
    // Positions are spoken from 1: moving the first of three tiles down reads "name: 2 / 3".
    setAnnouncement(`${nameOf(channel)}: ${to + 1} / ${channels.length}`);
  };

  // While dragging, the tiles between the old and the new place make room for the dragged one.
  const offsetOf = (position: number): number => {
    if (drag === undefined) return 0;
    if (position === drag.from) return drag.dy;
    // Dragging from 0 to 2 moves tiles 1 and 2 up by the height; dragging from 3 to 1 moves tiles
    // 1 and 2 down by it.
    if (drag.from < position && position <= drag.to) return -drag.height;
    if (drag.to <= position && position < drag.from) return drag.height;
    return 0;
  };

  return (
    <>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, py: 1 }}>
        {channels.map((channel, position) => {
          const dragging = drag?.from === position;
          const handle = (
            <Tooltip title={handleLabel}>
              <Box
                ref={(element: HTMLElement | null) => {
                  if (element) handles.current.set(keyOf(channel), element);
                  else handles.current.delete(keyOf(channel));
                }}
                role="button"
                tabIndex={0}
                aria-label={handleLabel}
                aria-describedby={`${listId}-${keyOf(channel)}`}
                data-drag-handle={keyOf(channel)}
                onPointerDown={(event: PointerEvent<HTMLElement>) => begin(event, position)}
                onPointerMove={move}
                onPointerUp={end}
                onPointerCancel={() => setDrag(undefined)}
                onClick={(event) => event.stopPropagation()}
                onContextMenu={(event) => event.stopPropagation()}
                onKeyDown={(event: KeyboardEvent<HTMLElement>) => onKeyDown(event, position, channel)}
                onBlur={() => {
                  // Once the user leaves the handle, later renders must not pull the focus back to
                  // it.
                  if (refocus.current === keyOf(channel)) refocus.current = undefined;
                }}
                sx={{
                  width: 48,
                  height: 48,
                  flex: 'none',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  cursor: dragging ? 'grabbing' : 'grab',
                  touchAction: 'none',
                  borderRadius: '50%',
                  '&:focus-visible': { outline: `2px solid ${scheme.primary}` },
                }}
              >
                <DragIndicatorIcon sx={{ fontSize: 28, color: scheme.onSurface }} />
              </Box>
            </Tooltip>
          );
          // Tiles slide only while a drag is on. With the drag over the transition is off, so they
          // take their new places at once instead of gliding back from their shifts.
          return (
            <Box
              component="li"
              key={keyOf(channel)}
              ref={(element: HTMLElement | null) => {
                if (element) items.current.set(keyOf(channel), element);
                else items.current.delete(keyOf(channel));
              }}
              sx={{
                position: 'relative',
                zIndex: dragging ? 1 : 0,
                transform: `translateY(${offsetOf(position)}px)`,
                transition: dragging || drag === undefined ? 'none' : 'transform 150ms',
                opacity: dragging ? 0.9 : 1,
              }}
            >
              <Box component="span" id={`${listId}-${keyOf(channel)}`} hidden>
                {nameOf(channel)}
              </Box>
              {renderTile(channel, position, handle)}
            </Box>
          );
        })}
      </Box>
      <Box
        role="status"
        aria-live="polite"
        sx={{ position: 'absolute', width: '1px', height: '1px', overflow: 'hidden', clipPath: 'inset(50%)' }}
      >
        {announcement}
      </Box>
    </>
  );
}
