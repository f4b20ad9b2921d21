import L from 'leaflet';
import { MAP_MARKER_ACTING_CLASS, MAP_MARKER_CLASS } from '../../theme/css_baseline';
import { anchorOf, type DomMarkerItem } from './dom_marker_item';

/** The marker layer's own pane, beside the map pane (see createPane). */
export const PANE = 'domMarkerPane';

export type PlacedMarker = L.Marker & {
  _zoomAnimated: boolean;
  _icon: HTMLElement | null;
  _zIndex: number;
  _resetZIndex(): void;
  _initInteraction(): void;
};

/**
 * A marker that leaves zoom animation to its pane: it neither moves on its own during the animation nor hides
 * (Leaflet's two ways), and takes its place when the zoom is set. It stands by a 2D translation: Leaflet's
 * translate3d made every marker a compositor layer of its own, and the frame after a zoom laid out, painted and
 * handed over hundreds of them.
 */
const PaneAnimatedMarker = L.Marker.extend({
  onAdd(this: PlacedMarker, map: L.Map) {
    this._zoomAnimated = false;
    L.Marker.prototype.onAdd.call(this, map);
    if (this._icon) L.DomUtil.removeClass(this._icon, 'leaflet-zoom-hide');
    return this;
  },
  // Acting by a class of its own, which no drag restyles (see showMarkerGrabCursor).
  _initInteraction(this: PlacedMarker) {
    (L.Marker.prototype as unknown as PlacedMarker)._initInteraction.call(this);
    if (this._icon && this.options.interactive) {
      L.DomUtil.removeClass(this._icon, 'leaflet-interactive');
      L.DomUtil.addClass(this._icon, MAP_MARKER_ACTING_CLASS);
    }
  },
  _setPos(this: PlacedMarker, pos: L.Point) {
    const icon = this._icon as (HTMLElement & { _leaflet_pos?: L.Point }) | null;
    if (!icon) return;
    // Only what changed is written: a zoom's end places hundreds of markers, and each write restyles one.
    const placed = icon._leaflet_pos;
    if (!placed || placed.x !== pos.x || placed.y !== pos.y) {
      icon._leaflet_pos = pos;
      icon.style.transform = `translate(${pos.x}px,${pos.y}px)`;
    }
    restack(this, this.options.zIndexOffset ?? 0);
  },
}) as unknown as typeof L.Marker;

/** The item's marker around its built element, in the layer's pane, stacked at its index in the list. */
export function createPlacedMarker(item: DomMarkerItem, element: HTMLElement, index: number): L.Marker {
  const anchor = anchorOf(item);
  const icon = L.divIcon({
    html: element,
    className: MAP_MARKER_CLASS,
    iconSize: [item.widthPx, item.heightPx],
    iconAnchor: [anchor[0], anchor[1]],
  });
  return new PaneAnimatedMarker([item.position.latitude, item.position.longitude], {
    icon,
    pane: PANE,
    interactive: item.action !== undefined,
    bubblingMouseEvents: false,
    keyboard: false,
    // Later items stand above earlier ones.
    zIndexOffset: index,
  });
}

/**
 * Stacks a marker by its place in the list alone, later ones on top; Leaflet's own order adds the marker's height
 * on the page, which a move changes, and so wrote every marker's z-index again on every zoom.
 */
export function restack(marker: PlacedMarker, index: number): void {
  marker.options.zIndexOffset = index;
  marker._zIndex = index;
  if (marker._icon && marker._icon.style.zIndex !== String(index)) marker._resetZIndex();
}

/**
 * The layer's pane stands beside the map pane, above it, not in it: Leaflet sets a class on the map pane at each
 * zoom's start and end, which its style sheet keys the zoom transitions on, and the browser then visits every
 * element under the map pane; with hundreds of markers that visit took a quarter of the zoom's first frame. The
 * pane follows the map pane's moves (PaneZoomAnimation.followMap), and stacks as Leaflet's marker pane does.
 */
export function createPane(map: L.Map): HTMLElement {
  const pane = map.createPane(PANE, map.getContainer());
  L.DomUtil.addClass(pane, 'leaflet-marker-pane');
  return pane;
}
