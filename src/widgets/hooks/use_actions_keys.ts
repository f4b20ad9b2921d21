import { type KeyboardEvent, type MouseEvent, useRef } from 'react';
import { useLongPress } from './use_long_press';

// A key that opened the actions also raises the browser's context menu event: that is the same request.
const SAME_REQUEST_MS = 1000;

/**
 * The handlers of a focusable row whose actions open by a long press, a secondary click, the context-menu key,
 * Shift+F10 or Enter. The keys are read here rather than left to the context menu event: a keyboard without the
 * menu key, and a browser that raises no menu event for Shift+F10, would otherwise never reach the actions.
 * Without `onShowActions` there are no handlers.
 */
export function useActionsKeys(onShowActions: (() => void) | undefined) {
  const longPress = useLongPress(onShowActions);
  const keyOpenedAt = useRef(Number.NEGATIVE_INFINITY);
  if (onShowActions === undefined) return {};

  const onKeyDown = (event: KeyboardEvent) => {
    // Keys on a link or button inside the row stay theirs.
    if (event.target !== event.currentTarget) return;
    const opens =
      event.key === 'Enter' || event.key === 'ContextMenu' || (event.key === 'F10' && event.shiftKey);
    if (!opens) return;
    event.preventDefault();
    keyOpenedAt.current = performance.now();
    onShowActions();
  };
  const onContextMenu = (event: MouseEvent) => {
    // A menu event raised by a key has no pointer; a right-click or a touch hold is always heard.
    const pointerType = (event.nativeEvent as Partial<PointerEvent>).pointerType;
    const byKey = pointerType === undefined || pointerType === '';
    if (byKey && performance.now() - keyOpenedAt.current < SAME_REQUEST_MS) {
      keyOpenedAt.current = Number.NEGATIVE_INFINITY;
      event.preventDefault();
      return;
    }
    longPress.onContextMenu?.(event);
  };
  return { ...longPress, onContextMenu, onKeyDown };
}
