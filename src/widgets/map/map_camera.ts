import L from 'leaflet';
import type { MapPosition } from '../../models/map_position';
import { zoomQueueOf } from './zoom_queue';

export type { MapPosition };

/** What the map shows: a centre and a fractional zoom. */
export interface MapCamera {
  readonly center: MapPosition;
  readonly zoom: number;
}

/** Pixels kept clear on each side when a camera is fitted. */
export interface FitPadding {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export interface FitOptions {
  readonly padding?: number | FitPadding;
  readonly maxZoom?: number;
  readonly animate?: boolean;
}

export function toLatLng(position: MapPosition): L.LatLng {
  return L.latLng(position.latitude, position.longitude);
}

export function fromLatLng(latLng: L.LatLng): MapPosition {
  return { latitude: latLng.lat, longitude: latLng.lng };
}

/** The camera a Leaflet map shows now. */
export function cameraOf(map: L.Map): MapCamera {
  return { center: fromLatLng(map.getCenter()), zoom: map.getZoom() };
}

function paddingOf(padding: number | FitPadding | undefined): FitPadding {
  if (padding === undefined) return { top: 0, right: 0, bottom: 0, left: 0 };
  if (typeof padding === 'number') return { top: padding, right: padding, bottom: padding, left: padding };
  return padding;
}

/**
 * Moves and zooms the one map it is attached to. Screens hold one for their map view and call it from their
 * handlers; before the map is laid out (or after it is gone) the calls do nothing and `camera` is undefined.
 */
export class MapViewController {
  private _map: L.Map | undefined;
  private screenFitRunning = false;
  private _userMoved = false;

  get map(): L.Map | undefined {
    return this._map;
  }

  attach(map: L.Map): void {
    this._map = map;
    map.on('movestart zoomstart', this.noteMove);
  }

  detach(map: L.Map): void {
    if (this._map !== map) return;
    map.off('movestart zoomstart', this.noteMove);
    this._map = undefined;
  }

  /**
   * True once the camera has moved other than in `asScreenFit`: by a gesture, a key, or a control the user
   * pressed. A screen's own fits to what it shows stop then, so the user keeps the view they chose.
   */
  get userMoved(): boolean {
    return this._userMoved;
  }

  /** Runs a move the screen makes of its own accord (a fit to what it shows), which `userMoved` ignores. */
  asScreenFit(move: () => void): void {
    this.screenFitRunning = true;
    try {
      move();
    } finally {
      this.screenFitRunning = false;
    }
  }

  private readonly noteMove = () => {
    if (!this.screenFitRunning) this._userMoved = true;
  };

  camera(): MapCamera | undefined {
    return this._map ? cameraOf(this._map) : undefined;
  }

  /** Moves to the camera, its centre shown `atY` pixels below the map's top (its middle by default). */
  moveTo(camera: MapCamera, options: { animate?: boolean; atY?: number } = {}): void {
    const map = this._map;
    if (!map) return;
    let center = toLatLng(camera.center);
    if (options.atY !== undefined) {
      const shift = map.getSize().y / 2 - options.atY;
      center = map.unproject(map.project(center, camera.zoom).add([0, shift]), camera.zoom);
    }
    map.setView(center, camera.zoom, { animate: options.animate ?? false });
  }

  /**
   * Zooms by whole steps around the centre, at once as `moveTo` does, within the map's zooms; steps asked for
   * while a zoom animates are kept and zoomed by once it ends, summed.
   */
  zoomBy(delta: number): void {
    const map = this._map;
    if (map) zoomQueueOf(map).zoomBy(delta, { animate: false });
  }

  /** Fits the points with the given pixel padding, never zooming in beyond `maxZoom`. */
  fitPoints(points: readonly MapPosition[], options: FitOptions = {}): void {
    const map = this._map;
    if (!map || points.length === 0) return;
    const pad = paddingOf(options.padding);
    map.fitBounds(L.latLngBounds(points.map(toLatLng)), {
      paddingTopLeft: [pad.left, pad.top],
      paddingBottomRight: [pad.right, pad.bottom],
      maxZoom: options.maxZoom ?? map.getMaxZoom(),
      animate: options.animate ?? false,
    });
  }

  /** The box the map shows now, widened by `marginPx` on every side. */
  visibleBounds(marginPx = 0): L.LatLngBounds | undefined {
    const map = this._map;
    if (!map) return undefined;
    const size = map.getSize();
    const topLeft = map.containerPointToLatLng([-marginPx, -marginPx]);
    const bottomRight = map.containerPointToLatLng([size.x + marginPx, size.y + marginPx]);
    return L.latLngBounds(topLeft, bottomRight);
  }
}
