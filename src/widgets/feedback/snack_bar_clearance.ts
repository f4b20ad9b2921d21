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
import { flushSync } from 'react-dom';

type Register = (element: HTMLElement) => () => void;

export const SnackBarClearanceContext = createContext<Register | undefined>(undefined);

/**
 * A ref for what a snack bar keeps clear of (the bottom bar, a floating button, an open sheet): while the
 * element is on screen and `active`, snack bars are shown above it. A closing sheet passes false: a snack bar
 * then waits out of sight until the sheet has gone, rather than crossing it or whatever opened meanwhile.
 */
export function useSnackBarClearance(active = true): RefCallback<HTMLElement> {
  const register = useContext(SnackBarClearanceContext);
  return useCallback(
    (element: HTMLElement | null) => (element && register && active ? register(element) : undefined),
    [register, active],
  );
}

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

/** Still drawn in the window, wherever its transform has taken it. */
function inWindow(element: HTMLElement): boolean {
  if (!(element.isConnected && shown(element))) return false;
  const box = element.getBoundingClientRect();
  return box.height > 0 && box.top < document.documentElement.clientHeight;
}

function animating(element: HTMLElement): boolean {
  return element.getAnimations?.().some((animation) => animation.playState !== 'finished') ?? false;
}

/** How far from the window's bottom the highest of the shown elements reaches, in CSS pixels. */
function clearanceOf(elements: Iterable<HTMLElement>): number {
  const viewport = document.documentElement.clientHeight;
  let clearance = 0;
  for (const element of elements) {
    if (shown(element)) clearance = Math.max(clearance, viewport - layoutTop(element));
  }
  return Math.max(0, Math.min(clearance, viewport));
}

export interface SnackBarClearance {
  readonly register: Register;
  /** The height above the window's bottom that the shown elements take. */
  readonly clearancePx: number;
  /** The height between the top of the highest of them and the window's top. */
  readonly roomAbovePx: number;
  /** True while an element that let go (a closing sheet) is still on its way out of the window. */
  readonly leaving: boolean;
}

/**
 * The snack-bar host's side: the elements registered through `useSnackBarClearance`, and, while `active`, the
 * height above the window's bottom that they take, followed as they come, go and change size.
 */
export function useClearanceTracker(active: boolean): SnackBarClearance {
  const elements = useRef(new Set<HTMLElement>());
  const leavingElements = useRef(new Set<HTMLElement>());
  const [version, setVersion] = useState(0);
  const [clearancePx, setClearancePx] = useState(0);
  const [roomAbovePx, setRoomAbovePx] = useState(0);
  const [leaving, setLeaving] = useState(false);
  const relayout = useCallback(() => setVersion((value) => value + 1), []);
  const resizes = useRef<ResizeObserver | undefined>(undefined);
  const leaveFrame = useRef<number | undefined>(undefined);

  // Once a frame, as long as one is leaving: a closing sheet slides out, so it has gone when it has left the
  // window, has been taken out, or stands still again.
  const watchLeaving = useCallback(() => {
    if (leaveFrame.current !== undefined) return;
    const check = () => {
      leaveFrame.current = undefined;
      const before = leavingElements.current.size;
      for (const element of leavingElements.current) {
        if (!(inWindow(element) && animating(element))) {
          leavingElements.current.delete(element);
        }
      }
      if (leavingElements.current.size !== before) relayout();
      if (leavingElements.current.size > 0) leaveFrame.current = requestAnimationFrame(check);
    };
    leaveFrame.current = requestAnimationFrame(check);
  }, [relayout]);

  useEffect(() => {
    if (typeof ResizeObserver !== 'undefined') {
      // After layout and before paint: a sheet that grows under a snack bar never shows a frame beneath it.
      resizes.current = new ResizeObserver(() => flushSync(relayout));
      for (const element of elements.current) resizes.current.observe(element);
    }
    window.addEventListener('resize', relayout);
    return () => {
      resizes.current?.disconnect();
      resizes.current = undefined;
      window.removeEventListener('resize', relayout);
      if (leaveFrame.current !== undefined) cancelAnimationFrame(leaveFrame.current);
      leaveFrame.current = undefined;
    };
  }, [relayout]);

  const register = useCallback<Register>(
    (element) => {
      elements.current.add(element);
      leavingElements.current.delete(element);
      resizes.current?.observe(element);
      relayout();
      return () => {
        elements.current.delete(element);
        leavingElements.current.add(element);
        resizes.current?.unobserve(element);
        relayout();
        watchLeaving();
      };
    },
    [relayout, watchLeaving],
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new version means the elements changed
  useLayoutEffect(() => {
    // One taken out with its screen, or hidden at once, has gone already.
    for (const element of leavingElements.current) {
      if (!inWindow(element)) leavingElements.current.delete(element);
    }
    setLeaving(leavingElements.current.size > 0);
    if (!active) return;
    const clearance = clearanceOf(elements.current);
    setClearancePx(clearance);
    setRoomAbovePx(document.documentElement.clientHeight - clearance);
  }, [active, version]);

  return { register, clearancePx, roomAbovePx, leaving };
}
