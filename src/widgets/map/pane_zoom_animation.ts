// A zoom animation of a whole marker pane, under which each marker keeps its size. When every marker seen on the
// zoom's way has a sprite, the zoom's canvas draws them and the pane, hidden as one element, stands still (see
// ZoomSpriteCanvas for why). Otherwise the pane is moved and scaled by one animation, and each marker's body seen
// on the way undoes the scale by an animation of its own that runs with it. Nothing is restyled in the frames
// between (an animated value that every marker reads made each frame restyle every element of every marker).
// They are Web Animations: cancelling a few hundred running CSS transitions at the zoom's end took six times as
// long. Only the markers seen are animated: each animation makes its marker a compositor layer for the zoom, and
// most markers of the pane stand in the margin around the view.
import L from 'leaflet';
import { PaintedMarkerCanvas } from './painted_marker_canvas';
import { counterScaleEasing } from './zoom_counter_easing';
import { type MarkerSprite, type SpriteFlight, ZoomSpriteCanvas } from './zoom_sprite_canvas';

/** Leaflet's own duration and easing of a zoom, as its style sheet gives them. */
const ZOOM_MS = 250;
const ZOOM_EASING = 'cubic-bezier(0, 0, 0.25, 1)';
/** The class of every marker's body. */
const BODY_CLASS = 'dom-marker-body';

/** A marker's box around the point it stands on, in pixels. */
export interface MarkerBox {
  readonly anchor: readonly [number, number];
  readonly size: readonly [number, number];
  /** Its look for the zoom's canvas; a marker without one rides the zoom in the pane. */
  readonly sprite?: MarkerSprite;
}

/**
 * Whether a marker can be seen during a zoom that scales the pane by `scale` and moves the marker from `from` to
 * `to` (container points) along a straight line: its box at any point of the way, at the largest size it takes
 * unanimated, meets the view.
 */
export function seenDuringZoom(
  from: L.Point,
  to: L.Point,
  box: MarkerBox,
  scale: number,
  view: L.Point,
): boolean {
  const grow = Math.max(1, scale);
  const [anchorX, anchorY] = box.anchor;
  const [width, height] = box.size;
  return (
    Math.max(from.x, to.x) + (width - anchorX) * grow >= 0 &&
    Math.min(from.x, to.x) - anchorX * grow <= view.x &&
    Math.max(from.y, to.y) + (height - anchorY) * grow >= 0 &&
    Math.min(from.y, to.y) - anchorY * grow <= view.y
  );
}

function cssSupports(property: string, value: string): boolean {
  return typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports(property, value);
}

/** The map's own steps of a zoom animation, which Leaflet's layers use but does not export. */
interface AnimatedMap extends L.Map {
  _latLngToNewLayerPoint(latlng: L.LatLng, zoom: number, center: L.LatLng): L.Point;
}

export class PaneZoomAnimation {
  private readonly bodies: HTMLCollectionOf<HTMLElement>;
  private readonly boxes = new WeakMap<Element, MarkerBox>();
  private running: Animation[] = [];
  private frame: number | undefined;
  private readonly canvas: ZoomSpriteCanvas;
  /** The markers drawn at rest, which the zoom's canvas draws on their way as it does the elements. */
  readonly painted: PaintedMarkerCanvas;
  /**
   * The pane of their canvas, just beneath the marker pane and moved with it. In the marker pane, the canvas made
   * each move of the pane restyle every marker.
   */
  private readonly restPane: HTMLElement;
  private drawing = false;
  private followed: L.Point | undefined;
  private zooming = false;
  private readonly easingSupported = cssSupports('transition-timing-function', 'linear(0, 1)');
  private readonly hidingSupported = cssSupports('content-visibility', 'hidden');

