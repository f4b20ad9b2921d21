/*
 * Checks how the chat text scale is loaded, bounded, announced and saved, with fake timers
 * standing in for real waiting. A fresh in-memory store and service are built before each test,
 * and a listener counts notifications. Most cases compare three things together: the scale in
 * memory, that count and the ordered list of values written under the scale's key.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPreferences } from '../../platform/memory/memory_preferences';
import { PrefsManager, prefsNotInitializedMessage } from '../../storage/prefs_manager';
import { AppLogRecorder } from '../../testing/app_log_recorder';
import { installMemoryStorage } from '../../testing/memory_storage';
import { unboundMethods } from '../../testing/unbound_methods';
import { ChatTextScaleService, chatTextScaleKey } from './chat_text_scale_service';

let prefs: MemoryPreferences;
let service: ChatTextScaleService;
let notifications: number;

// Fake timers come first, so that the save delay runs on the clock the tests advance by hand.
beforeEach(async () => {
  vi.useFakeTimers();
  ({ prefs } = await installMemoryStorage());
  service = new ChatTextScaleService();
  notifications = 0;
  service.addListener(() => notifications++);
});

// Disposing while the fake timers are still in place clears a pending save with the same clock
// that created it.
afterEach(() => {
  service.dispose();
  vi.useRealTimers();
});

const writes = () => prefs.writesOf(chatTextScaleKey);

describe('ChatTextScaleService', () => {
  it.each([
    [3.0, 1.8],
    [0.2, 0.8],
    [1.25, 1.25],
  ])('loads a stored scale of %d as %d without notifying', async (storedScale, expected) => {
    await prefs.setDouble(chatTextScaleKey, storedScale);
    await service.initialize();
    expect([service.scale, notifications]).toEqual([expected, 0]);
  });

  it('keeps 1.0 when nothing is stored', async () => {
    await service.initialize();
    expect(service.scale).toBe(1.0);
  });

  it.each([
    [2.5, 1.8],
    [0.5, 0.8],
    [Number.POSITIVE_INFINITY, 1.8],
    [Number.NEGATIVE_INFINITY, 0.8],
  ])('clamps setScale(%d) to %d', (value, expected) => {
    service.setScale(value);
    expect(service.scale).toBe(expected);
  });

  // NaN falls back to the scale in force, which then equals the current one, so setScale returns
  // before notifying or starting a timer. On loading, the fallback is the 1.0 a new service starts
  // with.
  it('keeps the scale, stores nothing and stays quiet when a pinch gives no number', async () => {
    service.setScale(1.2, { persistImmediately: true });
    for (let i = 0; i < 3; i++) service.setScale(Number.NaN);
    vi.advanceTimersByTime(1000);
    expect([service.scale, notifications, writes()]).toEqual([1.2, 1, [1.2]]);

    await prefs.setDouble(chatTextScaleKey, Number.NaN);
    const next = new ChatTextScaleService();
    await next.initialize();
    expect(next.scale).toBe(1.0);
  });

  it('works when its members are handed over as callbacks', () => {
    expect(unboundMethods(service)).toEqual([]);
    const { setScale, reset } = service;
    setScale(1.5);
    reset();
    expect(writes()).toEqual([1.0]);
  });

  // The last change falls at 400 ms and the loop ends at 500 ms, so 100 ms of the delay have
  // passed. Another 149 ms make 249, and one more reaches 250.
  it('writes a burst of changes once, 250 ms after the last', () => {
    for (const scale of [1.1, 1.2, 1.3, 1.4, 1.5]) {
      service.setScale(scale);
      vi.advanceTimersByTime(100);
    }
    expect([notifications, writes()]).toEqual([5, []]);
    vi.advanceTimersByTime(149);
    expect(writes()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(writes()).toEqual([1.5]);
  });

  // The repeated 1.2 returns before the timer is touched, so the save still falls due 250 ms after
  // the first call: 200 + 50.
  it('does nothing for the current scale and lets a pending save run on', () => {
    service.setScale(1.2);
    vi.advanceTimersByTime(200);
    service.setScale(1.2);
    vi.advanceTimersByTime(50);
    expect([notifications, writes()]).toEqual([1, [1.2]]);
  });

  it('commits at once and drops the pending save', () => {
    service.setScale(1.3);
    service.commitScale();
    vi.advanceTimersByTime(1000);
    expect(writes()).toEqual([1.3]);
  });

  it('resets to 1.0 with an immediate write, and does nothing at 1.0', () => {
    service.setScale(1.4, { persistImmediately: true });
    service.reset();
    expect([service.scale, notifications, writes()]).toEqual([1.0, 2, [1.4, 1.0]]);
    service.reset();
    expect([notifications, writes().length]).toEqual([2, 2]);
  });

  it('fails to commit before the preferences store is opened; a delayed save logs the failure', () => {
    PrefsManager.resetForTesting();
    // This leaves a save pending, which commitScale cancels before it throws. Only the later 1.3
    // can therefore log a warning.
    service.setScale(1.1);
    expect(() => service.commitScale()).toThrow(prefsNotInitializedMessage);

    const log = AppLogRecorder.install();
    try {
      service.setScale(1.3);
      vi.advanceTimersByTime(250);
      expect(log.messages('warning')).toEqual([
        `Saving chat text scale failed: StateError: ${prefsNotInitializedMessage}`,
      ]);
    } finally {
      log.restore();
    }
  });
});
