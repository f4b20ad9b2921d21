/*
 * Drives `DeferredLocalNotifications` with a loader that fails once and then yields an in-memory
 * platform, whose logs show which calls got through. The last test takes the default loader
 * instead, and so the real import, in an environment where `initialize` answers false.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryLocalNotifications } from '../memory/memory_local_notifications';
import { DeferredLocalNotifications } from './deferred_local_notifications';

describe('DeferredLocalNotifications', () => {
  it('forgets a failed fetch, then passes every call to the code that arrived, in the caller’s task', async () => {
    const platform = new MemoryLocalNotifications();
    const load = vi
      .fn<() => Promise<MemoryLocalNotifications>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(platform);
    const deferred = new DeferredLocalNotifications(load);

    await expect(deferred.load()).rejects.toThrow('Failed to fetch');
    const opened: string[] = [];
    await expect(deferred.initialize({ onAction: () => {}, onOpen: (p) => opened.push(p) })).resolves.toBe(
      true,
    );
    // One failed fetch and one good one. The count is still 2 at the end of the test, so no later
    // call fetched again.
    expect(load).toHaveBeenCalledTimes(2);
    platform.open('contact:ab');
    expect(opened).toEqual(['contact:ab']);

    // The permission question is asked within the call, as the browser may want it in answer to a tap.
    const granted = deferred.requestPermission();
    // Read before `granted` is awaited: a call that went through the load promise would still
    // leave the count at 0 here.
    expect(platform.permissionRequests).toBe(1);
    await expect(granted).resolves.toBe(true);
    await deferred.show({ id: 3, channelId: 'messages', title: 'Ana', body: 'hi', payload: 'contact:ab' });
    await deferred.cancel(3);
    await expect(deferred.areEnabled()).resolves.toBe(true);
    expect([platform.shownLog.map((shown) => shown.id), platform.cancelledIds]).toEqual([[3], [3]]);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("fetches the browser's notifications by default, which need a service worker", async () => {
    await expect(
      new DeferredLocalNotifications().initialize({ onAction: () => {}, onOpen: () => {} }),
    ).resolves.toBe(false);
  });
});
