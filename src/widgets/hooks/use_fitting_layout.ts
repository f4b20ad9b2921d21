import { type RefObject, useLayoutEffect, useRef, useState } from 'react';

interface Trial {
  readonly key: string;
  readonly index: number;
  readonly done: boolean;
}

/**
 * The first of `count` layouts, tried in order, in which the element is at most `maxHeight` high and no wider
 * than its box; where none is, the lowest of those no wider. Each layout is laid out and measured before the
 * frame is drawn. A new `key` (what changes the element's size: its content, its width, the room) starts over.
 */
export function useFittingLayout(
  ref: RefObject<HTMLElement | null>,
  count: number,
  maxHeight: number,
  key: string,
): number {
  const fullKey = `${key}|${maxHeight}`;
  const [trial, setTrial] = useState<Trial>({ key: fullKey, index: 0, done: false });
  const heights = useRef<number[]>([]);
  const current = trial.key === fullKey ? trial : { key: fullKey, index: 0, done: false };
  useLayoutEffect(() => {
    const element = ref.current;
    if (current.done || !element) return;
    if (current.index === 0) heights.current = [];
    const height =
      element.scrollWidth > element.clientWidth ? Number.POSITIVE_INFINITY : element.offsetHeight;
    heights.current[current.index] = height;
    if (height <= maxHeight) setTrial({ ...current, done: true });
    else if (current.index + 1 < count) setTrial({ ...current, index: current.index + 1 });
    else {
      const lowest = heights.current.indexOf(Math.min(...heights.current));
      setTrial({ ...current, index: Math.max(0, lowest), done: true });
    }
  });
  return current.index;
}
