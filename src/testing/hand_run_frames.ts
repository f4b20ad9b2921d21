import { vi } from 'vitest';

/**
 * Animation frames run by hand, one at a time, with the document timeline's time at the frame being
 * rendered. Undo with `vi.restoreAllMocks()` and by deleting `document.timeline`.
 */
export function handRunFrames() {
  let time = 1000;
  const callbacks = new Map<number, FrameRequestCallback>();
  let id = 0;
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
    callbacks.set(++id, callback);
    return id;
  });
  vi.spyOn(window, 'cancelAnimationFrame').mockImplementation((frame) => callbacks.delete(frame));
  Object.defineProperty(document, 'timeline', { configurable: true, get: () => ({ currentTime: time }) });
  return {
    /** The frames asked for and not yet run. */
    get pending() {
      return callbacks.size;
    },
    /** Renders the next frame: its time first, then the callbacks asked for before it. */
    render(during?: () => void) {
      time += 16;
      during?.();
      const due = [...callbacks];
      callbacks.clear();
      for (const [, callback] of due) callback(time);
    },
  };
}
