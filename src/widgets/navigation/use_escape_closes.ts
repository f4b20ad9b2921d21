import { useEffect, useRef } from 'react';
import { useIsCurrentRoute, useNavigator } from './navigator_context';

/**
 * For a page with panels of its own (not routes): while it is the top page and no dialog or sheet lies over it,
 * Escape runs `closeTopmost`, which closes the topmost of them and gives whether there was one. With none open
 * the key is left alone: the page stays.
 */
export function useEscapeCloses(closeTopmost: () => boolean): void {
  const isCurrent = useIsCurrentRoute();
  const navigator = useNavigator();
  const latest = useRef(closeTopmost);
  latest.current = closeTopmost;
  useEffect(() => {
    if (!isCurrent) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
      if (navigator !== undefined && navigator.top.route.kind !== 'page') return;
      if (latest.current()) event.preventDefault();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [isCurrent, navigator]);
}
