/*
 * Checks both paths of whenIdle, the browser's idle callbacks and the timer used without them,
 * each with one callback left to run and one called off. Stubbed globals and fake timers stand in
 * for the browser, so the tests decide when anything runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { whenIdle } from './when_idle';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('whenIdle', () => {
  it('waits for the browser to be idle, within the time limit where given, and can be called off', () => {
    const idle = new Map<number, { run: () => void; options: IdleRequestOptions | undefined }>();
    // The new entry's key equals the map's size after the insertion, so the id returned is the one
    // cancelIdleCallback deletes by.
    vi.stubGlobal('requestIdleCallback', (run: () => void, options?: IdleRequestOptions) => {
      idle.set(idle.size + 1, { run, options });
      return idle.size;
    });
    vi.stubGlobal('cancelIdleCallback', (id: number) => idle.delete(id));
    const limited = vi.fn();
    const unlimited = vi.fn();

    whenIdle(limited, 1_000);
    whenIdle(unlimited).cancel();
    expect([...idle.values()].map((entry) => entry.options)).toEqual([{ timeout: 1_000 }]);
    for (const entry of idle.values()) entry.run();
    expect([limited.mock.calls.length, unlimited.mock.calls.length]).toEqual([1, 0]);
  });

  it('runs in a task of its own where the browser has no idle callbacks, unless called off', () => {
    // whenIdle looks for the function on each call, so stubbing it as undefined is enough to reach
    // the timer path.
    vi.stubGlobal('requestIdleCallback', undefined);
    vi.useFakeTimers();
    const kept = vi.fn();
    const cancelled = vi.fn();

    whenIdle(kept, 1_000);
    whenIdle(cancelled).cancel();
    expect(kept).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect([kept.mock.calls.length, cancelled.mock.calls.length]).toEqual([1, 0]);
  });
});
