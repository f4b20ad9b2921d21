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

export class PaintedMarkerCanvas {
  private readonly canvas: HTMLCanvasElement;
  private markers: readonly PaintedMarker[] = [];
  private cancelLooks: (() => void) | undefined;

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

  /** The markers drawn now, bottom to top. */
  get drawn(): readonly PaintedMarker[] {
    return this.markers;
  }

  /** Draws these markers, bottom to top, over the view and its margin as the map stands now. */
  draw(markers: readonly PaintedMarker[]): void {
    this.markers = markers;
    this.cancelFrame();
    this.paint();
  }

  private paint(): void {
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
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, width, height);
    // The budget is of the looks made: drawing those made already takes a phone's CPU more than the budget.
    let making = 0;
    let waiting = false;
    for (const marker of this.markers) {
      let look: DrawnSprite | undefined = this.looks.cachedLook(marker.sprite);
      if (!look) {
        if (making > LOOKS_BUDGET_MS) {
          waiting = true;
          continue;
        }
        const started = performance.now();
        look = this.looks.look(marker.sprite, marker.width, marker.height);
        making += performance.now() - started;
      }
      if (!look.image) continue;
      const x = Math.round((marker.at.x - marker.anchor[0] - origin.x) * scale) + look.left;
      const y = Math.round((marker.at.y - marker.anchor[1] - origin.y) * scale) + look.top;
      const { width: w, height: h } = look.image;
      if (x > width || y > height || x + w < 0 || y + h < 0) continue;
      context.drawImage(look.image, x, y);
    }
    if (waiting) this.cancelLooks = nextFrame(this.makeLooks);
  }

  /**
   * The looks not made yet are made in the frames after, each frame's share fitting it, and the markers drawn
   * again once, with all of them: drawn again at every share, a zoom's end redrew some 700 markers frame after
   * frame.
   */
  private readonly makeLooks = () => {
    this.cancelLooks = undefined;
    const started = performance.now();
    for (const marker of this.markers) {
      if (this.looks.cachedLook(marker.sprite)) continue;
      if (performance.now() - started > LOOKS_BUDGET_MS) {
        this.cancelLooks = nextFrame(this.makeLooks);
        return;
      }
      this.looks.look(marker.sprite, marker.width, marker.height);
    }
    this.paint();
  };

  private cancelFrame(): void {
    this.cancelLooks?.();
    this.cancelLooks = undefined;
  }

  clear(): void {
    this.cancelFrame();
    if (this.markers.length === 0) return;
    this.markers = [];
    this.canvas.getContext('2d')?.clearRect(0, 0, this.canvas.width, this.canvas.height);
  }

  dispose(): void {
    this.clear();
    this.canvas.remove();
  }
}
