import type { FrameTickCallback, FrameTicker } from '../frame_ticker';

/**
 * A frame ticker that tests drive: each frame moves its clock on and ticks while active. Like the browser's, the
 * first frame after a start reports 0, however long ago the start was.
 */
export class ManualFrameTicker implements FrameTicker {
  private readonly _onTick: FrameTickCallback;
  private _active = false;
  private _disposed = false;
  private _clockMs = 0;
  /** Clock of the first frame since the last start; undefined until that frame. */
  private _startMs: number | undefined;

  constructor(onTick: FrameTickCallback) {
    this._onTick = onTick;
  }

  get isActive(): boolean {
    return this._active;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  start(): void {
    this._active = true;
    this._startMs = undefined;
  }

  stop(): void {
    this._active = false;
  }

  dispose(): void {
    this._active = false;
    this._disposed = true;
  }

  /** count frames of frameMs each; frames after the ticker stopped pass without a tick. */
  frames(count: number, frameMs: number): void {
    for (let i = 0; i < count; i++) {
      this._clockMs += frameMs;
      if (!this._active) continue;
      this._startMs ??= this._clockMs;
      this._onTick(this._clockMs - this._startMs);
    }
  }

  /** Frames of frameMs until the ticker stops (at most maxFrames); how many ran. */
  runUntilStopped(frameMs: number, maxFrames = 100_000): number {
    let count = 0;
    while (this._active && count < maxFrames) {
      this.frames(1, frameMs);
      count++;
    }
    return count;
  }
}
