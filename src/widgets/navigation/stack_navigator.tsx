import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { type FocusEvent, type ReactNode, startTransition, useEffect, useRef, useState } from 'react';
import { useListenable } from '../hooks/use_listenable';
import { useReducedMotion } from '../hooks/use_reduced_motion';
import {
  CurrentRouteContext,
  ModalRouteContext,
  type ModalRouteState,
  NavigatorContext,
} from './navigator_context';
import type { NavigatorController, NavigatorEntry } from './navigator_controller';
import type { PageTransition } from './page_route';
import { reconcilePresence, type ShownEntry, settlePresence } from './stack_presence';

const fadeIn = keyframes({ from: { opacity: 0 }, to: { opacity: 1 } });
const fadeOut = keyframes({ from: { opacity: 1 }, to: { opacity: 0 } });
const riseIn = keyframes({
  from: { opacity: 0, transform: 'translateY(4%)' },
  to: { opacity: 1, transform: 'none' },
});
const sinkOut = keyframes({
  from: { opacity: 1, transform: 'none' },
  to: { opacity: 0, transform: 'translateY(4%)' },
});

const timing: Record<PageTransition, { enterMs: number; exitMs: number }> = {
  page: { enterMs: 280, exitMs: 200 },
  quickSwitch: { enterMs: 220, exitMs: 200 },
};
// A dialog or sheet reports the end of its exit; this is the limit should it not.
const MODAL_EXIT_LIMIT_MS = 600;

function durationOf(shown: ShownEntry): number {
  const route = shown.entry.route;
  if (route.kind === 'modal') return MODAL_EXIT_LIMIT_MS;
  if (shown.phase === 'entering') return timing[route.transition].enterMs;
  // A replaced page waits for its replacement, which settles it.
  return shown.phase === 'leaving' ? timing[route.transition].exitMs : 0;
}

function animationOf(shown: ShownEntry): string | undefined {
  const route = shown.entry.route;
  if (route.kind !== 'page') return undefined;
  const { enterMs, exitMs } = timing[route.transition];
  const quick = route.transition === 'quickSwitch';
  if (shown.phase === 'entering') return `${quick ? fadeIn : riseIn} ${enterMs}ms ease-out both`;
  if (shown.phase === 'leaving') return `${quick ? fadeOut : sinkOut} ${exitMs}ms ease-in both`;
  return undefined;
}

/** Which pages are drawn: the top one, and below it as far down as the pages above are still moving. */
function visiblePages(pages: readonly ShownEntry[]): Set<ShownEntry> {
  const visible = new Set<ShownEntry>();
  for (let i = pages.length - 1; i >= 0; i--) {
    visible.add(pages[i]);
    if (pages[i].phase === 'idle' || pages[i].phase === 'replaced') break;
  }
  return visible;
}

function useShownEntries(entries: readonly NavigatorEntry[], animate: boolean) {
  const [state, setState] = useState(() => ({
    entries,
    shown: entries.map((entry): ShownEntry => ({ entry, phase: 'idle' })),
  }));
  let shown = state.shown;
  if (state.entries !== entries) {
    shown = reconcilePresence(state.shown, entries, animate);
    setState({ entries, shown });
  }
  const settle = (id: number) =>
    setState((current) => ({ ...current, shown: settlePresence(current.shown, id) }));
  const settleRef = useRef(settle);
  settleRef.current = settle;

  const timers = useRef(new Map<number, ReturnType<typeof setTimeout>>());
  useEffect(() => {
    for (const item of shown) {
      const id = item.entry.id;
      const key = item.phase === 'entering' ? id : -id;
      if (item.phase === 'idle' || item.phase === 'replaced' || timers.current.has(key)) continue;
      timers.current.set(
        key,
        setTimeout(() => {
          timers.current.delete(key);
          settleRef.current(id);
        }, durationOf(item)),
      );
    }
  }, [shown]);
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending.values()) clearTimeout(timer);
      pending.clear();
    };
  }, []);
  return { shown, settle };
}

/**
 * Moves the keyboard focus with the current page: into a page newly on top, and back to where it was on a
 * page that is on top again. The first page at start keeps the focus where the browser put it.
 */
