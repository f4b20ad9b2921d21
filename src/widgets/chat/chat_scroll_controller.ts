import { clamp } from '../../utils/clamp';
import { ValueNotifier } from '../../utils/value_notifier';

/**
 * The list a controller scrolls, in bottom-up terms: `pixels` is how far the bottom of the view is above the end
 * of the newest row (0 at the bottom, `maxScrollExtent` at the oldest loaded row).
 */
export interface ChatScrollPosition {
  readonly pixels: number;
  readonly maxScrollExtent: number;
  /** The height of the view. */
  readonly viewportDimension: number;
  jumpTo(pixels: number): void;
  /**
   * Where the view must be for the row (0 = newest) to sit at the alignment (0: its top at the top of the view,
   * 1: its bottom at the bottom), from the rows measured so far and the estimates of the others; undefined
   * when the list has no such row.
   */
  pixelsForRow(row: number, alignment: number): number | undefined;
  /** True while rows in or near the view are still to be drawn or measured: the places of rows may change. */
  readonly rowsPending: boolean;
  /** Gives the keyboard focus to the list, leaving the view where it is. */
  focus(): void;
}

/** Calls back with a time in milliseconds before the next frame is drawn; returns a cancel. */
export type FrameRequest = (callback: (timeMs: number) => void) => () => void;

export interface ChatScrollControllerOptions {
  readonly requestFrame?: FrameRequest;
  /** The user asked for less motion: every scroll then jumps. */
  readonly reducedMotion?: () => boolean;
}

export interface RowScrollOptions {
  /** 0 puts the row's top at the top of the view, 1 its bottom at the bottom, 0.5 centres it. */
  readonly alignment?: number;
  /** 0 jumps. */
  readonly durationMs?: number;
}

/** Past this distance from the bottom the user counts as reading older messages. */
export const scrolledUpThreshold = 100;
/** Within this distance of the oldest loaded row, older rows are asked for. */
export const loadOlderThreshold = 50;
const jumpToBottomMs = 300;
const followBottomMs = 200;
// Rows measured on arrival can move a target; it is followed for this many frames at most.
const maxSettleFrames = 12;
// Frames waited at most for the rows at a target to be drawn and measured, which a busy page can take a while
// to do: a target is not held as reached before.
const maxPendingFrames = 120;
// An automatic scroll glides over at most this many view heights; from further away it first jumps that close.
// Across a long transcript every frame would otherwise draw a whole new screen of rows that nobody can read.
const maxGlideViews = 3;

/** The "ease out" curve: a cubic Bézier through (0, 0), (0, 0), (0.58, 1), (1, 1). */
export function easeOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const x1 = 0;
  const x2 = 0.58;
  const coordinate = (s: number, p1: number, p2: number) =>
    3 * (1 - s) * (1 - s) * s * p1 + 3 * (1 - s) * s * s * p2 + s * s * s;
  // The curve's x grows with s: halving finds the s of this t.
  let low = 0;
  let high = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (low + high) / 2;
    if (coordinate(mid, x1, x2) < t) low = mid;
    else high = mid;
  }
  return coordinate((low + high) / 2, 0, 1);
}

const animationFrames: FrameRequest = (callback) => {
  const id = globalThis.requestAnimationFrame(callback);
  return () => globalThis.cancelAnimationFrame(id);
};

/**
 * The scroll controller of one chat transcript: it tells whether the user has scrolled away from the newest
 * message, asks for older messages near the oldest loaded one, and runs the chat's automatic scrolls.
 */
export class ChatScrollController {
  /** True while the view is more than 100 pixels above the bottom. */
  readonly isScrolledUp = new ValueNotifier(false);
  /** Loads older messages; called on every scroll change near the oldest loaded row. */
  onLoadOlder: (() => void) | undefined;

  private _position: ChatScrollPosition | undefined;
  private _cancelRun: (() => void) | undefined;
  // The `onDone` of a row scroll under way: it is called however that scroll ends, unless the list goes away.
  private _finishRow: (() => void) | undefined;
  private readonly _requestFrame: FrameRequest;
  private readonly _reducedMotion: () => boolean;

  constructor(options: ChatScrollControllerOptions = {}) {
    this._requestFrame = options.requestFrame ?? animationFrames;
    this._reducedMotion = options.reducedMotion ?? (() => false);
  }

  get hasClients(): boolean {
    return this._position !== undefined;
  }

  get pixels(): number {
    return this._position?.pixels ?? 0;
  }

  /** Called by the list it scrolls. */
  attach(position: ChatScrollPosition): void {
    this._position = position;
  }

  detach(position: ChatScrollPosition): void {
    if (this._position !== position) return;
    this._finishRow = undefined;
    this._stop();
    this._position = undefined;
  }

