/*
 * Drives the ticker with fake frames and collects the elapsed times it reports. Time moves only
 * through `advanceTimersByTime`, so tick counts are exact. The fake clock is set up anew before
 * each test, after the stubs it replaces, and is removed before them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimationFrameTicker } from './animation_frame_ticker';

// Node has no animation frames: placeholders that the fake timers then replace with frames every 16 ms.
beforeEach(() => {
  vi.stubGlobal('requestAnimationFrame', () => 0);
  vi.stubGlobal('cancelAnimationFrame', () => {});
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('AnimationFrameTicker', () => {
  it('reports the time since its first frame until stopped', () => {
    const ticks: number[] = [];
    const ticker = new AnimationFrameTicker((elapsed) => ticks.push(elapsed));
    vi.advanceTimersByTime(100);
    expect(ticks).toEqual([]);
    ticker.start();
    expect(ticker.isActive).toBe(true);
    // Four frames fit in 64 ms. Elapsed time counts from the first frame, not from `start`, so the
    // ticks are about 0, 16, 32 and 48.
    vi.advanceTimersByTime(16 * 4);
    expect(ticks[0]).toBe(0);
    expect(ticks.length).toBe(4);
    expect(ticks[3] - ticks[2]).toBeCloseTo(16, 0);
    ticker.stop();
    vi.advanceTimersByTime(100);
    expect([ticker.isActive, ticks.length]).toEqual([false, 4]);
  });

  it('starts counting again from 0 after a restart, and stops from inside a tick', () => {
    const ticks: number[] = [];
    const ticker = new AnimationFrameTicker((elapsed) => {
      ticks.push(elapsed);
      // Ticks at 0, 16 and 32 pass and the one at 48 stops. The next frame is already requested by
      // then, so `stop` has to cancel it.
      if (elapsed > 40) ticker.stop();
    });
    ticker.start();
    vi.advanceTimersByTime(200);
    const firstRun = ticks.length;
    expect(ticker.isActive).toBe(false);
    ticker.start();
    vi.advanceTimersByTime(16);
    expect(ticks.slice(firstRun)).toEqual([0]);
    ticker.dispose();
    expect(ticker.isActive).toBe(false);
  });
});
