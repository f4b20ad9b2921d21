// The markers of a dense map drawn at rest on one canvas in a pane of its own, from the looks that the zoom's canvas
// draws. As elements, each marker was a small tree that the browser styled, laid out and painted: with some 900
// in view, a pan's new markers and a zoom's end held frames of 50 to 130 ms, most of it paint. A canvas costs a
// few hundred image draws when the view settles, and nothing while the pane is dragged.
import L from 'leaflet';
import { nextFrame } from './next_frame';
import type { DrawnSprite } from './zoom_sprite_cache';
import type { MarkerSprite, ZoomSpriteCanvas } from './zoom_sprite_canvas';

/** A marker drawn on the canvas: its look, its box and the layer point its anchor stands on. */
export interface PaintedMarker {
  readonly sprite: MarkerSprite;
  readonly width: number;
  readonly height: number;
  readonly anchor: readonly [number, number];
  readonly at: L.Point;
}

/** New looks made in one frame, past which the rest wait for the next: a label's look takes a few tenths of a ms. */
const LOOKS_BUDGET_MS = 6;

/** A region of the canvas, in its pixels. */
interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * What of the markers given is on the canvas yet: the view's markers are drawn first, those of the margin
 * around it in a frame after; a marker whose look is not made yet waits for it (see LOOKS_BUDGET_MS). 'part':
 * the view with some looks missing; 'view': the view whole; 'all': the view and its margin.
 */
type Stage = 'part' | 'view' | 'all';

const meets = (left: number, top: number, right: number, bottom: number, rect: Rect): boolean =>
  left < rect.right && top < rect.bottom && right > rect.left && bottom > rect.top;

export class PaintedMarkerCanvas {
  private readonly canvas: HTMLCanvasElement;
  private markers: readonly PaintedMarker[] = [];
  private cancelNext: (() => void) | undefined;
  private stage: Stage = 'all';
  /** Where the canvas stands, in layer points, its pixels per CSS pixel, and the view's region on it. */
  private placed: { origin: L.Point; scale: number; view: Rect } | undefined;

  /** `margin` is the room drawn around the view, in CSS pixels: what a drag brings into view is there already. */
  constructor(
    private readonly map: L.Map,
    pane: HTMLElement,
    private readonly looks: ZoomSpriteCanvas,
    private readonly margin: number,
  ) {
    this.canvas = document.createElement('canvas');
    this.canvas.className = 'dom-marker-rest-canvas';
    this.canvas.setAttribute('aria-hidden', 'true');
    this.canvas.style.cssText = 'position:absolute;left:0;top:0;pointer-events:none;';
    pane.append(this.canvas);
  }

  /** Whether the browser draws on canvases here. */
  get drawable(): boolean {
    return this.canvas.getContext('2d') !== null;
  }

  get count(): number {
    return this.markers.length;
  }

  /** The markers drawn now, bottom to top (the margin's may wait for a frame). */
  get drawn(): readonly PaintedMarker[] {
    return this.markers;
  }

