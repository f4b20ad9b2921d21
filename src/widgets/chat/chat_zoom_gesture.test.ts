/*
 * Drives the pinch, double tap and wheel logic with plain numbers instead of DOM events, against
 * the real text scale service on memory storage. Times reach the gesture as arguments, so tap
 * timing needs no clock; the fake timers serve the service's delayed store. The tests read two
 * results: the current scale and the list of values written under the scale's key. The list shows
 * when a store happened and also that no extra one followed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPreferences } from '../../platform/memory/memory_preferences';
import { ChatTextScaleService, chatTextScaleKey } from '../../services/settings/chat_text_scale_service';
import { installMemoryStorage } from '../../testing/memory_storage';
import { ChatZoomGesture } from './chat_zoom_gesture';

let prefs: MemoryPreferences;
let service: ChatTextScaleService;
let gesture: ChatZoomGesture;

beforeEach(async () => {
  // The fake timers are in place before the service exists, so its 250 ms delay runs on the clock
  // that the tests advance.
  vi.useFakeTimers();
  ({ prefs } = await installMemoryStorage());
  service = new ChatTextScaleService();
  gesture = new ChatZoomGesture(service);
});

afterEach(() => {
  service.dispose();
  vi.useRealTimers();
});

const stored = () => prefs.writesOf(chatTextScaleKey);

/** Two fingers 100 pixels apart that end up `distance` apart. */
function pinch(distance: number, options: { lift?: boolean } = {}) {
  // The fingers start 100 pixels apart, so the requested scale is distance / 100. Lifting the
  // first finger ends the pinch and commits the scale; the second lift finds no pinch left to end.
  gesture.pointerDown(1, 100, 300, 'touch', 0);
  gesture.pointerDown(2, 200, 300, 'touch', 10);
  gesture.pointerMove(2, 100 + distance, 300);
  if (options.lift !== false) {
    gesture.pointerUp(2, 100 + distance, 300, 400);
    gesture.pointerUp(1, 100, 300, 410);
  }
}

/**
 * A press of 60 ms without movement, inside the 500 ms and 18 pixel limits of a tap. The gesture
 * measures the gap of a double tap between the two releases, so two calls with atMs 200 apart are
 * also 200 ms apart there.
 */
function tap(x: number, y: number, atMs: number, type = 'touch') {
  gesture.pointerDown(7, x, y, type, atMs);
  gesture.pointerUp(7, x, y, atMs + 60);
}

describe('ChatZoomGesture', () => {
  it('scales by the spread of two fingers, stores 250 ms after a change and at once on release', () => {
    pinch(150, { lift: false });
    expect(service.scale).toBeCloseTo(1.5);
    vi.advanceTimersByTime(249);
    expect(stored()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(stored()).toEqual([1.5]);
    // The fingers are now 120 pixels apart, measured against the 100 at the start of the pinch and
    // not against the last move, hence 1.2. The release stores it without the delay, and the
    // second still to come shows that no delayed store follows.
    gesture.pointerMove(2, 220, 300);
    gesture.pointerUp(2, 220, 300, 500);
    expect(stored()).toEqual([1.5, 1.2]);
    vi.advanceTimersByTime(1000);
    expect(stored()).toEqual([1.5, 1.2]);
  });

  // The gesture asks for 4 and 0.2; the limits come from the service, which holds them to 1.8 and
  // 0.8.
  it.each([
    [400, 1.8],
    [20, 0.8],
  ])('keeps a pinch to %i pixels within the limits: %d', (distance, scale) => {
    pinch(distance);
    expect(service.scale).toBe(scale);
    expect(stored()).toEqual([scale]);
  });

  it('leaves the scale alone for one finger and for three', () => {
    gesture.pointerDown(1, 100, 300, 'touch', 0);
    gesture.pointerMove(1, 100, 500);
    gesture.pointerUp(1, 100, 500, 300);
    gesture.pointerDown(1, 100, 300, 'touch', 1000);
    gesture.pointerDown(2, 200, 300, 'touch', 1000);
    // The third finger ends the pinch that the second one began, before any movement. The moves
    // below then find three pointers and change nothing.
    gesture.pointerDown(3, 300, 300, 'touch', 1000);
    gesture.pointerMove(3, 400, 300);
    gesture.pointerMove(2, 300, 300);
    expect(service.scale).toBe(1);
  });

  it('resets to 1.0 at once on a touch double tap, also right after a pinch', () => {
    pinch(400);
    // The releases fall at 1060 and 1260 ms, 200 ms and about 11 pixels apart, within the 300 ms
    // and 100 pixels of a double tap. The pinch before them left no tap behind, because both of
    // its fingers were spoiled as taps.
    tap(50, 50, 1000);
    tap(60, 55, 1200);
    expect([service.scale, stored()]).toEqual([1, [1.8, 1]]);
  });

  // Each row breaks one condition of a double tap: the pointer type, the 300 ms between releases
  // (here 500), the 100 pixels between taps (here 150), the 18 pixels of movement (here 70), or a
  // first press that was cancelled.
  it.each([
    ['a mouse double click', () => [tap(50, 50, 0, 'mouse'), tap(50, 50, 150, 'mouse')]],
    ['two taps too far apart in time', () => [tap(50, 50, 0), tap(50, 50, 500)]],
    ['two taps too far apart on screen', () => [tap(50, 50, 0), tap(200, 50, 150)]],
    [
      'a drag and a tap',
      () => {
        gesture.pointerDown(7, 50, 50, 'touch', 0);
        gesture.pointerMove(7, 50, 120);
        gesture.pointerUp(7, 50, 120, 60);
        tap(50, 120, 150);
      },
    ],
    [
      'a scroll the browser took over and a tap',
      () => [gesture.pointerDown(7, 5, 5, 'touch', 0), gesture.pointerCancel(7), tap(5, 5, 100)],
    ],
  ])('does not reset on %s', (_, act) => {
    // Starts away from 1.0, since a wrong reset would not show at the default scale.
    service.setScale(1.4, { persistImmediately: true });
    act();
    expect(service.scale).toBe(1.4);
  });

  it('scales by Ctrl and the wheel, a mouse notch by about 10 %', () => {
    expect(gesture.wheel(-30, false)).toBe(false);
    expect(gesture.wheel(-5, true)).toBe(true);
    expect(service.scale).toBeCloseTo(Math.exp(0.05));
    // A delta of 100 is cut to 10, so the scale is multiplied by exp(-0.1), about 0.905. Both
    // wheel changes fall into one delay and give a single store.
    gesture.wheel(100, true);
    expect(service.scale).toBeCloseTo(Math.exp(0.05 - 0.1));
    vi.advanceTimersByTime(250);
    expect(stored()).toHaveLength(1);
  });
});
