/** What the pinch changes: the chat text scale, which limits itself and stores itself shortly after a change. */
export interface ChatTextScale {
  readonly scale: number;
  setScale(value: number): void;
  /** Stores the scale now. */
  commitScale(): void;
  /** Back to 1.0, stored at once. */
  reset(): void;
}

export type ZoomPointerType = 'mouse' | 'pen' | 'touch' | string;

interface TrackedPointer {
  x: number;
  y: number;
  readonly type: ZoomPointerType;
  readonly downX: number;
  readonly downY: number;
  readonly downMs: number;
  /** Moved too far, or took part in a pinch: no tap. */
  tapSpoiled: boolean;
}

// The usual touch limits of a tap and a double tap.
const tapSlop = 18;
const doubleTapSlop = 100;
const doubleTapTimeoutMs = 300;
const tapTimeoutMs = 500;
// A wheel event with Ctrl held is a trackpad pinch (or Ctrl and a mouse wheel); one notch is kept to about 10 %.
const wheelDeltaLimit = 10;
const wheelDeltaPerE = 100;

/**
 * Reads the pointers over the chat transcript: exactly two pointers pinch the text scale, a touch double tap
 * resets it, Ctrl with the wheel scales it; one pointer (or three) leaves it alone, so that the list scrolls.
 */
export class ChatZoomGesture {
  private readonly _pointers = new Map<number, TrackedPointer>();
  private _pinch: { baseScale: number; startDistance: number } | undefined;
  private _lastTap: { x: number; y: number; upMs: number } | undefined;

  constructor(private readonly _scale: ChatTextScale) {}

  pointerDown(id: number, x: number, y: number, type: ZoomPointerType, timeMs: number): void {
    this._pointers.set(id, { x, y, type, downX: x, downY: y, downMs: timeMs, tapSpoiled: false });
    this._pointerCountChanged();
  }

  pointerMove(id: number, x: number, y: number): void {
    const pointer = this._pointers.get(id);
    if (!pointer) return;
    pointer.x = x;
    pointer.y = y;
    if (Math.hypot(x - pointer.downX, y - pointer.downY) > tapSlop) pointer.tapSpoiled = true;
    const pinch = this._pinch;
    if (!pinch || this._pointers.size !== 2) return;
    const distance = this._distance();
    if (pinch.startDistance > 0 && distance > 0)
      this._scale.setScale(pinch.baseScale * (distance / pinch.startDistance));
  }

  pointerUp(id: number, x: number, y: number, timeMs: number): void {
    const pointer = this._pointers.get(id);
    if (!pointer) return;
    this._pointers.delete(id);
    const isTap =
      !pointer.tapSpoiled &&
      this._pointers.size === 0 &&
      pointer.type !== 'mouse' &&
      timeMs - pointer.downMs <= tapTimeoutMs &&
      Math.hypot(x - pointer.downX, y - pointer.downY) <= tapSlop;
    this._pointerCountChanged();
    if (!isTap) {
      this._lastTap = undefined;
      return;
    }
    const last = this._lastTap;
    if (
      last &&
      timeMs - last.upMs <= doubleTapTimeoutMs &&
      Math.hypot(x - last.x, y - last.y) <= doubleTapSlop
    ) {
      this._lastTap = undefined;
      this._scale.reset();
    } else this._lastTap = { x, y, upMs: timeMs };
  }

  /** The browser took the pointer over (a scroll began) or lost it. */
  pointerCancel(id: number): void {
    if (!this._pointers.delete(id)) return;
    this._lastTap = undefined;
    this._pointerCountChanged();
  }

  /** A wheel event; true when it scaled the text, so that the page must not zoom. */
  wheel(deltaY: number, ctrlKey: boolean): boolean {
    if (!ctrlKey || deltaY === 0) return false;
    const delta = Math.max(-wheelDeltaLimit, Math.min(wheelDeltaLimit, deltaY));
    this._scale.setScale(this._scale.scale * Math.exp(-delta / wheelDeltaPerE));
    return true;
  }

  private _pointerCountChanged(): void {
    const count = this._pointers.size;
    if (count === 2 && !this._pinch) {
      for (const pointer of this._pointers.values()) pointer.tapSpoiled = true;
      this._pinch = { baseScale: this._scale.scale, startDistance: this._distance() };
    } else if (count !== 2 && this._pinch) {
      this._pinch = undefined;
      this._scale.commitScale();
    }
    if (count > 1) for (const pointer of this._pointers.values()) pointer.tapSpoiled = true;
  }

  private _distance(): number {
    const [a, b] = [...this._pointers.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  }
}