  /** `hidden` is called when a zoom drawn on the canvas has hidden the pane. */
  constructor(
    private readonly map: L.Map,
    private readonly pane: HTMLElement,
    private readonly hidden: () => void,
    restMarginPx: number,
  ) {
    // The pane rides the zoom as Leaflet's own animated panes do.
    L.DomUtil.addClass(pane, 'leaflet-zoom-animated');
    this.bodies = pane.getElementsByClassName(BODY_CLASS) as HTMLCollectionOf<HTMLElement>;
    this.restPane = document.createElement('div');
    this.restPane.className = 'leaflet-pane leaflet-marker-pane leaflet-zoom-animated dom-marker-rest-pane';
    pane.parentElement?.insertBefore(this.restPane, pane);
    this.canvas = new ZoomSpriteCanvas(map, pane);
    this.painted = new PaintedMarkerCanvas(map, this.restPane, this.canvas, restMarginPx);
  }

  /** Prepares a marker's body, the element its icon holds, to keep its size around the anchor in a zoom. */
  prepare(body: HTMLElement, box: MarkerBox): void {
    body.classList.add(BODY_CLASS);
    body.style.transformOrigin = `${box.anchor[0]}px ${box.anchor[1]}px`;
    this.boxes.set(body, box);
  }

  /**
   * Where the layer point 0,0 of the pane goes, and at what scale, when the map animates to a zoom. The
   * animations start in the next frame, with the zoom's own start time: the frame that starts a zoom already
   * lays out the map's new tiles and the markers added before it, and the pane stands still in it either way.
   */
  readonly start = (event: L.ZoomAnimEvent) => {
    const map = this.map as AnimatedMap;
    const scale = map.getZoomScale(event.zoom, map.getZoom());
    const offset = map._latLngToNewLayerPoint(map.layerPointToLatLng([0, 0]), event.zoom, event.center);
    const panePosition = map.layerPointToContainerPoint([0, 0]);
    const view = map.getSize();
    this.stopAnimations();
    this.zooming = true;
    const startTime = document.timeline?.currentTime ?? null;
    const flights: SpriteFlight[] = [];
    const flown: HTMLElement[] = [];
    const animated: HTMLElement[] = [];
    for (const body of this.bodies) {
      const box = this.boxes.get(body);
      const icon = body.parentElement;
      if (!box || !icon) continue;
      const at = L.DomUtil.getPosition(icon);
      const from = at.add(panePosition);
      const to = at.multiplyBy(scale).add(offset).add(panePosition);
      if (!seenDuringZoom(from, to, box, scale, view)) continue;
      if (!box.sprite) {
        animated.push(body);
        continue;
      }
      const corner = L.point(box.anchor[0], box.anchor[1]);
      const [width, height] = box.size;
      flights.push({
        sprite: box.sprite,
        width,
        height,
        from: from.subtract(corner),
        to: to.subtract(corner),
        stack: Number(icon.style.zIndex) || 0,
      });
      flown.push(body);
    }
    for (const marker of this.painted.drawn) {
      const from = marker.at.add(panePosition);
      const to = marker.at.multiplyBy(scale).add(offset).add(panePosition);
      const box = { anchor: marker.anchor, size: [marker.width, marker.height] as const };
      if (!seenDuringZoom(from, to, box, scale, view)) continue;
      const corner = L.point(marker.anchor[0], marker.anchor[1]);
      // Beneath every element, as the canvas they are drawn on stands in the pane.
      flights.push({ ...marker, from: from.subtract(corner), to: to.subtract(corner), stack: -1 });
    }
    // The canvas stands in for the whole pane, hidden as one element: hiding each marker restyled all of them,
    // at the zoom's start and again at its end. So it takes a zoom only when every marker seen has a sprite.
    // The pane is seen until the canvas draws in its place, in the same frame (see ZoomSpriteCanvas.start).
    this.reveal();
    if (flights.length > 0 && animated.length === 0) {
      // Drawn bottom to top, as the markers stand in the pane.
      flights.sort((a, b) => a.stack - b.stack);
      if (typeof startTime === 'number' && this.canvas.start(flights, startTime, this.handOver)) return;
    }
    animated.push(...flown);
    // The pane rests where the map pane stands, and goes where layer point 0,0 goes.
    const to = panePosition.add(offset);
    if (typeof this.pane.animate !== 'function') {
      this.followed = undefined;
      for (const pane of this.panesDrawn()) L.DomUtil.setTransform(pane, to, scale);
      return;
    }
    this.frame = requestAnimationFrame(() => {
      this.frame = undefined;
      const animate = (element: Element, keyframes: Keyframe[], easing: string) => {
        const animation = element.animate(keyframes, { duration: ZOOM_MS, easing, fill: 'forwards' });
        animation.startTime = startTime;
        this.running.push(animation);
      };
      // Without linear() easings the markers swell or shrink a little in the middle of the zoom.
      const counterEasing = this.easingSupported ? counterScaleEasing(scale) : ZOOM_EASING;
      const counterScale = [{ transform: 'scale(1)' }, { transform: `scale(${1 / scale})` }];
      for (const body of animated) if (body.isConnected) animate(body, counterScale, counterEasing);
      const paneMove = [
        { transform: `translate3d(${panePosition.x}px, ${panePosition.y}px, 0px) scale(1)` },
        { transform: `translate3d(${to.x}px, ${to.y}px, 0px) scale(${scale})` },
      ];
      for (const pane of this.panesDrawn()) animate(pane, paneMove, ZOOM_EASING);
    });
  };

