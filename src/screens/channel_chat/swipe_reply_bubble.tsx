import ReplyIcon from '@mui/icons-material/Reply';
import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';
import { type PointerEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import { useDeviceServices } from '../../widgets/contexts/device_services_context';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import { useReducedMotion } from '../../widgets/hooks/use_reduced_motion';
import { SwipeReplyTracker, swipeMaxOffset } from './swipe_reply_gesture';

/** The layer a pulled bubble reveals: the reply icon and label at the row's end edge. */
function ReplySwipeHint({ isStart, opacity }: { readonly isStart: boolean; readonly opacity: number }) {
  const l10n = useL10n();
  const scheme = useTheme().palette.scheme;
  const icon = <ReplyIcon sx={{ color: scheme.primary, fontSize: 20 }} />;
  const label = <Box sx={{ fontWeight: 600, color: scheme.primary }}>{l10n.chat_reply}</Box>;
  return (
    <Box
      aria-hidden
      sx={{
        position: 'absolute',
        inset: 0,
        px: 2,
        display: 'flex',
        alignItems: 'center',
        gap: '6px',
        // Written in physical terms: the row's direction is the layout's, and the hint sits at its end edge.
        direction: 'ltr',
        justifyContent: isStart ? 'flex-start' : 'flex-end',
        bgcolor: alpha(scheme.primary, 0.08),
        opacity,
        pointerEvents: 'none',
      }}
    >
      {isStart ? (
        <>
          {icon}
          {label}
        </>
      ) : (
        <>
          {label}
          {icon}
        </>
      )}
    </Box>
  );
}

/**
 * An incoming bubble that answers when pulled toward the start edge. Raw pointer events are read, so the
 * transcript keeps scrolling vertically and the bubble's long press keeps working while a swipe runs.
 */
export function SwipeReplyBubble({
  onReply,
  children,
}: {
  readonly onReply: () => void;
  readonly children: ReactNode;
}) {
  const theme = useTheme();
  const rtl = theme.direction === 'rtl';
  const rtlRef = useRef(rtl);
  rtlRef.current = rtl;
  const reducedMotion = useReducedMotion();
  const { haptics } = useDeviceServices();
  const [offset, setOffset] = useState(0);
  const replyRef = useRef(onReply);
  replyRef.current = onReply;
  const hapticsRef = useRef(haptics);
  hapticsRef.current = haptics;
  const [tracker] = useState(
    () =>
      new SwipeReplyTracker(
        setOffset,
        () => {
          replyRef.current();
          hapticsRef.current?.selectionClick();
        },
        () => rtlRef.current,
      ),
  );
  useEffect(() => () => tracker.reset(), [tracker]);

  const point = (event: PointerEvent) => ({ x: event.clientX, y: event.clientY });
  // Inline styles rather than themed ones: every incoming row of a transcript has one.
  return (
    <div
      data-swipe-reply
      onPointerDown={(event) => {
        if (event.pointerType === 'mouse' && event.button !== 0) return;
        tracker.pointerDown(event.pointerId, point(event));
      }}
      onPointerMove={(event) => {
        const wasDragging = tracker.isDragging;
        tracker.pointerMove(event.pointerId, point(event));
        // A mouse drag keeps reporting once it leaves the bubble, and selects no text on the way; touch is
        // captured by the browser already.
        if (!wasDragging && tracker.isDragging && event.pointerType === 'mouse') {
          event.currentTarget.setPointerCapture?.(event.pointerId);
          window.getSelection()?.removeAllRanges();
        }
      }}
      onPointerUp={(event) => tracker.pointerUp(event.pointerId, point(event))}
      onPointerCancel={(event) => tracker.pointerCancel(event.pointerId)}
      style={{ position: 'relative', padding: '3px 8px', overflow: 'hidden' }}
    >
      {offset !== 0 && <ReplySwipeHint isStart={rtl} opacity={Math.abs(offset) / swipeMaxOffset} />}
      <div
        style={{
          transform: offset === 0 ? undefined : `translateX(${offset}px)`,
          transition: reducedMotion ? undefined : 'transform 150ms ease-out',
          // While pulled, the bubble's text is not selected by the same drag.
          userSelect: offset !== 0 ? 'none' : undefined,
        }}
      >
        {children}
      </div>
    </div>
  );
}
