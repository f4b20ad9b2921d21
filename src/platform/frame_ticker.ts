/** Calls back once per displayed frame while active, with the milliseconds since it was started. */
export interface FrameTicker {
  readonly isActive: boolean;
  /** The first frame after a start reports 0. */
  start(): void;
  stop(): void;
  dispose(): void;
}

export type FrameTickCallback = (elapsedMs: number) => void;

/** Makes the ticker of a view model, bound to its tick handler. */
export type FrameTickerProvider = (onTick: FrameTickCallback) => FrameTicker;

/** A ticker that never ticks: without a frame source an animation stays where it is. */
export const stillFrameTicker = (): FrameTicker => ({
  isActive: false,
  start() {},
  stop() {},
  dispose() {},
});