  /**
   * Draws these markers, bottom to top, over the view and its margin as the map stands now: those in view at
   * once, the margin's in a frame after. The margin holds more than half of them, unseen until a drag.
   */
  draw(markers: readonly PaintedMarker[]): void {
    this.markers = markers;
    this.cancelFrame();
    const context = this.canvas.getContext('2d');
    if (!context) return;
    const scale = this.looks.lookScale;
    const size = this.map.getSize().add([2 * this.margin, 2 * this.margin]);
    const origin = this.map.containerPointToLayerPoint([-this.margin, -this.margin]).round();
    const width = Math.round(size.x * scale);
    const height = Math.round(size.y * scale);
    // Resizing clears the canvas; it keeps its size while the view does.
    if (this.canvas.width !== width) this.canvas.width = width;
    if (this.canvas.height !== height) this.canvas.height = height;
    this.canvas.style.width = `${size.x}px`;
    this.canvas.style.height = `${size.y}px`;
    L.DomUtil.setPosition(this.canvas, origin);
    const inset = Math.round(this.margin * scale);
    this.placed = {
      origin,
      scale,
      view: { left: inset, top: inset, right: width - inset, bottom: height - inset },
    };
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, width, height);
    this.stage = this.drawRegion(context, 'view', LOOKS_BUDGET_MS) ? this.viewDrawn() : 'part';
    if (this.stage !== 'all') this.cancelNext = nextFrame(this.drawOn);
  }

  /**
   * Draws the markers meeting the view, or the margin (clipped to it, over what the view's markers drew there),
   * in order; a marker whose look is missing is made while `budget` ms allow, else left out. True when none was.
   */
  private drawRegion(context: CanvasRenderingContext2D, region: 'view' | 'margin', budget: number): boolean {
    const placed = this.placed;
    if (!placed) return true;
    const { origin, scale, view } = placed;
    const { width, height } = this.canvas;
    const margin = region === 'margin';
    if (margin) {
      context.save();
      context.beginPath();
      context.rect(0, 0, width, height);
      context.rect(view.left, view.top, view.right - view.left, view.bottom - view.top);
      context.clip('evenodd');
      context.clearRect(0, 0, width, height);
    }
    let making = 0;
    let whole = true;
    for (const marker of this.markers) {
      const left = Math.round((marker.at.x - marker.anchor[0] - origin.x) * scale);
      const top = Math.round((marker.at.y - marker.anchor[1] - origin.y) * scale);
      let look: DrawnSprite | undefined = this.looks.cachedLook(marker.sprite);
      if (!look) {
        // Made only for a marker whose box, with a box's room around it for the look's bleed, meets the region.
        const w = marker.width * scale;
        const h = marker.height * scale;
        if (!margin && !meets(left - w, top - h, left + 2 * w, top + 2 * h, view)) continue;
        if (making > budget) {
          whole = false;
          continue;
        }
        const started = performance.now();
        look = this.looks.look(marker.sprite, marker.width, marker.height);
        making += performance.now() - started;
      }
      if (!look.image) continue;
      const x = left + look.left;
      const y = top + look.top;
      const right = x + look.image.width;
      const bottom = y + look.image.height;
      if (x > width || y > height || right < 0 || bottom < 0) continue;
      const inView = meets(x, y, right, bottom, view);
      const withinView = x >= view.left && y >= view.top && right <= view.right && bottom <= view.bottom;
      if (margin ? withinView : !inView) continue;
      context.drawImage(look.image, x, y);
    }
    if (margin) context.restore();
    return whole;
  }

  /**
   * The next frame's share: the looks still missing are made (each frame's share fitting it, nothing drawn
   * meanwhile: drawn again at every share, a zoom's end redrew some 700 markers frame after frame), then the
   * view drawn again if it lacked any, then the margin, each in a frame of its own.
   */
  private readonly drawOn = () => {
    this.cancelNext = undefined;
    const started = performance.now();
    for (const marker of this.markers) {
      if (this.looks.cachedLook(marker.sprite)) continue;
      if (performance.now() - started > LOOKS_BUDGET_MS) {
        this.cancelNext = nextFrame(this.drawOn);
        return;
      }
      this.looks.look(marker.sprite, marker.width, marker.height);
    }
    const context = this.canvas.getContext('2d');
    if (!context) return;
    if (this.stage === 'part') {
      const view = this.placed?.view;
      context.setTransform(1, 0, 0, 1, 0, 0);
      if (view) context.clearRect(view.left, view.top, view.right - view.left, view.bottom - view.top);
      this.drawRegion(context, 'view', Number.POSITIVE_INFINITY);
      this.stage = this.viewDrawn();
      if (this.stage !== 'all') this.cancelNext = nextFrame(this.drawOn);
      return;
    }
    if (this.stage === 'view') {
      context.setTransform(1, 0, 0, 1, 0, 0);
      this.drawRegion(context, 'margin', Number.POSITIVE_INFINITY);
      this.stage = 'all';
    }
  };

  /** The stage once the view is drawn whole: all of it, without a margin. */
  private viewDrawn(): Stage {
    return this.margin > 0 ? 'view' : 'all';
  }

  private cancelFrame(): void {
    this.cancelNext?.();
    this.cancelNext = undefined;
  }

  clear(): void {
    this.cancelFrame();
    this.stage = 'all';
    if (this.markers.length === 0) return;
    this.markers = [];
    this.canvas.getContext('2d')?.clearRect(0, 0, this.canvas.width, this.canvas.height);
  }

  dispose(): void {
    this.clear();
    this.canvas.remove();
  }
}
