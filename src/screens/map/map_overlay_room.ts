// The band of the node map left free by what floats across its top and its bottom, for the controls placed in it
// and the node it centres on.
import { type RefObject, useLayoutEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { LABEL_RISE_PX } from './node_map_items';
import { LABEL_PILL, nodeFaceLook } from './node_marker_dom';

export interface OverlayRoom {
  /** From the map's top to the bottom of what floats across it, in pixels. */
  readonly top: number;
  /** From the map's top to the bottom of the filter chips, shown or folded away; 0 without them. */
  readonly chipsBottom: number;
  /** From the map's top to the top of what floats at its bottom (the node card), or the map's height. */
  readonly bottom: number;
  /** The map's height, in pixels. */
  readonly height: number;
}

/** Not laid out (no layout engine, or a hidden screen): room without end, so that nothing is squeezed. */
const UNMEASURED: OverlayRoom = {
  top: 0,
  chipsBottom: 0,
  bottom: Number.POSITIVE_INFINITY,
  height: Number.POSITIVE_INFINITY,
};

// Kept between the selected node (its name label above it, its disc below) and the overlays around it.
const NODE_GAP_PX = 6;
const LABEL_PILL_HEIGHT = LABEL_PILL.lineHeight + 2 * (LABEL_PILL.paddingY + LABEL_PILL.border);
/** From the selected node's point up to the top of its name label, and down to its disc's bottom, with gaps. */
const NODE_ABOVE_PX = LABEL_RISE_PX + LABEL_PILL_HEIGHT + NODE_GAP_PX;
const NODE_BELOW_PX = nodeFaceLook(true).size / 2 + NODE_GAP_PX;
/** The height the selected node takes, its label and gaps included. */
export const SELECTED_NODE_PX = NODE_ABOVE_PX + NODE_BELOW_PX;

/**
 * Where, from the map's top, a node the map centres on is shown: the map's middle where the node and its label
 * are clear of the overlays there, else the middle of the room between the top overlay and the card. None before
 * the map is laid out.
 */
export function nodeCentreY(room: OverlayRoom): number | undefined {
  if (!Number.isFinite(room.height)) return undefined;
  const middle = room.height / 2;
  const highest = room.top + NODE_ABOVE_PX;
  const lowest = room.bottom - NODE_BELOW_PX;
  if (middle >= highest && middle <= lowest) return middle;
  return (highest + lowest) / 2;
}

/**
 * Whether the chips fold away while the card is open: when they would leave the selected node too little room
 * above the card. Measured with the chips where they stand, shown or folded, so the answer holds once folded.
 */
export function chipsGiveWay(room: OverlayRoom): boolean {
  return room.bottom - room.chipsBottom < SELECTED_NODE_PX;
}

export interface OverlayElements {
  /** What floats across the map's top. */
  readonly above: RefObject<HTMLElement | null>;
  /** The chips within it, measured also while they are folded away. */
  readonly chips: RefObject<HTMLElement | null>;
  /** What floats at the map's bottom. */
  readonly below: RefObject<HTMLElement | null>;
}

/**
 * Where the overlays end on the map `area`, measured again whenever one changes size. `key` names which elements
 * they hold, so that new ones are observed.
 */
export function useOverlayRoom(
  area: RefObject<HTMLElement | null>,
  { above, chips, below }: OverlayElements,
  key: string,
): OverlayRoom {
  const [room, setRoom] = useState<OverlayRoom>(UNMEASURED);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key stands for the elements held by the refs
  useLayoutEffect(() => {
    const measure = () => {
      const box = area.current?.getBoundingClientRect();
      if (!box || box.height <= 0) return;
      const topEnd = above.current?.getBoundingClientRect().bottom;
      const chipsEnd = chips.current?.getBoundingClientRect().bottom;
      const bottomStart = below.current?.getBoundingClientRect().top;
      const next: OverlayRoom = {
        top: topEnd === undefined ? 0 : Math.max(0, topEnd - box.top),
        chipsBottom: chipsEnd === undefined ? 0 : Math.max(0, chipsEnd - box.top),
        bottom: bottomStart === undefined ? box.height : Math.min(box.height, bottomStart - box.top),
        height: box.height,
      };
      setRoom((current) =>
        current.top === next.top &&
        current.chipsBottom === next.chipsBottom &&
        current.bottom === next.bottom &&
        current.height === next.height
          ? current
          : next,
      );
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    // After layout and before paint: what the room changes is drawn in the same frame.
    const observer = new ResizeObserver(() => flushSync(measure));
    for (const ref of [area, above, chips, below]) if (ref.current) observer.observe(ref.current);
    return () => observer.disconnect();
  }, [key]);
  return room;
}
