// Leaflet's pinch handler ignores a pinch whose fingers come down while a zoom animates, and a pinch ends in a
// zoom animation of a quarter of a second: a pinch right after another one did nothing, the fingers moving over
// a map that stood still. This one ends the zoom running, where it was going, and follows the fingers from there.
import L from 'leaflet';

/** What Leaflet's own pinch handler and the map keep for themselves and their typings leave out. */
interface LeafletTouchZoom extends L.Handler {
  readonly _map: L.Map & { readonly _animatingZoom: boolean; _onZoomTransitionEnd(): void };
  readonly _zooming: boolean;
  _onTouchStart(event: TouchEvent): void;
}

const LeafletTouchZoom = (L.Map as unknown as { TouchZoom: new (map: L.Map) => LeafletTouchZoom }).TouchZoom;

export class FollowingTouchZoom extends LeafletTouchZoom {
  override _onTouchStart(event: TouchEvent): void {
    const map = this._map;
    if (event.touches?.length === 2 && !this._zooming && map._animatingZoom) map._onZoomTransitionEnd();
    super._onTouchStart(event);
  }
}
