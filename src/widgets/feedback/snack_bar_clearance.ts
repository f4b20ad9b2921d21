import {
  createContext,
  type RefCallback,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';

type Register = (element: HTMLElement) => () => void;

export const SnackBarClearanceContext = createContext<Register | undefined>(undefined);

/**
 * A ref for what a snack bar keeps clear of (the bottom bar, a floating button, an open sheet): while the
 * element is on screen and `active`, snack bars are shown above it. A closing sheet passes false, so that a snack
 * bar comes down with it rather than after it has gone, across whatever opened meanwhile.
 */
export function useSnackBarClearance(active = true): RefCallback<HTMLElement> {
  const register = useContext(SnackBarClearanceContext);
  return useCallback(
    (element: HTMLElement | null) => (element && register && active ? register(element) : undefined),
    [register, active],
  );
}

// The least room left above a snack bar pushed up by a sheet of nearly the window's height.
const MIN_ROOM_ABOVE_PX = 72;

/** The top of the element's box as laid out, before any transform (a sheet sliding in, a page moving). */
function layoutTop(element: HTMLElement): number {
  let top = 0;
  for (let box: Element | null = element; box instanceof HTMLElement; box = box.offsetParent) {
    top += box.offsetTop;
  }
  return top;
}

function shown(element: HTMLElement): boolean {
  // A page below the current one stays mounted, inert and mostly hidden.
  if (element.closest('[inert]') !== null) return false;
  return element.checkVisibility?.({ visibilityProperty: true }) ?? element.isConnected;
}

/** How far from the window's bottom the highest of the shown elements reaches, in CSS pixels. */
function clearanceOf(elements: Iterable<HTMLElement>): number {
  const viewport = document.documentElement.clientHeight;
  let clearance = 0;
  for (const element of elements) {
    if (shown(element)) clearance = Math.max(clearance, viewport - layoutTop(element));
  }
  return Math.max(0, Math.min(clearance, viewport - MIN_ROOM_ABOVE_PX));
}

/**
 * The snack-bar host's side: the elements registered through `useSnackBarClearance`, and, while `active`, the
 * height above the window's bottom that they take, followed as they come, go and change size.
 */
export function useClearanceTracker(active: boolean): { register: Register; clearancePx: number } {
  const elements = useRef(new Set<HTMLElement>());
  const [version, setVersion] = useState(0);
  const [clearancePx, setClearancePx] = useState(0);
  const relayout = useCallback(() => setVersion((value) => value + 1), []);
  const resizes = useRef<ResizeObserver | undefined>(undefined);

  useEffect(() => {
    if (typeof ResizeObserver !== 'undefined') {
      resizes.current = new ResizeObserver(relayout);
      for (const element of elements.current) resizes.current.observe(element);
    }
    window.addEventListener('resize', relayout);
    return () => {
      resizes.current?.disconnect();
      resizes.current = undefined;
      window.removeEventListener('resize', relayout);
    };
  }, [relayout]);

  const register = useCallback<Register>(
    (element) => {
      elements.current.add(element);
      resizes.current?.observe(element);
      relayout();
      return () => {
        elements.current.delete(element);
        resizes.current?.unobserve(element);
        relayout();
      };
    },
    [relayout],
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new version means the elements changed
  useLayoutEffect(() => {
    if (active) setClearancePx(clearanceOf(elements.current));
  }, [active, version]);

  return { register, clearancePx };
}
