// The band of the node map left free by what floats across its top, for the controls placed under it.
import { type RefObject, useLayoutEffect, useState } from 'react';
import { flushSync } from 'react-dom';

export interface OverlayRoom {
  /** From the map's top to the bottom of what floats across it, in pixels. */
  readonly top: number;
  /** The map's height, in pixels. */
  readonly height: number;
}

/** Not laid out (no layout engine, or a hidden screen): room without end, so that nothing is squeezed. */
const UNMEASURED: OverlayRoom = { top: 0, height: Number.POSITIVE_INFINITY };

/**
 * Where the overlay `above` ends on the map `area`, measured again whenever either changes size. `aboveKey`
 * names which element `above` holds, so that a new one is observed.
 */
export function useOverlayRoom(
  area: RefObject<HTMLElement | null>,
  above: RefObject<HTMLElement | null>,
  aboveKey: string,
): OverlayRoom {
  const [room, setRoom] = useState<OverlayRoom>(UNMEASURED);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key stands for the element in `above`
  useLayoutEffect(() => {
    const measure = () => {
      const box = area.current?.getBoundingClientRect();
      if (!box || box.height <= 0) return;
      const bottom = above.current?.getBoundingClientRect().bottom;
      const next = { top: bottom === undefined ? 0 : Math.max(0, bottom - box.top), height: box.height };
      setRoom((current) => (current.top === next.top && current.height === next.height ? current : next));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    // After layout and before paint: what the room changes is drawn in the same frame.
    const observer = new ResizeObserver(() => flushSync(measure));
    for (const ref of [area, above]) if (ref.current) observer.observe(ref.current);
    return () => observer.disconnect();
  }, [aboveKey]);
  return room;
}
