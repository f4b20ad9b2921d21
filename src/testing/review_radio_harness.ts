import { vi } from 'vitest';
import { ReviewRadio } from '../review_mode/review_radio';
import { hexOf } from './hex_bytes';

/** 2026-03-01 12:00:00 UTC, the phone's clock when a harness starts. */
export const HARNESS_NOW_SECONDS = Date.UTC(2026, 2, 1, 12) / 1000;

/**
 * A fresh simulated radio on fake timers, with every frame it delivers recorded. Call `vi.useRealTimers()`
 * after each test.
 */
export class ReviewRadioHarness {
  readonly radio: ReviewRadio;
  readonly delivered: Uint8Array[] = [];
  private _taken = 0;

  constructor() {
    vi.useFakeTimers({ now: HARNESS_NOW_SECONDS * 1000 });
    this.radio = new ReviewRadio();
    this.radio.frames.subscribe((frame) => this.delivered.push(frame));
  }

  /** Hands the frames to the radio in one turn and lets its answers of that turn arrive. */
  send(...frames: Uint8Array[]): this {
    for (const frame of frames) this.radio.handle(frame);
    vi.advanceTimersByTime(0);
    return this;
  }

  /**
   * Runs the clock to ms after the harness started and lets what the radio emitted by then arrive. An answer
   * emitted by a timer is flushed a fake millisecond later (fake timers give a zero delay set inside a timer
   * 1 ms), which this takes too.
   */
  at(ms: number): this {
    vi.advanceTimersByTime(Math.max(0, HARNESS_NOW_SECONDS * 1000 + ms - Date.now()));
    if (this.radio.flushTimer !== undefined) vi.advanceTimersToNextTimer();
    return this;
  }

  /** The frames delivered since the last take. */
  takeFrames(): Uint8Array[] {
    const frames = this.delivered.slice(this._taken);
    this._taken = this.delivered.length;
    return frames;
  }

  /** The frames delivered since the last take, as hex. */
  take(): string[] {
    return this.takeFrames().map(hexOf);
  }
}