  /** The list reports each change of its scroll offset. */
  handleScrollChanged(): void {
    const position = this._position;
    if (!position) return;
    this.isScrolledUp.value = position.pixels > scrolledUpThreshold;
    if (position.pixels >= position.maxScrollExtent - loadOlderThreshold) this.onLoadOlder?.();
  }

  /**
   * Older rows arrived. A view left at the oldest row gets no further scroll change there, and a change heard
   * while the load ran was refused: look again once the new rows are drawn.
   */
  handleOlderLoaded(count: number): void {
    if (count > 0) this._requestFrame(() => this.handleScrollChanged());
  }

  /** The user took hold of the list (a touch, the wheel, a key): a running automatic scroll gives way. */
  handleUserScroll(): void {
    this._stop();
  }

  /** Back to the newest message, unless everything fits. */
  jumpToBottom(): void {
    const position = this._position;
    if (position && position.maxScrollExtent > 0) this._run(() => 0, jumpToBottomMs);
  }

  /** The list takes the keyboard focus, as a control that goes away hands it on. */
  focusList(): void {
    this._position?.focus();
  }

  /** Keeps a new message in view while the user is at (or near) the bottom. */
  scrollToBottomIfAtBottom(): void {
    const position = this._position;
    if (!this.isScrolledUp.value && position && position.maxScrollExtent > 0)
      this._run(() => 0, followBottomMs);
  }

  /** The message field took the focus: the newest message comes into view, however far up the user was. */
  handleKeyboardOpen(): void {
    if (this._position) this._run(() => 0, followBottomMs);
  }

  /**
   * Brings row `index` (0 = newest, clamped to the `count` rows loaded) into view, whether it has been laid out
   * yet or not, then calls `onDone` after the next frame. Without a list or rows it does nothing at all.
   */
  jumpToEstimatedOffset(
    onDone: () => void,
    count: number,
    index: number,
    options: RowScrollOptions = {},
  ): void {
    const position = this._position;
    if (!position || count <= 0) return;
    const row = clamp(Math.trunc(index), 0, count - 1);
    const alignment = clamp(options.alignment ?? 0, 0, 1);
    this._run(() => position.pixelsForRow(row, alignment), options.durationMs ?? 0);
    this._finishRow = () => {
      this._requestFrame(onDone);
    };
  }

  dispose(): void {
    this._finishRow = undefined;
    this._stop();
    this.isScrolledUp.dispose();
  }

  private _stop(): void {
    this._cancelRun?.();
    this._cancelRun = undefined;
    const finish = this._finishRow;
    this._finishRow = undefined;
    finish?.();
  }

  /**
   * Moves the view to the target over the duration with the ease-out curve, following the target as rows are
   * measured on the way, then holds it there until it stops moving. Whoever else moves the view meanwhile (the
   * user, however the browser tells it) ends the run.
   */
  private _run(target: () => number | undefined, durationMs: number): void {
    this._stop();
    const position = this._position;
    if (!position) return;
    const start = target();
    const glide = maxGlideViews * position.viewportDimension;
    if (start !== undefined && glide > 0 && Math.abs(start - position.pixels) > glide)
      position.jumpTo(start + Math.sign(position.pixels - start) * glide);
    const from = position.pixels;
    let written = from;
    let startMs: number | undefined;
    let settleFrames = 0;
    let pendingFrames = 0;
    let stableFrames = 0;

    const moveTo = (pixels: number) => {
      position.jumpTo(pixels);
      written = position.pixels;
    };
    const finish = () => {
      this._cancelRun = undefined;
      const done = this._finishRow;
      this._finishRow = undefined;
      done?.();
    };
    const movedByOthers = () => Math.abs(position.pixels - written) > 1;

    const settle = () => {
      if (movedByOthers()) return finish();
      const goal = target();
      if (goal !== undefined && Math.abs(goal - position.pixels) > 0.5) {
        moveTo(goal);
        stableFrames = 0;
        settleFrames++;
      } else if (position.rowsPending && ++pendingFrames < maxPendingFrames) stableFrames = 0;
      else stableFrames++;
      if (stableFrames >= 2 || settleFrames >= maxSettleFrames) return finish();
      this._cancelRun = this._requestFrame(settle);
    };

    const step = (timeMs: number) => {
      if (movedByOthers()) return finish();
      startMs ??= timeMs;
      const t = durationMs <= 0 ? 1 : (timeMs - startMs) / durationMs;
      const goal = target();
      if (goal !== undefined) moveTo(from + (goal - from) * easeOut(t));
      if (t >= 1) settle();
      else this._cancelRun = this._requestFrame(step);
    };

    if (durationMs <= 0 || this._reducedMotion()) {
      const goal = target();
      if (goal !== undefined) moveTo(goal);
      this._cancelRun = this._requestFrame(settle);
    } else this._cancelRun = this._requestFrame(step);
  }
}
