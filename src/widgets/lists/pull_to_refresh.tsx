import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { SxProps, Theme } from '@mui/material/styles';
import { type ReactNode, type TouchEvent, useEffect, useRef, useState } from 'react';

// How far a finger pulls the list down before letting go refreshes it, and how far the mark follows.
const TRIGGER_PX = 64;
const MAX_PULL_PX = 96;

/**
 * A scrolling area that a touch pull from its top refreshes, with the toolkit's spinner while `onRefresh` runs.
 * Touch only: mouse and keyboard users need another way to the same refresh.
 */
export function PullToRefresh({
  onRefresh,
  children,
  sx,
  label,
}: {
  readonly onRefresh: () => Promise<void>;
  readonly children: ReactNode;
  readonly sx?: SxProps<Theme>;
  /**
   * Names the area as a region a keyboard can focus and scroll: for content with no control of its own to take
   * the focus.
   */
  readonly label?: string;
}) {
  const area = useRef<HTMLDivElement>(null);
  const start = useRef<number | undefined>(undefined);
  const shown = useRef(true);
  const [pull, setPullState] = useState(0);
  const pulled = useRef(0);
  const setPull = (value: number) => {
    pulled.current = value;
    setPullState(value);
  };
  const [refreshing, setRefreshing] = useState(false);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const onTouchStart = (event: TouchEvent) => {
    const top = area.current?.scrollTop ?? 0;
    start.current = top <= 0 && !refreshing ? event.touches[0]?.clientY : undefined;
  };
  const onTouchMove = (event: TouchEvent) => {
    const from = start.current;
    const y = event.touches[0]?.clientY;
    if (from === undefined || y === undefined) return;
    setPull(Math.max(0, Math.min(MAX_PULL_PX, (y - from) / 2)));
  };
  const onTouchEnd = () => {
    start.current = undefined;
    if (pulled.current < TRIGGER_PX / 2) {
      setPull(0);
      return;
    }
    setPull(0);
    setRefreshing(true);
    void onRefresh().finally(() => {
      if (shown.current) setRefreshing(false);
    });
  };

  return (
    <Box
      ref={area}
      {...(label === undefined ? {} : { role: 'region', 'aria-label': label, tabIndex: 0 })}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={() => {
        start.current = undefined;
        setPull(0);
      }}
      sx={[
        (theme) => ({
          position: 'relative',
          overflowY: 'auto',
          overscrollBehaviorY: 'contain',
          outline: 'none',
          '&:focus-visible': theme.applyFocusVisible('inset'),
        }),
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {(pull > 0 || refreshing) && (
        <Box
          aria-hidden={!refreshing}
          sx={{
            position: 'absolute',
            top: refreshing ? 16 : pull - 24,
            left: 0,
            right: 0,
            display: 'flex',
            justifyContent: 'center',
            zIndex: 2,
            pointerEvents: 'none',
          }}
        >
          <CircularProgress
            size={28}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (pull / (TRIGGER_PX / 2)) * 100)}
          />
        </Box>
      )}
      {children}
    </Box>
  );
}
