/** How far an incoming bubble can be pulled, and the pull that answers it. */
export const swipeMaxOffset = 64;
export const swipeReplyThreshold = 64;
/** Travel before a pointer counts as a swipe, so that taps, long presses and scrolls stay what they are. */
export const swipeStartThreshold = 12;
// A pointer that comes back this close to where it went down leaves the bubble where it is.
const swipeDeadZone = 6;

/**
 * The bubble's shift for a pull of `x` pixels (sign kept): it barely moves over the first 18 %, then follows a
 * quintic ease-in-out, reaching the full 64 px exactly at the reply threshold.
 */
export function applySwipeResistance(x: number): number {
  const a = Math.abs(x);
  if (a === 0) return 0;
  const t = Math.min(1, a / swipeMaxOffset);
  let r: number;
  if (t <= 0.18) r = swipeMaxOffset * t * 0.08;
  else {
    const u = Math.min(1, Math.max(0, (t - 0.18) / 0.82));
    const e = u < 0.5 ? 16 * u ** 5 : 1 - (2 - 2 * u) ** 5 / 2;
    r = swipeMaxOffset * (0.0144 + 0.9856 * e);
  }
  return Math.sign(x) * r;
}

export interface SwipePoint {
  readonly x: number;
  readonly y: number;
}

/**
 * The swipe of one bubble, fed raw pointer events. Travel is measured toward the layout's start edge only
 * (vertical movement never counts); `offset` is negative (left) in left-to-right layouts. The callbacks fire
 * only when the offset changes, and `onReply` once per successful gesture.
 */
export class SwipeReplyTracker {
  offset = 0;
  private _start: SwipePoint | undefined;
  private _maxDistance = 0;
  private _pointer: number | undefined;
  private _dragging = false;

  constructor(
    private readonly _onOffset: (offset: number) => void,
    private readonly _onReply: () => void,
    /** Read at every event, as the layout direction may change. */
    private readonly _isRtl: () => boolean = () => false,
  ) {}

  get isDragging(): boolean {
    return this._dragging;
  }

  pointerDown(pointer: number, at: SwipePoint): void {
    this._pointer = pointer;
    this._dragging = false;
    this._start = at;
    this._maxDistance = 0;
    this._setOffset(0);
  }

  pointerMove(pointer: number, at: SwipePoint): void {
    if (pointer !== this._pointer || this._start === undefined) return;
    const travel = this._travel(at);
    if (!this._dragging) {
      if (travel < swipeStartThreshold) return;
      this._dragging = true;
    }
    if (travel < swipeDeadZone) return;
    this._maxDistance = Math.max(this._maxDistance, travel);
    const shift = applySwipeResistance(Math.min(travel, swipeMaxOffset));
    this._setOffset(this._isRtl() ? shift : -shift);
  }

  pointerUp(pointer: number, at: SwipePoint): void {
    if (pointer !== this._pointer) return;
    if (this._dragging && this._start !== undefined) {
      const travel = Math.max(0, this._travel(at));
      if (Math.max(this._maxDistance, travel) >= swipeReplyThreshold) this._onReply();
    }
    this.reset();
  }

  pointerCancel(pointer: number): void {
    if (pointer === this._pointer) this.reset();
  }

  reset(): void {
    this._setOffset(0);
    this._start = undefined;
    this._pointer = undefined;
    this._maxDistance = 0;
    this._dragging = false;
  }

  private _travel(at: SwipePoint): number {
    const start = this._start as SwipePoint;
    return this._isRtl() ? at.x - start.x : start.x - at.x;
  }

  private _setOffset(offset: number): void {
    if (offset === this.offset) return;
    this.offset = offset;
    this._onOffset(offset);
  }
}
