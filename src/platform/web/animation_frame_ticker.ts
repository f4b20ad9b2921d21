import type { FrameTickCallback, FrameTicker } from '../frame_ticker';

/** A frame ticker on the browser's animation frames. */
export class AnimationFrameTicker implements FrameTicker {
  private readonly _onTick: FrameTickCallback;
  private _frameRequest: number | undefined;
  private _startTime: number | undefined;

  constructor(onTick: FrameTickCallback) {
    this._onTick = onTick;
  }

  static provider(onTick: FrameTickCallback): FrameTicker {
    return new AnimationFrameTicker(onTick);
  }

  get isActive(): boolean {
    return this._frameRequest !== undefined;
  }

  start(): void {
    if (this.isActive) return;
    this._startTime = undefined;
    this._frameRequest = requestAnimationFrame(this._frame);
  }

  stop(): void {
    if (this._frameRequest !== undefined) cancelAnimationFrame(this._frameRequest);
    this._frameRequest = undefined;
  }

  dispose(): void {
    this.stop();
  }

  private readonly _frame = (time: number): void => {
    this._startTime ??= time;
    // Requested before the callback, so that a stop inside it cancels the next frame.
    this._frameRequest = requestAnimationFrame(this._frame);
    this._onTick(time - this._startTime);
  };
}
