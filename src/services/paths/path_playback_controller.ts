import type { MapPosition } from '../../models/map_position';
import type { FrameTicker, FrameTickerProvider } from '../../platform/frame_ticker';
import { ChangeNotifier } from '../../utils/change_notifier';
import { clamp } from '../../utils/clamp';
import { ValueNotifier } from '../../utils/value_notifier';

/** The marker's travel time along one segment. */
export const SEGMENT_TRAVEL_MS = 1100;
/** Its pause at the point it reached. */
export const SEGMENT_DWELL_MS = 380;
export const SEGMENT_MS = SEGMENT_TRAVEL_MS + SEGMENT_DWELL_MS;
export const PLAYBACK_SPEEDS: readonly number[] = [0.5, 1.0, 2.0];

const origin: MapPosition = { latitude: 0, longitude: 0 };

/**
 * The timing model of a packet marker travelling a route hop by hop, driven by the display's frame ticker. The map
 * redraws the marker, its trail and the dwell ring whenever this notifies.
 */
export class PathPlaybackController extends ChangeNotifier {
  private readonly _ticker: FrameTicker;
  private _points: readonly MapPosition[] = Object.freeze([]);
  private _elapsedMs = 0;
  private _lastTickElapsed = 0;
  private _isPlaying = false;
  private _markerVisible = false;
  private _speed = 1.0;
  /** The current segment, −1 when idle; tells only of changes of the index. */
  readonly segmentNotifier = new ValueNotifier<number>(-1);

  constructor(tickerProvider: FrameTickerProvider) {
    super();
    this._ticker = tickerProvider((elapsedMs) => this._onTick(elapsedMs));
  }

  get points(): readonly MapPosition[] {
    return this._points;
  }

  get elapsedMs(): number {
    return this._elapsedMs;
  }

  /** Ticker time of the previous tick. */
  get lastTickElapsed(): number {
    return this._lastTickElapsed;
  }

  get isPlaying(): boolean {
    return this._isPlaying;
  }

  /** Whether the map draws the marker and its trail: a playback was started or stepped. */
  get markerVisible(): boolean {
    return this._markerVisible;
  }

  get speed(): number {
    return this._speed;
  }

  private get _hasRoute(): boolean {
    return this._points.length >= 2;
  }

  get segmentCount(): number {
    return this._hasRoute ? this._points.length - 1 : 0;
  }

  get totalMs(): number {
    return this.segmentCount * SEGMENT_MS;
  }

  get currentSegment(): number {
    if (!this._hasRoute) return 0;
    return clamp(Math.floor(this._elapsedMs / SEGMENT_MS), 0, this.segmentCount - 1);
  }

  /** How far the marker has travelled along the current segment, 0..1; 1 while it dwells. */
  get segmentProgress(): number {
    if (!this._hasRoute) return 0;
    return clamp((this._elapsedMs - this.currentSegment * SEGMENT_MS) / SEGMENT_TRAVEL_MS, 0, 1);
  }

  /** The marker's position, linear in latitude and longitude along the segment. */
  get position(): MapPosition {
    if (!this._hasRoute) return origin;
    const from = this._points[this.currentSegment];
    const to = this._points[this.currentSegment + 1];
    const t = this.segmentProgress;
    return {
      latitude: from.latitude + (to.latitude - from.latitude) * t,
      longitude: from.longitude + (to.longitude - from.longitude) * t,
    };
  }

  get isComplete(): boolean {
    return this._hasRoute && this._elapsedMs >= this.totalMs;
  }

  /** The point the marker is at or last left. */
  get reachedPointIndex(): number {
    if (!this._hasRoute) return 0;
    if (this.isComplete) return this._points.length - 1;
    return this.segmentProgress >= 1 ? this.currentSegment + 1 : this.currentSegment;
  }

  /** How far the dwell at the reached point has run, 0..1; undefined while travelling and when complete. */
  get dwellProgress(): number | undefined {
    if (!this._hasRoute || this.isComplete) return undefined;
    const t = this._elapsedMs - this.currentSegment * SEGMENT_MS;
    if (t < SEGMENT_TRAVEL_MS) return undefined;
    return clamp((t - SEGMENT_TRAVEL_MS) / SEGMENT_DWELL_MS, 0, 1);
  }

  setPath(points: readonly MapPosition[]): void {
    this._ticker.stop();
    this._points = Object.freeze([...points]);
    this._elapsedMs = 0;
    this._isPlaying = false;
    this._markerVisible = false;
    this.segmentNotifier.value = -1;
    this.notifyListeners();
  }

  /** Plays from where the marker is, or from the start after a completed playback. */
  play(): void {
    if (!this._hasRoute) return;
    if (this.isComplete) this._elapsedMs = 0;
    this._markerVisible = true;
    this._isPlaying = true;
    this.segmentNotifier.value = this.currentSegment;
    if (!this._ticker.isActive) {
      this._lastTickElapsed = 0;
      this._ticker.start();
    }
    this.notifyListeners();
  }

  pause(): void {
    this._ticker.stop();
    this._isPlaying = false;
    this.notifyListeners();
  }

  togglePlay(): void {
    if (this._isPlaying) this.pause();
    else this.play();
  }

  stop(): void {
    this._ticker.stop();
    this._isPlaying = false;
    this._markerVisible = false;
    this._elapsedMs = 0;
    this.segmentNotifier.value = -1;
    this.notifyListeners();
  }

  replay(): void {
    if (!this._hasRoute) return;
    this._elapsedMs = 0;
    this.segmentNotifier.value = 0;
    this.play();
  }

  stepForward(): void {
    this._jumpToPoint(this.reachedPointIndex + 1);
  }

  stepBack(): void {
    this._jumpToPoint(this.reachedPointIndex - 1);
  }

  /** 0.5, 1 and 2 in turn; a running playback takes the new speed from its next tick. */
  cycleSpeed(): void {
    const index = PLAYBACK_SPEEDS.indexOf(this._speed);
    this._speed = PLAYBACK_SPEEDS[(index + 1) % PLAYBACK_SPEEDS.length];
    this.notifyListeners();
  }

  override dispose(): void {
    this._ticker.dispose();
    this.segmentNotifier.dispose();
    super.dispose();
  }

  /** Paused with the marker arriving at point i, at the start of its dwell there. */
  private _jumpToPoint(i: number): void {
    if (!this._hasRoute) return;
    this._ticker.stop();
    this._isPlaying = false;
    this._markerVisible = true;
    const point = clamp(i, 0, this._points.length - 1);
    this._elapsedMs = point === 0 ? 0 : (point - 1) * SEGMENT_MS + SEGMENT_TRAVEL_MS;
    this.segmentNotifier.value = this.currentSegment;
    this.notifyListeners();
  }

  private _onTick(tickerElapsedMs: number): void {
    const delta = tickerElapsedMs - this._lastTickElapsed;
    this._lastTickElapsed = tickerElapsedMs;
    this._elapsedMs = clamp(this._elapsedMs + delta * this._speed, 0, this.totalMs);
    if (this._elapsedMs >= this.totalMs) {
      this._ticker.stop();
      this._isPlaying = false;
    }
    this.segmentNotifier.value = this.currentSegment;
    this.notifyListeners();
  }
}