  /** The canvas shows the zoom's markers, and nothing of the hidden pane is seen on the zoom's way. */
  private readonly handOver = () => {
    this.drawing = true;
    this.conceal();
    this.hidden();
  };

  /** The zoom has been set: the markers stand where it puts them, and the pane back where it was. */
  readonly end = () => {
    this.stopAnimations();
    this.followMap();
  };

  /** The pane, which stands beside the map pane, stands where the map pane does. */
  readonly followMap = () => {
    const position = this.map.layerPointToContainerPoint([0, 0]);
    if (this.followed?.equals(position)) return;
    this.followed = position;
    for (const pane of this.panes()) L.DomUtil.setTransform(pane, position, 1);
  };

  /**
   * Whether the zoom draws its markers on its canvas: the pane is not seen, so a marker may stand where the
   * zoom puts it before the zoom ends.
   */
  get drawsSprites(): boolean {
    return this.drawing;
  }

  /** Whether a zoom has started and not ended yet. */
  get active(): boolean {
    return this.zooming;
  }

  /**
   * A zoom starts: the pane is hidden until it is known whether the zoom draws on its canvas, before Leaflet lays
   * out the map at the zoom's start. Hidden by `content-visibility`, the markers keep their style and layout and
   * are left out of every frame's paint and layers (made transparent, all of them were painted in every frame).
   * An animated zoom starts in the task of its 'zoomstart'; a pinch or a zoom set at once shows the pane again
   * before anything is drawn.
   */
  readonly hide = () => {
    if (this.bodies.length === 0 && this.painted.count === 0) return;
    this.conceal();
    queueMicrotask(() => {
      if (!this.zooming) this.reveal();
    });
  };

  /**
   * A focused marker keeps the focus only in a pane that is merely transparent; a browser without
   * `content-visibility` would show the pane beside the canvas, every marker twice.
   */
  private conceal(): void {
    const transparent = !this.hidingSupported || this.pane.contains(document.activeElement);
    for (const pane of this.panes()) {
      if (transparent) pane.style.opacity = '0';
      else pane.style.contentVisibility = 'hidden';
    }
  }

  private reveal(): void {
    for (const pane of this.panes()) {
      pane.style.contentVisibility = '';
      pane.style.opacity = '';
    }
  }

  /** The marker pane and the pane of its canvas drawn at rest, which move and hide as one. */
  private panes(): readonly HTMLElement[] {
    return [this.pane, this.restPane];
  }

  /** The panes that draw something, which a zoom animates. */
  private panesDrawn(): readonly HTMLElement[] {
    return this.painted.count > 0 ? this.panes() : [this.pane];
  }

  private stopAnimations(): void {
    this.canvas.stop();
    this.reveal();
    this.drawing = false;
    this.zooming = false;
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
    for (const animation of this.running) animation.cancel();
    this.running = [];
  }

  dispose(): void {
    this.stopAnimations();
    this.painted.dispose();
    this.restPane.remove();
    this.canvas.dispose();
  }
}
