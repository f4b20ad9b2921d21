// Leaflet's wheel handler sums a wheel's pixels over its debounce time and then zooms by them, but the map drops
// a zoom asked for while another one animates, and the notches summed go with it. This one keeps them, through
// the map's zoom queue, until that zoom ends and then zooms by them, summed with any that came meanwhile, around
// the pointer as Leaflet does.
//
// A trackpad's pinch comes as wheel events with Ctrl held, each a few pixels; summed as notches a twofold pinch
// zoomed by a tenth of a step. A pinch instead follows the fingers, frame by frame around the pointer as a pinch
// on a touch screen does, and ends once its events stop.
import L from 'leaflet';
import { zoomQueueOf } from './zoom_queue';

/** What Leaflet's own wheel handler and the map keep for themselves and their typings leave out. */
interface LeafletWheelZoom extends L.Handler {
  readonly _map: L.Map & {
    readonly _animatingZoom: boolean;
    _onZoomTransitionEnd(): void;
    _stop(): void;
    _moveStart(zoomChanged: boolean, noMoveStart: boolean): void;
    _move(center: L.LatLng, zoom: number, data: { pinch: boolean; round: boolean }): void;
    _moveEnd(zoomChanged: boolean): void;
  };
  readonly _timer: ReturnType<typeof setTimeout> | undefined;
  removeHooks(): void;
  _onWheelScroll(event: WheelEvent): void;
  _performZoom(): void;
}

const LeafletWheelZoom = (L.Map as unknown as { ScrollWheelZoom: new (map: L.Map) => LeafletWheelZoom })
  .ScrollWheelZoom;

/**
 * Chromium sends a pinch that scales by `s` as wheel pixels of -100·ln(s): this many pixels make one zoom step
 * (a twofold scale).
 */
const pinchPxPerZoomStep = 100 * Math.LN2;
// A wheel turned with Ctrl held gives a notch of 100 pixels or more at a time; a pinch, many small steps.
const maxPinchEventPx = 50;
// The events of a pinch come every frame or two: a gap this long ends it.
const pinchEndMs = 150;

interface Pinch {
  /** The place under the pointer when the pinch began: it stays under the pointer. */
  readonly anchor: L.LatLng;
  point: L.Point;
  zoom: number;
  frame: number | undefined;
  end: ReturnType<typeof setTimeout> | undefined;
}

function isPinch(event: WheelEvent): boolean {
  return (
    event.ctrlKey &&
    event.deltaMode === WheelEvent.DOM_DELTA_PIXEL &&
    event.deltaX === 0 &&
    Math.abs(event.deltaY) < maxPinchEventPx
  );
}

export class QueuedWheelZoom extends LeafletWheelZoom {
  private readonly zoom = () => super._performZoom();
  private pinch: Pinch | undefined;

  override removeHooks(): void {
    super.removeHooks();
    clearTimeout(this._timer);
    zoomQueueOf(this._map).forget(this.zoom);
    this.endPinch();
  }

  override _onWheelScroll(event: WheelEvent): void {
    if (!isPinch(event)) {
      this.endPinch();
      super._onWheelScroll(event);
      return;
    }
    // Not the browser's own zoom of the page.
    L.DomEvent.stop(event);
    const map = this._map;
    const point = map.mouseEventToContainerPoint(event);
    const pinch = this.pinch ?? this.startPinch(point);
    pinch.point = point;
    const zoom = pinch.zoom - event.deltaY / pinchPxPerZoomStep;
    pinch.zoom = Math.min(map.getMaxZoom(), Math.max(map.getMinZoom(), zoom));
    pinch.frame ??= L.Util.requestAnimFrame(() => this.followPinch(pinch));
    clearTimeout(pinch.end);
    pinch.end = setTimeout(() => this.endPinch(), pinchEndMs);
  }

  override _performZoom(): void {
    zoomQueueOf(this._map).ask(this.zoom);
  }

  private startPinch(point: L.Point): Pinch {
    const map = this._map;
    map._stop();
    // A zoom animating ends where it was going, as with a pinch on a touch screen.
    if (map._animatingZoom) map._onZoomTransitionEnd();
    map._moveStart(true, false);
    this.pinch = {
      anchor: map.containerPointToLatLng(point),
      point,
      zoom: map.getZoom(),
      frame: undefined,
      end: undefined,
    };
    return this.pinch;
  }

  private followPinch(pinch: Pinch): void {
    pinch.frame = undefined;
    const map = this._map;
    const fromCentre = pinch.point.subtract(map.getSize().divideBy(2));
    const centre = map.unproject(map.project(pinch.anchor, pinch.zoom).subtract(fromCentre), pinch.zoom);
    map._move(centre, pinch.zoom, { pinch: true, round: false });
  }

  private endPinch(): void {
    const pinch = this.pinch;
    if (!pinch) return;
    this.pinch = undefined;
    clearTimeout(pinch.end);
    if (pinch.frame !== undefined) {
      L.Util.cancelAnimFrame(pinch.frame);
      this.followPinch(pinch);
    }
    this._map._moveEnd(true);
  }
}
