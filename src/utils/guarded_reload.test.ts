/*
 * Drives GuardedReload with a fixed or hand-moved clock and an in-memory store, so no real waiting
 * or page load happens. The table places the last reload at a chosen distance before now and
 * expects the getter, the return value and the count of started reloads to agree. The second test
 * hands one memory to two instances, the way a page load would leave it.
 */
import { describe, expect, it } from 'vitest';
import { GuardedReload, type ReloadMemory, reloadSpacingMs } from './guarded_reload';

function memory(): ReloadMemory & { at?: number } {
  // The closures work on the very object that is returned, so a test can preset the last time by
  // assigning `at`.
  const stored: ReloadMemory & { at?: number } = {
    lastReloadAt: () => stored.at,
    remember: (at) => {
      stored.at = at;
    },
  };
  return stored;
}

describe('GuardedReload', () => {
  it.each([
    ['none was made', undefined, true],
    ['the last was a second ago', 1_000, false],
    ['the last was just under a minute ago', reloadSpacingMs - 1, false],
    ['the last was a minute ago', reloadSpacingMs, true],
    ['the clock was set back past the last', -5_000, true],
  ])('allows a reload when %s', (_, ago, allowed) => {
    const now = 10_000_000;
    const kept = memory();
    kept.at = ago === undefined ? undefined : now - ago;
    const reloads: number[] = [];
    const reload = new GuardedReload(
      () => reloads.push(now),
      kept,
      () => now,
    );
    expect(reload.allowed).toBe(allowed);
    expect(reload.reload()).toBe(allowed);
    expect(reloads).toHaveLength(allowed ? 1 : 0);
  });

  it('remembers the time of the reload before it starts, so that the next page load sees it', () => {
    let now = 5_000_000;
    const kept = memory();
    const seen: (number | undefined)[] = [];
    const reload = new GuardedReload(
      () => seen.push(kept.lastReloadAt()),
      kept,
      () => now,
    );
    expect(reload.reload()).toBe(true);
    expect(seen).toEqual([5_000_000]);
    // The next page load, with the same memory: twice in a minute is refused.
    now += 30_000;
    const next = new GuardedReload(
      () => seen.push(now),
      kept,
      () => now,
    );
    expect(next.reload()).toBe(false);
    // The refused attempt stored nothing, so the gap is measured from the first reload: 30,000 +
    // 60,000 = 90,000 ms.
    now += reloadSpacingMs;
    expect(next.reload()).toBe(true);
  });
});
