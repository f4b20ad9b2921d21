import { type RefObject, useLayoutEffect, useRef } from 'react';
import { flushSync } from 'react-dom';

/**
 * Runs `measure` once the elements are laid out and again whenever one changes size, from the browser's resize
 * observation: it comes after layout and before paint, and what `measure` sets is drawn before the frame is
 * shown. Reading the layout there rather than in a layout effect spares a new page a layout of its own inside
 * React's commit. Without a ResizeObserver `measure` runs in the layout effect.
 */
export function useLayoutMeasure(refs: readonly RefObject<Element | null>[], measure: () => void): void {
  const latest = useRef(measure);
  latest.current = measure;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the refs are the caller's own, kept for its life
  useLayoutEffect(() => {
    const elements = refs.flatMap((ref) => (ref.current ? [ref.current] : []));
    if (elements.length === 0) return;
    if (typeof ResizeObserver === 'undefined') {
      latest.current();
      return;
    }
    const observer = new ResizeObserver(() => flushSync(() => latest.current()));
    for (const element of elements) observer.observe(element);
    return () => observer.disconnect();
  }, []);
}
