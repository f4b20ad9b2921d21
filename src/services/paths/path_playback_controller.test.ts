/*
 * Drives a playback controller with a hand-stepped ticker, so elapsed time depends on the frames a
 * test asks for and not on a real clock. The shared setup loads a route and then records segment
 * changes and notifications; the cases send frames or call playback methods and compare the
 * resulting state. The first frame after a start reads zero, so n frames advance a running
 * playback by n − 1 steps.
 */
import { describe, expect, it } from 'vitest';
import type { MapPosition } from '../../models/map_position';
import { ManualFrameTicker } from '../../platform/memory/manual_frame_ticker';
import { PathPlaybackController } from './path_playback_controller';

const route: MapPosition[] = [
  { latitude: 0, longitude: 0 },
  { latitude: 10, longitude: 20 },
  { latitude: 10, longitude: 40 },
];

function setUp(points: MapPosition[] = route) {
  // The controller calls the provider inside its constructor, so this is assigned before the
  // return, which is what makes the non-null assertion there hold.
  let ticker: ManualFrameTicker | undefined;
  const controller = new PathPlaybackController((onTick) => {
    ticker = new ManualFrameTicker(onTick);
    return ticker;
  });
  // The path is set before the listeners are added, so its reset and its notification stay out of
  // the recorded values.
  controller.setPath(points);
  const segments: number[] = [];
  controller.segmentNotifier.addListener(() => segments.push(controller.segmentNotifier.value));
  let notifications = 0;
  controller.addListener(() => notifications++);
  return { controller, ticker: ticker!, segments, notifications: () => notifications };
}

describe('PathPlaybackController timing', () => {
  it('travels 1100 ms and dwells 380 ms per segment', () => {
    const { controller, ticker } = setUp();
    expect([controller.segmentCount, controller.totalMs]).toEqual([2, 2960]);
    controller.play();
    // The first frame only sets the ticker's zero.
    ticker.frames(1, 16);
    expect(controller.elapsedMs).toBe(0);
    ticker.frames(1, 1100);
    expect(controller.position).toEqual(route[1]);
    // At 1100 ms the marker has arrived, but segment 0 lasts until 1480 ms: the reached point is
    // already 1 while the current segment is still 0.
    expect([controller.dwellProgress, controller.reachedPointIndex, controller.currentSegment]).toEqual([
      0, 1, 0,
    ]);
    ticker.frames(1, 190);
    expect([controller.dwellProgress, controller.reachedPointIndex]).toEqual([0.5, 1]);
    ticker.frames(1, 190);
    expect([controller.currentSegment, controller.segmentProgress, controller.dwellProgress]).toEqual([
      1,
      0,
      undefined,
    ]);
    ticker.frames(1, 550);
    expect(controller.position).toEqual({ latitude: 10, longitude: 30 });
    expect(controller.reachedPointIndex).toBe(1);
  });

  it('plays a whole route and stops at its last point', () => {
    const { controller, ticker, segments, notifications } = setUp();
    controller.play();
    expect([controller.isPlaying, controller.markerVisible, ticker.isActive]).toEqual([true, true, true]);
    const frames = ticker.runUntilStopped(16);
    // 2960 / 16 is 185 steps, plus the opening frame that reads zero: 186 frames.
    expect(frames).toBe(Math.ceil(2960 / 16) + 1);
    expect([controller.isPlaying, controller.isComplete, controller.markerVisible]).toEqual([
      false,
      true,
      true,
    ]);
    expect([controller.elapsedMs, controller.reachedPointIndex, controller.dwellProgress]).toEqual([
      2960,
      2,
      undefined,
    ]);
    expect(controller.position).toEqual(route[2]);
    // An elapsed time of 2960 divides to segment 2, but the index is clamped to the last segment,
    // 1, so finishing adds no third entry.
    expect(segments).toEqual([0, 1]);
    // One notification per tick plus the one from play; the finishing tick stops the ticker
    // without sending another.
    expect(notifications()).toBe(frames + 1);
  });

  it('restarts from the beginning when played after completion', () => {
    const { controller, ticker } = setUp();
    controller.play();
    // Steps of 100 ms would overshoot to 3000; the tick clamps to 2960, which counts as complete
    // and makes the next play start from 0.
    ticker.runUntilStopped(100);
    controller.play();
    expect([controller.elapsedMs, controller.isPlaying, controller.currentSegment]).toEqual([0, true, 0]);
    ticker.frames(2, 100);
    expect(controller.elapsedMs).toBe(100);
  });
});

