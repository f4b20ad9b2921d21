/*
 * Checks that concurrent callers share one load, that a success is kept and that a failure is not.
 * Counting the calls of the mocked loader tells a shared result from a repeated load.
 */
import { describe, expect, it, vi } from 'vitest';
import { SharedLoad } from './shared_load';

describe('SharedLoad', () => {
  it('shares one load among callers and keeps what it gave', async () => {
    const load = vi.fn(async () => 7);
    const shared = new SharedLoad(load);
    expect(shared.value).toBeUndefined();
    // Both calls are made before the first load settles, so the second must join the pending
    // promise.
    const [a, b] = await Promise.all([shared.load(), shared.load()]);
    expect([a, b, await shared.load(), shared.value, shared.isLoaded]).toEqual([7, 7, 7, 7, true]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('forgets a failed load, so that the next call loads again, and tells a loaded undefined apart', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(undefined);
    const shared = new SharedLoad<undefined>(load);
    await expect(shared.load()).rejects.toThrow('offline');
    expect(shared.isLoaded).toBe(false);
    await expect(shared.load()).resolves.toBeUndefined();
    // The value is undefined before and after this load, so only isLoaded can tell that it
    // succeeded.
    expect(shared.isLoaded).toBe(true);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
