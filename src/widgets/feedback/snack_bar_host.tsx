import Portal from '@mui/material/Portal';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { SnackBarClearanceContext, useClearanceTracker } from './snack_bar_clearance';

export interface SnackBarRequest {
  readonly content: ReactNode;
  readonly action?: ReactNode;
  readonly backgroundColor?: string;
  /** How long it shows; without one, until it is hidden (a notice of something on its way). */
  readonly durationMs?: number;
  /** Closes as soon as another snack bar is asked for: a notice that must not hold back what an action reports. */
  readonly givesWay?: boolean;
}

export interface SnackBarHostHandle {
  /** Queues the snack bar; it shows when those before it have gone. */
  show(request: SnackBarRequest): void;
  hideCurrent(): void;
  /** Hides that request's snack bar if it shows, or drops it from the queue; nothing once it has gone. */
  hide(request: SnackBarRequest): void;
}

const SnackBarHostContext = createContext<SnackBarHostHandle | undefined>(undefined);

/** The snack-bar host above the screens, or undefined. */
export function useSnackBarHost(): SnackBarHostHandle | undefined {
  return useContext(SnackBarHostContext);
}

const SWIPE_DISMISS_PX = 24;
// Between a snack bar and what it keeps clear of, and the least room it leaves above itself.
const CLEARANCE_GAP_PX = 8;

interface QueuedSnackBar {
  readonly id: number;
  readonly request: SnackBarRequest;
}

/**
 * Shows the app's snack bars one at a time at the bottom of the window, in the order asked, above the bottom
 * bar, the floating button and an open sheet (whatever registered through `useSnackBarClearance`). It never
 * lies over them, not even while they move: it jumps to its place above a sheet that opens (which slides up
 * to that place from below), and waits out of sight, its time stopped, while a closing sheet goes and while an
 * open one leaves no room above it.
 */
export function SnackBarHost({ children }: { readonly children?: ReactNode }) {
  const [queue, setQueue] = useState<readonly QueuedSnackBar[]>([]);
  const [closingId, setClosingId] = useState<number | undefined>(undefined);
  const nextId = useRef(1);
  const currentId = useRef<number | undefined>(undefined);
  const swipeStart = useRef<number | undefined>(undefined);
  const current = queue[0];
  currentId.current = current?.id;
  const currentRequest = useRef<SnackBarRequest | undefined>(undefined);
  currentRequest.current = current?.request;
  const currentGivesWay = useRef(false);
  currentGivesWay.current = current?.request.givesWay === true;
  const { register, clearancePx, roomAbovePx, leaving } = useClearanceTracker(current !== undefined);
  const bar = useRef<HTMLDivElement>(null);
  const [barHeightPx, setBarHeightPx] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: each bar's height, and again as the window changes
  useLayoutEffect(() => {
    if (bar.current) setBarHeightPx(bar.current.offsetHeight);
  }, [current?.id, roomAbovePx]);
  const waiting = leaving || (clearancePx > 0 && barHeightPx + 2 * CLEARANCE_GAP_PX > roomAbovePx);

  const handle = useMemo<SnackBarHostHandle>(
    () => ({
      show(request) {
        const id = nextId.current++;
        setQueue((items) => [...items, { id, request }]);
        if (currentGivesWay.current) setClosingId(currentId.current);
      },
      hideCurrent: () => setClosingId(currentId.current),
      hide(request) {
        if (currentRequest.current === request) setClosingId(currentId.current);
        else setQueue((items) => items.filter((item) => item.request !== request));
      },
    }),
    [],
  );

  const hide = () => setClosingId(current?.id);

  // Its own timer, not the toolkit's, which stops while the pointer rests on the bar or the window is in the
  // background: a bar that moves up under a resting pointer would then stay for good. It runs while the bar is
  // in sight, so a bar that waited behind a sheet still shows for its whole duration.
  const shownId = current?.id;
  const durationMs = current?.request.durationMs;
  const timeLeft = useRef<{ id: number; ms: number } | undefined>(undefined);
  useEffect(() => {
    if (shownId === undefined || durationMs === undefined || waiting) return;
    if (timeLeft.current?.id !== shownId) timeLeft.current = { id: shownId, ms: durationMs };
    const left = timeLeft.current;
    const startedAt = Date.now();
    const timer = setTimeout(() => setClosingId(shownId), left.ms);
    return () => {
      clearTimeout(timer);
      left.ms -= Date.now() - startedAt;
    };
  }, [shownId, durationMs, waiting]);

  return (
    <SnackBarHostContext value={handle}>
      <SnackBarClearanceContext value={register}>{children}</SnackBarClearanceContext>
      {/* On the body, mounted when shown: a dialog open beneath it does not hide it from screen readers. */}
      {current && (
        <Portal>
          <Snackbar
            key={current.id}
            open={closingId !== current.id}
            onClose={(_, reason) => {
              // Escape meant for the sheet in front does not take a bar the user has not seen yet.
              if (reason !== 'clickaway' && !waiting) hide();
            }}
            anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
            ref={bar}
            // Inline, over the toolkit's own distance from the bottom, which differs by breakpoint. Moved at
            // once: a bar gliding to its place would cross what it clears.
            style={{
              ...(clearancePx > 0 && { bottom: clearancePx + CLEARANCE_GAP_PX }),
              ...(waiting && { visibility: 'hidden' }),
            }}
            slotProps={{ transition: { onExited: () => setQueue((items) => items.slice(1)) } }}
          >
            <SnackbarContent
              message={current.request.content}
              action={current.request.action}
              sx={(theme) => ({
                // A coloured message (a failure's red) needs a text colour that reads on it.
                ...(current.request.backgroundColor && {
                  bgcolor: current.request.backgroundColor,
                  color: theme.palette.getContrastText(current.request.backgroundColor),
                }),
                touchAction: 'pan-x',
                width: 1,
              })}
              onPointerDown={(event) => {
                swipeStart.current = event.clientY;
              }}
              onPointerMove={(event) => {
                const start = swipeStart.current;
                if (start !== undefined && event.clientY - start >= SWIPE_DISMISS_PX) {
                  swipeStart.current = undefined;
                  hide();
                }
              }}
              onPointerUp={() => {
                swipeStart.current = undefined;
              }}
            />
          </Snackbar>
        </Portal>
      )}
    </SnackBarHostContext>
  );
}
