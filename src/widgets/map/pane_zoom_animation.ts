// A zoom animation of a whole marker pane, under which each marker keeps its size. The pane is moved and scaled
// by one transition; each marker's body undoes the scale by a transition of its own that starts with it, set by
// one rule of a style sheet for the zoom. Nothing is restyled in the frames between (an animated value that every
// marker reads made each frame restyle every element of every marker).
import L from 'leaflet';
import { counterScaleEasing } from './zoom_counter_easing';

/** Leaflet's own duration and easing of a zoom, as its style sheet gives them. */
const ZOOM_MS = 250;
const ZOOM_EASING = 'cubic-bezier(0, 0, 0.25, 1)';
/** The class of every marker's body. */
const BODY_CLASS = 'dom-marker-body';

// Each body's transition sends its run, start and end (or cancel) events up the page, where the UI library's
// root listener would take every one of them; nothing beyond the pane wants them.
const TRANSITION_EVENTS = ['transitionrun', 'transitionstart', 'transitionend', 'transitioncancel'] as const;

/** The map's own steps of a zoom animation, which Leaflet's layers use but does not export. */
interface AnimatedMap extends L.Map {
  _latLngToNewLayerPoint(latlng: L.LatLng, zoom: number, center: L.LatLng): L.Point;
}

let layers = 0;

export class PaneZoomAnimation {
  /** Marks a pane in a zoom; each layer has its own, so that two maps never share a rule. */
  private readonly zoomingClass = `dom-marker-zooming-${++layers}`;
  private readonly sheet: HTMLStyleElement;
  private readonly easingSupported =
    typeof CSS !== 'undefined' && typeof CSS.supports === 'function'
      ? CSS.supports('transition-timing-function', 'linear(0, 1)')
      : false;

  constructor(
    private readonly map: L.Map,
    private readonly pane: HTMLElement,
  ) {
    // The pane rides the zoom as Leaflet's own animated panes do.
    L.DomUtil.addClass(pane, 'leaflet-zoom-animated');
    this.sheet = document.createElement('style');
    document.head.append(this.sheet);
    for (const type of TRANSITION_EVENTS) document.addEventListener(type, this.keepInPane, true);
  }

  private readonly keepInPane = (event: Event) => {
    if (event.target instanceof Element && event.target.classList.contains(BODY_CLASS))
      event.stopPropagation();
  };

  /** Prepares a marker's body, the element its icon holds, to keep its size around the anchor in a zoom. */
  prepare(body: HTMLElement, anchor: readonly [number, number]): void {
    body.classList.add(BODY_CLASS);
    body.style.transformOrigin = `${anchor[0]}px ${anchor[1]}px`;
  }

  /** Where the layer point 0,0 of the pane goes, and at what scale, when the map animates to a zoom. */
  readonly start = (event: L.ZoomAnimEvent) => {
    const map = this.map as AnimatedMap;
    const scale = map.getZoomScale(event.zoom, map.getZoom());
    const offset = map._latLngToNewLayerPoint(map.layerPointToLatLng([0, 0]), event.zoom, event.center);
    // Without linear() easings the markers swell or shrink a little in the middle of the zoom.
    const easing = this.easingSupported ? counterScaleEasing(scale) : ZOOM_EASING;
    this.sheet.textContent = `.${this.zoomingClass} .${BODY_CLASS} { transform: scale(${1 / scale}); transition: transform ${ZOOM_MS}ms ${easing}; }`;
    this.pane.style.transition = `transform ${ZOOM_MS}ms ${ZOOM_EASING}`;
    L.DomUtil.setTransform(this.pane, offset, scale);
    L.DomUtil.addClass(this.pane, this.zoomingClass);
  };

  /** The zoom has been set: the markers stand where it puts them, and the pane back where it was. */
  readonly end = () => {
    this.pane.style.transition = 'none';
    L.DomUtil.setTransform(this.pane, L.point(0, 0), 1);
    L.DomUtil.removeClass(this.pane, this.zoomingClass);
  };

  dispose(): void {
    for (const type of TRANSITION_EVENTS) document.removeEventListener(type, this.keepInPane, true);
    this.sheet.remove();
  }
}
