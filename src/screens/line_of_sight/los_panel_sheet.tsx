// The draggable sheet under the line-of-sight panel: it opens at 43 % of the window's height and snaps to 14, 43
// or 88 %, by dragging its handle or by the arrow keys on it. It never grows past a cap given by the screen, at
// any snap, so that the map above keeps its banner and a row of its buttons, the panel's toggle among them, even
// on a phone turned sideways, where the bars take most of the height.
import Box from '@mui/material/Box';
import { type KeyboardEvent, type PointerEvent, type ReactNode, type Ref, useRef, useState } from 'react';
import { clamp } from '../../utils/clamp';
import { PathMapPalette as P } from '../../widgets/path_map/path_map_palette';

export const PANEL_SNAPS = [0.14, 0.43, 0.88] as const;
const INITIAL_SNAP = 1;
/** The panel's rounded top, which its handle's focus ring follows too. */
const TOP_CORNERS = '18px 18px 0 0';

/**
 * The snap nearest a fraction of the screen, as the snaps stand when none may exceed `ceiling`: of snaps held
 * alike at the ceiling, the lowest.
 */
export function nearestSnap(fraction: number, ceiling = Number.POSITIVE_INFINITY): number {
  const away = (snap: number) => Math.abs(Math.min(snap, ceiling) - fraction);
  let best: number = PANEL_SNAPS[0];
  for (const snap of PANEL_SNAPS) if (away(snap) < away(best)) best = snap;
  return best;
}

/** The snap one step up or down from a fraction (the fraction itself when it is the last). */
export function stepSnap(fraction: number, up: boolean): number {
  const ordered = up ? PANEL_SNAPS : [...PANEL_SNAPS].reverse();
  return ordered.find((snap) => (up ? snap > fraction + 1e-9 : snap < fraction - 1e-9)) ?? ordered.at(-1)!;
}

export function PanelSheet({
  label,
  screenHeight,
  maxHeight = Number.POSITIVE_INFINITY,
  children,
  ref,
}: {
  /** The handle's name. */
  readonly label: string;
  readonly screenHeight: number;
  /** The cap on the height in pixels, whatever the snap. */
  readonly maxHeight?: number;
  readonly children: ReactNode;
  readonly ref?: Ref<HTMLDivElement>;
}) {
  const [fraction, setFraction] = useState<number>(PANEL_SNAPS[INITIAL_SNAP]);
  const drag = useRef<{ startY: number; startFraction: number } | undefined>(undefined);
  const min = PANEL_SNAPS[0];
  const max = PANEL_SNAPS[PANEL_SNAPS.length - 1];
  const ceiling = screenHeight > 0 ? maxHeight / screenHeight : Number.POSITIVE_INFINITY;

  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    event.currentTarget.setPointerCapture(event.pointerId);
    // From where the sheet stands: a snap above the cap stands at it.
    drag.current = { startY: event.clientY, startFraction: Math.min(fraction, ceiling) };
  };
  const onPointerMove = (event: PointerEvent<HTMLElement>) => {
    const start = drag.current;
    if (!start || screenHeight <= 0) return;
    // Stopped at the cap, so that the way back down starts at once.
    const top = Math.max(min, Math.min(max, ceiling));
    setFraction(clamp(start.startFraction + (start.startY - event.clientY) / screenHeight, min, top));
  };
  const onPointerUp = () => {
    if (!drag.current) return;
    drag.current = undefined;
    setFraction((current) => nearestSnap(current, ceiling));
  };
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    const keys: Record<string, () => number> = {
      ArrowUp: () => stepSnap(fraction, true),
      ArrowRight: () => stepSnap(fraction, true),
      ArrowDown: () => stepSnap(fraction, false),
      ArrowLeft: () => stepSnap(fraction, false),
      Home: () => min,
      End: () => max,
    };
    const next = keys[event.key];
    if (!next) return;
    event.preventDefault();
    setFraction(next());
  };
  const percent = Math.round(fraction * 100);

  return (
    <Box
      ref={ref}
      data-testid="los-panel"
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: 1000,
        height: Math.min(fraction * screenHeight, maxHeight),
        maxHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: P.panel,
        color: P.text,
        borderTop: `1px solid ${P.panelBorder}`,
        borderRadius: TOP_CORNERS,
        mx: { sm: 'auto' },
        maxWidth: { sm: 720 },
      }}
    >
      <Box
        role="slider"
        tabIndex={0}
        aria-label={label}
        aria-orientation="vertical"
        aria-valuemin={Math.round(min * 100)}
        aria-valuemax={Math.round(max * 100)}
        aria-valuenow={percent}
        aria-valuetext={`${percent} %`}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        onKeyDown={onKeyDown}
        sx={{
          flex: 'none',
          height: 24,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'ns-resize',
          touchAction: 'none',
          // The focus ring follows the panel's rounded top.
          borderRadius: TOP_CORNERS,
          '&:focus-visible': { outline: `2px solid ${P.active}`, outlineOffset: -2 },
        }}
      >
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: P.inactive }} />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 2 }}>{children}</Box>
    </Box>
  );
}
