// The markers of a zoom animation drawn on one canvas, each at its own size on its way from where it stood to where
// the zoom puts it. A Web Animation per marker made each a compositor layer for the zoom: with hundreds of markers
// the frame that started them, and the one that ended them, took a quarter of a second and more in style, paint
// and layerize. A canvas costs a few hundred image draws a frame, and nothing of the markers' own DOM changes.
import L from 'leaflet';
import { zoomProgress } from './zoom_counter_easing';

/** A marker's look, drawn once and shared by every marker of the same key. */
export interface MarkerSprite {
  readonly key: string;
  /** Draws the marker in its box, in CSS pixels from the box's top left corner. */
  readonly draw: (context: CanvasRenderingContext2D) => void;
}

/** A marker on its way: its box's top left corner at the zoom's start and end, in container pixels. */
export interface SpriteFlight {
  readonly sprite: MarkerSprite;
  readonly width: number;
  readonly height: number;
  readonly from: L.Point;
  readonly to: L.Point;
  /** Its place in the stack; the canvas draws the flights in the order given. */
  readonly stack: number;
}

/** Room around a sprite's box for its shadows and glow. */
const BLEED_PX = 24;
/** Leaflet's zoom duration. */
const ZOOM_MS = 250;
/** Looks kept between zooms; a label's look is its own text, so there are as many as labels seen. */
const MAX_SPRITES = 4_000;

export class ZoomSpriteCanvas {
  private readonly canvas: HTMLCanvasElement;
  private readonly sprites = new Map<string, HTMLCanvasElement>();
  private spriteScale = 0;
  private flights: readonly SpriteFlight[] = [];
  private startTime = 0;
  private frame: number | undefined;

  /** The canvas goes just beneath the marker pane, which keeps the markers without a sprite above it. */
  constructor(
    private readonly map: L.Map,
    pane: HTMLElement,
  ) {
    this.canvas = document.createElement('canvas');
    this.canvas.className = 'dom-marker-zoom-canvas';
    pane.parentElement?.insertBefore(this.canvas, pane);
    this.canvas.setAttribute('aria-hidden', 'true');
    this.canvas.style.cssText = 'position:absolute;left:0;top:0;pointer-events:none;display:none;';
  }

  /** Draws the flights from now until `stop`, on the zoom's clock from `startTime`; false without a canvas. */
  start(flights: readonly SpriteFlight[], startTime: number): boolean {
    this.stop();
    const context = this.canvas.getContext('2d');
    if (!context) return false;
    const size = this.map.getSize();
    const scale = window.devicePixelRatio || 1;
    if (scale !== this.spriteScale) {
      this.sprites.clear();
      this.spriteScale = scale;
    }
    // The map pane stands still during a zoom: the canvas covers the view from where the view is now.
    L.DomUtil.setPosition(this.canvas, this.map.containerPointToLayerPoint([0, 0]));
    const width = Math.round(size.x * scale);
    const height = Math.round(size.y * scale);
    if (this.canvas.width !== width) this.canvas.width = width;
    if (this.canvas.height !== height) this.canvas.height = height;
    this.canvas.style.width = `${size.x}px`;
    this.canvas.style.height = `${size.y}px`;
    this.canvas.style.display = 'block';
    this.flights = flights;
    this.startTime = startTime;
    this.draw(context, startTime);
    let synced = false;
    const tick = (time: number) => {
      if (!synced) synced = this.syncWithTiles();
      this.draw(context, time);
      this.frame = time - this.startTime < ZOOM_MS ? requestAnimationFrame(tick) : undefined;
    };
    this.frame = requestAnimationFrame(tick);
    return true;
  }

  /**
   * Takes the clock of the map's own zoom transition, once the browser has started it: the tiles' transition may
   * start a frame before or after the zoom's event, and a marker a frame off its tile stands pixels off its point.
   */
  private syncWithTiles(): boolean {
    const pane = this.map.getPane('mapPane');
    if (!pane || typeof pane.getAnimations !== 'function') return true;
    for (const animation of pane.getAnimations({ subtree: true })) {
      const property = (animation as Animation & { transitionProperty?: string }).transitionProperty;
      if (property === 'transform' && typeof animation.startTime === 'number') {
        this.startTime = animation.startTime;
        return true;
      }
    }
    return false;
  }

  /** The zoom has been set: the markers show again where it put them. */
  stop(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
    if (this.flights.length === 0 && this.canvas.style.display === 'none') return;
    this.flights = [];
    this.canvas.getContext('2d')?.clearRect(0, 0, this.canvas.width, this.canvas.height);
    this.canvas.style.display = 'none';
  }

  private draw(context: CanvasRenderingContext2D, time: number): void {
    const progress = zoomProgress(Math.min(1, Math.max(0, (time - this.startTime) / ZOOM_MS)));
    const scale = this.spriteScale;
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, this.canvas.width, this.canvas.height);
    const viewWidth = this.canvas.width;
    const viewHeight = this.canvas.height;
    for (const flight of this.flights) {
      const x = Math.round((flight.from.x + (flight.to.x - flight.from.x) * progress - BLEED_PX) * scale);
      const y = Math.round((flight.from.y + (flight.to.y - flight.from.y) * progress - BLEED_PX) * scale);
      const image = this.sprite(flight);
      if (x > viewWidth || y > viewHeight || x + image.width < 0 || y + image.height < 0) continue;
      context.drawImage(image, x, y);
    }
  }

  private sprite(flight: SpriteFlight): HTMLCanvasElement {
    const { sprite } = flight;
    const cached = this.sprites.get(sprite.key);
    if (cached) return cached;
    if (this.sprites.size >= MAX_SPRITES) this.sprites.clear();
    const scale = this.spriteScale;
    const image = document.createElement('canvas');
    image.width = Math.ceil((flight.width + 2 * BLEED_PX) * scale);
    image.height = Math.ceil((flight.height + 2 * BLEED_PX) * scale);
    const context = image.getContext('2d');
    if (context) {
      context.setTransform(scale, 0, 0, scale, BLEED_PX * scale, BLEED_PX * scale);
      sprite.draw(context);
    }
    this.sprites.set(sprite.key, image);
    return image;
  }

  dispose(): void {
    this.stop();
    this.sprites.clear();
    this.canvas.remove();
  }
}
