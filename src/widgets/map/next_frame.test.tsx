/*
 * Checks, with frames rendered by hand, when nextFrame runs its callback and that cancelling
 * prevents it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { handRunFrames } from '../../testing/hand_run_frames';
import { nextFrame } from './next_frame';

afterEach(() => {
  vi.restoreAllMocks();
  // Restoring mocks leaves a property set on the document itself, and nextFrame would read its
  // stale time.
  delete (document as { timeline?: unknown }).timeline;
});

describe('nextFrame', () => {
  it('runs in the next frame when asked between frames, in the one after when asked while one renders', () => {
    const page = handRunFrames();
    const ran: string[] = [];
    nextFrame(() => ran.push('between'));
    page.render(() => nextFrame(() => ran.push('during')));
    expect(ran).toEqual(['between']);
    page.render();
    expect(ran).toEqual(['between', 'during']);
  });

  it('runs nothing once cancelled, put off or not', () => {
    const page = handRunFrames();
    const ran: string[] = [];
    nextFrame(() => ran.push('between'))();
    let cancel = () => {};
    page.render(() => {
      cancel = nextFrame(() => ran.push('during'));
    });
    // The cancelling reads the frame id when called, so it also reaches a request renewed by
    // putting off.
    cancel();
    page.render();
    expect(ran).toEqual([]);
  });
});
