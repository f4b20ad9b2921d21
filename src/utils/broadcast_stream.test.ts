/*
 * Covers delivery, waiting and cancelling on the stream, and the listener handling of the
 * notifier. After each wait settles, `hasListeners` shows that its subscription is gone, whether
 * it ended by a match, a time-out or an abort.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BroadcastStream, TimeoutError } from './broadcast_stream';
import { ChangeNotifier } from './change_notifier';

afterEach(() => {
  // Keeps the fake clock of one test from stopping the timers of the next.
  vi.useRealTimers();
});

describe('BroadcastStream', () => {
  it('delivers to every listener until it unsubscribes; a throwing listener is rethrown later', () => {
    const stream = new BroadcastStream<number>();
    const seen: number[] = [];
    const off = stream.subscribe((v) => seen.push(v));
    const offThrowing = stream.subscribe(() => {
      throw new Error('listener failed');
    });
    const deferred: (() => void)[] = [];
    // Holds the rethrow back in `deferred`; left to run by itself it would surface as an uncaught
    // error outside the test. It is called by hand at the end.
    const spy = vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((task) => deferred.push(task));
    stream.add(1);
    spy.mockRestore();
    off();
    offThrowing();
    stream.add(2);
    expect(seen).toEqual([1]);
    expect(() => deferred[0]()).toThrow('listener failed');
  });

  it('waitFor resolves with the first match and rejects after its time-out', async () => {
    vi.useFakeTimers();
    const stream = new BroadcastStream<number>();
    const match = stream.waitFor((v) => v > 1, 1000);
    stream.add(1);
    stream.add(5);
    await expect(match).resolves.toBe(5);
    expect(stream.hasListeners).toBe(false);

    const missed = stream.waitFor((v) => v > 100, 1000);
    // Fires the time-out at once, without a real second passing. The rejection is awaited in the
    // same turn, before it could count as unhandled.
    vi.advanceTimersByTime(1000);
    await expect(missed).rejects.toBeInstanceOf(TimeoutError);
    expect(stream.hasListeners).toBe(false);
  });

  it('waitFor stops when its signal aborts', async () => {
    const stream = new BroadcastStream<number>();
    const controller = new AbortController();
    const wait = stream.waitFor(() => true, 1000, controller.signal);
    controller.abort(new Error('cancelled'));
    await expect(wait).rejects.toThrow('cancelled');
    expect(stream.hasListeners).toBe(false);
  });
});

describe('ChangeNotifier', () => {
  it('notifies current listeners and none after dispose', () => {
    const notifier = new ChangeNotifier();
    const listener = vi.fn();
    notifier.addListener(listener);
    notifier.notifyListeners();
    notifier.removeListener(listener);
    notifier.notifyListeners();
    notifier.addListener(listener);
    notifier.dispose();
    notifier.notifyListeners();
    // Of the three notifications only the first finds the listener: the second follows its
    // removal, the third the disposal.
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
