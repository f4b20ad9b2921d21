import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextFrame } from './next_frame';

/** Frames run by hand, each at a time, with the document timeline's time at the frame being rendered. */
function frames() {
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

afterEach(() => {
  vi.restoreAllMocks();
  delete (document as { timeline?: unknown }).timeline;
});

describe('nextFrame', () => {
  it('runs in the next frame when asked between frames, in the one after when asked while one renders', () => {
    const page = frames();
    const ran: string[] = [];
    nextFrame(() => ran.push('between'));
    page.render(() => nextFrame(() => ran.push('during')));
    expect(ran).toEqual(['between']);
    page.render();
    expect(ran).toEqual(['between', 'during']);
  });

  it('runs nothing once cancelled, put off or not', () => {
    const page = frames();
    const ran: string[] = [];
    nextFrame(() => ran.push('between'))();
    let cancel = () => {};
    page.render(() => {
      cancel = nextFrame(() => ran.push('during'));
    });
    cancel();
    page.render();
    expect(ran).toEqual([]);
  });
});