describe('PathPlaybackController pause, seek and speed', () => {
  it('pauses where the marker is and resumes from there', () => {
    const { controller, ticker } = setUp();
    controller.play();
    ticker.frames(11, 16);
    controller.pause();
    expect([controller.isPlaying, ticker.isActive, controller.markerVisible, controller.elapsedMs]).toEqual([
      false,
      false,
      true,
      160,
    ]);
    ticker.frames(10, 16);
    expect(controller.elapsedMs).toBe(160);
    controller.togglePlay();
    // The time paused is not played: the restarted ticker counts from its own first frame.
    ticker.frames(2, 16);
    expect([controller.isPlaying, controller.elapsedMs]).toEqual([true, 176]);
    controller.togglePlay();
    expect(controller.isPlaying).toBe(false);
  });

  it('steps from point to point, paused at the start of each dwell', () => {
    const { controller, segments } = setUp();
    controller.stepForward();
    expect([
      controller.elapsedMs,
      controller.markerVisible,
      controller.isPlaying,
      controller.reachedPointIndex,
    ]).toEqual([1100, true, false, 1]);
    controller.stepBack();
    expect([controller.elapsedMs, controller.reachedPointIndex]).toEqual([0, 0]);
    controller.stepForward();
    controller.stepForward();
    // (2 − 1) × 1480 + 1100 = 2580, the start of the last dwell and 380 ms short of complete.
    // Another step forward asks for point 3 and is clamped back to 2.
    expect([controller.elapsedMs, controller.reachedPointIndex]).toEqual([2580, 2]);
    controller.stepForward();
    expect([controller.elapsedMs, controller.reachedPointIndex]).toEqual([2580, 2]);
    controller.stepBack();
    expect(controller.elapsedMs).toBe(1100);
    // The first step back stays within segment 0 and the repeated step at the end stays within
    // segment 1, so neither is recorded.
    expect(segments).toEqual([0, 1, 0]);
  });

  it('steps while playing and stops the ticker', () => {
    const { controller, ticker } = setUp();
    controller.play();
    ticker.frames(2, 500);
    controller.stepForward();
    expect([controller.elapsedMs, controller.isPlaying, ticker.isActive]).toEqual([1100, false, false]);
  });

  it('cycles the speed, and a running playback takes it from the next frame', () => {
    const { controller, ticker } = setUp();
    controller.play();
    // This frame has a delta of zero, so the speed set after it applies to the whole of the next
    // one: 16.7 × 2 = 33.4.
    ticker.frames(1, 16.7);
    controller.cycleSpeed();
    expect(controller.speed).toBe(2.0);
    ticker.frames(1, 16.7);
    expect(controller.elapsedMs).toBeCloseTo(33.4, 9);
    controller.cycleSpeed();
    expect(controller.speed).toBe(0.5);
    controller.cycleSpeed();
    expect(controller.speed).toBe(1.0);
  });

  it('stops back to idle, and replays from the start', () => {
    const { controller, ticker, segments } = setUp();
    controller.play();
    ticker.frames(2, 2000);
    controller.stop();
    expect([
      controller.elapsedMs,
      controller.markerVisible,
      controller.isPlaying,
      controller.segmentNotifier.value,
    ]).toEqual([0, false, false, -1]);
    controller.stepForward();
    controller.replay();
    expect([controller.elapsedMs, controller.isPlaying, controller.segmentNotifier.value]).toEqual([
      0,
      true,
      0,
    ]);
    // 2000 ms lies in segment 1, stop reports −1 and the step reports 0. Replay sets 0 again,
    // which is no change and adds nothing.
    expect(segments).toEqual([0, 1, -1, 0]);
  });

  it('returns to idle on a new path', () => {
    const { controller, ticker } = setUp();
    controller.play();
    ticker.frames(1, 300);
    controller.setPath(route.slice(0, 2));
    expect([controller.totalMs, controller.elapsedMs, controller.markerVisible, ticker.isActive]).toEqual([
      1480,
      0,
      false,
      false,
    ]);
    // The controller keeps a frozen copy, so later changes to the caller's array cannot alter the
    // route being played.
    expect(Object.isFrozen(controller.points)).toBe(true);
  });
});

describe('PathPlaybackController without a route', () => {
  // Each inner array is an argument list, so the two cases are an empty path and a path of one
  // point.
  it.each([[[]], [[{ latitude: 5, longitude: 5 }]]])('does nothing with %j', (points) => {
    const { controller, ticker, notifications } = setUp(points);
    controller.play();
    controller.stepForward();
    controller.stepBack();
    controller.replay();
    expect([controller.isPlaying, controller.markerVisible, ticker.isActive, notifications()]).toEqual([
      false,
      false,
      false,
      0,
    ]);
    // The lone point at 5, 5 is not used: below two points the position falls back to the origin.
    expect(controller.position).toEqual({ latitude: 0, longitude: 0 });
    expect([
      controller.segmentCount,
      controller.totalMs,
      controller.isComplete,
      controller.dwellProgress,
    ]).toEqual([0, 0, false, undefined]);
  });

  it('disposes its ticker', () => {
    const { controller, ticker } = setUp();
    controller.play();
    controller.dispose();
    expect([
      ticker.isDisposed,
      ticker.isActive,
      controller.isDisposed,
      controller.segmentNotifier.isDisposed,
    ]).toEqual([true, false, true, true]);
  });
});
