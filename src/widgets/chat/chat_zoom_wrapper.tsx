import Box from '@mui/material/Box';
import { type PointerEvent, type ReactNode, useEffect, useMemo, useRef } from 'react';
import { type ChatTextScale, ChatZoomGesture } from './chat_zoom_gesture';

/**
 * Lets the user pinch the transcript with two fingers (or with Ctrl and the wheel, a trackpad pinch) to change
 * the chat text size, and double-tap it to reset the size. The list below still sees every pointer and scrolls
 * with one finger.
 */
export function ChatZoomWrapper({
  scaleService,
  children,
}: {
  readonly scaleService: ChatTextScale;
  readonly children: ReactNode;
}) {
  const gesture = useMemo(() => new ChatZoomGesture(scaleService), [scaleService]);
  const boxRef = useRef<HTMLDivElement | null>(null);

  // React listens to the wheel passively; a pinch must keep the page itself from zooming.
  useEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    const onWheel = (event: WheelEvent) => {
      if (gesture.wheel(event.deltaY, event.ctrlKey)) event.preventDefault();
    };
    box.addEventListener('wheel', onWheel, { passive: false });
    return () => box.removeEventListener('wheel', onWheel);
  }, [gesture]);

  const down = (event: PointerEvent) =>
    gesture.pointerDown(event.pointerId, event.clientX, event.clientY, event.pointerType, event.timeStamp);
  const move = (event: PointerEvent) => gesture.pointerMove(event.pointerId, event.clientX, event.clientY);
  const up = (event: PointerEvent) =>
    gesture.pointerUp(event.pointerId, event.clientX, event.clientY, event.timeStamp);
  const cancel = (event: PointerEvent) => gesture.pointerCancel(event.pointerId);

  return (
    <Box
      ref={boxRef}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={cancel}
      data-testid="chat-zoom-wrapper"
      sx={{ height: 1, minHeight: 0 }}
    >
      {children}
    </Box>
  );
}
