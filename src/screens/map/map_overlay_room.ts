// The band of the node map left free by what floats across its top and its bottom, for the controls placed in it
// and the node it centres on.
import { type RefObject, useLayoutEffect, useState } from 'react';
import { flushSync } from 'react-dom';

export interface OverlayRoom {
  /** From the map's top to the bottom of what floats across it, in pixels. */
  readonly top: number;
  /** From the map's top to the top of what floats at its bottom (the node card), or the map's height. */
  readonly bottom: number;
  /** The map's height, in pixels. */
  readonly height: number;
}

/** Not laid out (no layout engine, or a hidden screen): room without end, so that nothing is squeezed. */
const UNMEASURED: OverlayRoom = {
  top: 0,
  bottom: Number.POSITIVE_INFINITY,
  height: Number.POSITIVE_INFINITY,
};

// Kept between a centred node's marker and the card below it: half a marker and a gap.
const MARKER_CLEARANCE_PX = 32;

/**
 * Where, from the map's top, a node the map centres on is shown: the map's middle, or where the card reaches up
 * to that, the middle of the room between the top overlay and the card, and in a room too short for its marker,
 * just above the card. None before the map is laid out.
 */
export function nodeCentreY(room: OverlayRoom): number | undefined {
  if (!Number.isFinite(room.height)) return undefined;
  const middle = room.height / 2;
  const aboveCard = room.bottom - MARKER_CLEARANCE_PX;
  return aboveCard >= middle ? middle : Math.min((room.top + room.bottom) / 2, aboveCard);
}

/**
 * Where the overlays `above` and `below` end on the map `area`, measured again whenever one changes size.
 * `key` names which elements they hold, so that new ones are observed.
 */
export function useOverlayRoom(
  area: RefObject<HTMLElement | null>,
  above: RefObject<HTMLElement | null>,
  below: RefObject<HTMLElement | null>,
  key: string,
): OverlayRoom {
  const [room, setRoom] = useState<OverlayRoom>(UNMEASURED);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key stands for the elements in `above` and `below`
  useLayoutEffect(() => {
    const measure = () => {
      const box = area.current?.getBoundingClientRect();
      if (!box || box.height <= 0) return;
      const topEnd = above.current?.getBoundingClientRect().bottom;
      const bottomStart = below.current?.getBoundingClientRect().top;
      const next = {
        top: topEnd === undefined ? 0 : Math.max(0, topEnd - box.top),
        bottom: bottomStart === undefined ? box.height : Math.min(box.height, bottomStart - box.top),
        height: box.height,
      };
      setRoom((current) =>
        current.top === next.top && current.bottom === next.bottom && current.height === next.height
          ? current
          : next,
      );
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    // After layout and before paint: what the room changes is drawn in the same frame.
    const observer = new ResizeObserver(() => flushSync(measure));
    for (const ref of [area, above, below]) if (ref.current) observer.observe(ref.current);
    return () => observer.disconnect();
  }, [key]);
  return room;
}