function usePageFocus(currentId: number | undefined, shown: readonly ShownEntry[]) {
  const containers = useRef(new Map<number, HTMLElement>());
  const lastFocused = useRef(new Map<number, HTMLElement>());
  const shownBefore = useRef(new Set<number>());
  const previousId = useRef(currentId);
  useEffect(() => {
    const ids = new Set(shown.map((item) => item.entry.id));
    for (const map of [containers.current, lastFocused.current]) {
      for (const id of map.keys()) if (!ids.has(id)) map.delete(id);
    }
    for (const id of shownBefore.current) if (!ids.has(id)) shownBefore.current.delete(id);
  }, [shown]);
  useEffect(() => {
    if (currentId === undefined || currentId === previousId.current) return;
    previousId.current = currentId;
    const saved = lastFocused.current.get(currentId);
    if (shownBefore.current.has(currentId) && saved?.isConnected) saved.focus({ preventScroll: true });
    else containers.current.get(currentId)?.focus({ preventScroll: true });
  }, [currentId]);
  useEffect(() => {
    if (currentId !== undefined) shownBefore.current.add(currentId);
  }, [currentId]);
  return {
    containerRef: (id: number) => (element: HTMLElement | null) => {
      if (element) containers.current.set(id, element);
    },
    onFocus: (id: number) => (event: FocusEvent<HTMLElement>) => {
      lastFocused.current.set(id, event.target);
    },
  };
}

/**
 * A page's content, drawn as a transition once the page itself is in place: the tap that opened it returns at
 * once, the page below turns inert in that same task (a second tap cannot open the page again), and the content
 * renders in slices that leave the browser responsive. The pages there at start are drawn at once.
 */
function PageContent({ immediate, children }: { readonly immediate: boolean; readonly children: ReactNode }) {
  const [shown, setShown] = useState(immediate);
  useEffect(() => {
    if (!shown) startTransition(() => setShown(true));
  }, [shown]);
  return shown ? children : null;
}

/** Builds each entry once: rebuilding the navigator does not rebuild its pages. */
function useBuiltEntries(controller: NavigatorController, shown: readonly ShownEntry[]) {
  const built = useRef(new Map<number, ReactNode>());
  useEffect(() => {
    const ids = new Set(shown.map((item) => item.entry.id));
    for (const id of built.current.keys()) if (!ids.has(id)) built.current.delete(id);
  }, [shown]);
  return (entry: NavigatorEntry): ReactNode => {
    let node = built.current.get(entry.id);
    if (node === undefined) {
      const route = entry.route;
      node =
        route.kind === 'page'
          ? route.build()
          : route.build({ close: (result) => controller.remove(entry, result) });
      built.current.set(entry.id, node);
    }
    return node;
  };
}

/**
 * Shows the navigator's stack: the pages below the top stay mounted, hidden and inert, so that they keep their
 * state and scroll positions; dialogs and sheets are drawn above the pages. While shown it keeps the controller
 * in step with the browser's history.
 */
export function StackNavigator({ controller }: { readonly controller: NavigatorController }) {
  const { entries } = useListenable(controller);
  const [initialIds] = useState(() => new Set(entries.map((entry) => entry.id)));
  useEffect(() => controller.attachHistory(), [controller]);
  const animate = !useReducedMotion();
  const { shown, settle } = useShownEntries(entries, animate);
  const build = useBuiltEntries(controller, shown);

  const pages = shown.filter((item) => item.entry.route.kind === 'page');
  const modals = shown.filter((item) => item.entry.route.kind === 'modal');
  const visible = visiblePages(pages);
  const current = pages.findLast((item) => item.phase === 'entering' || item.phase === 'idle');
  const pageFocus = usePageFocus(current?.entry.id, shown);

  return (
    <NavigatorContext value={controller}>
      <Box sx={{ position: 'relative', flex: 1, width: 1, height: 1, overflow: 'hidden' }}>
        {pages.map((item) => {
          const isCurrent = item === current;
          const isVisible = visible.has(item);
          return (
            <Box
              key={item.entry.id}
              ref={pageFocus.containerRef(item.entry.id)}
              tabIndex={-1}
              onFocus={pageFocus.onFocus(item.entry.id)}
              inert={!isCurrent}
              aria-hidden={isVisible ? undefined : true}
              data-route-id={item.entry.id}
              sx={{
                position: 'absolute',
                inset: 0,
                // Each page its own stacking context: a raised part of a page below (a field's label) must
                // not show through the page above it during a transition.
                isolation: 'isolate',
                display: 'flex',
                flexDirection: 'column',
                bgcolor: 'background.default',
                visibility: isVisible ? 'visible' : 'hidden',
                animation: animate ? animationOf(item) : undefined,
                outline: 'none',
              }}
            >
              <CurrentRouteContext value={isCurrent}>
                <PageContent immediate={initialIds.has(item.entry.id)}>{build(item.entry)}</PageContent>
              </CurrentRouteContext>
            </Box>
          );
        })}
      </Box>
      {modals.map((item) => {
        const state: ModalRouteState = {
          open: item.phase !== 'leaving',
          close: (result) => controller.remove(item.entry, result),
          onExited: () => settle(item.entry.id),
        };
        return (
          <ModalRouteContext key={item.entry.id} value={state}>
            {build(item.entry)}
          </ModalRouteContext>
        );
      })}
    </NavigatorContext>
  );
}
