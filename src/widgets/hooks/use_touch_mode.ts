import { useSyncExternalStore } from 'react';

let touch = false;
const listeners = new Set<() => void>();

function setTouch(value: boolean): void {
  if (touch === value) return;
  touch = value;
  for (const listener of listeners) listener();
}

// A press says which input is in use. Pointer moves do not: the browser moves its emulated mouse under a
// resting finger whenever the page changes beneath it.
const onPointerDown = (event: PointerEvent) => setTouch(event.pointerType === 'touch');
// Tab moves the focus from the keyboard; a phone's on-screen keyboard also sends key events while typing.
const onKeyDown = (event: KeyboardEvent) => {
  if (event.key === 'Tab') setTouch(false);
};

function subscribe(listener: () => void): () => void {
  if (listeners.size === 0) {
    window.addEventListener('pointerdown', onPointerDown, true);
    window.addEventListener('keydown', onKeyDown, true);
  }
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    if (listeners.size > 0) return;
    window.removeEventListener('pointerdown', onPointerDown, true);
    window.removeEventListener('keydown', onKeyDown, true);
  };
}

/** Whether the last press was a finger's (until a mouse or pen press, or Tab), watched as it changes. */
export function useTouchMode(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => touch,
    () => false,
  );
}
