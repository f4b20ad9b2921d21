// The markers of a zoom animation drawn on one canvas, each at its own size on its way from where it stood to where
// the zoom puts it. A Web Animation per marker made each a compositor layer for the zoom: with hundreds of markers
// the frame that started them, and the one that ended them, took a quarter of a second and more in style, paint
// and layerize. A canvas costs a few hundred image draws a frame, and nothing of the markers' own DOM changes.
import type L from 'leaflet';
import { zoomProgress } from './zoom_counter_easing';
import { type DrawnSprite, ZoomSpriteCache } from './zoom_sprite_cache';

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

function drawingSurface(width: number, height: number): OffscreenCanvas | HTMLCanvasElement | undefined {
  if (width <= 0 || height <= 0) return undefined;
  if (typeof OffscreenCanvas === 'function') return new OffscreenCanvas(width, height);
  return Object.assign(document.createElement('canvas'), { width, height });
}

/** The smallest box that holds every pixel with any cover. */
export function paintedBounds(
  data: ImageData,
): { x: number; y: number; width: number; height: number } | undefined {
  const { width, height } = data;
  const pixels = data.data;
  let left = width;
  let right = -1;
  let top = height;
  let bottom = -1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (pixels[(y * width + x) * 4 + 3] === 0) continue;
      if (x < left) left = x;
      if (x > right) right = x;
      if (y < top) top = y;
      bottom = y;
    }
  }
  return right < 0 ? undefined : { x: left, y: top, width: right - left + 1, height: bottom - top + 1 };
}

export class ZoomSpriteCanvas {
  /**
   * Drawn with the page's frames, so that a frame that hides the pane shows the canvas's drawing, and one that shows
   * it again shows the canvas as it was: an offscreen surface's drawings reached the screen apart from the page's
   * frames, a frame or two late on a busy page, and a frame showed the map without its markers, or with them twice.
   * The canvas is a compositor layer of its own, so that its drawings repaint it alone and not the page's layer.
   */
  private readonly canvas: HTMLCanvasElement;
  private readonly sprites = new ZoomSpriteCache();
  private spriteScale = 0;
  private flights: readonly SpriteFlight[] = [];
  private startTime = 0;
  private frame: number | undefined;
  private clearing: number | undefined;

  /**
   * The canvas goes just beneath the marker pane, which keeps the markers without a sprite above it; both stand
   * beside the map pane, so the canvas covers the view from the container's corner.
   */
  constructor(
    private readonly map: L.Map,
    pane: HTMLElement,
  ) {
    this.canvas = document.createElement('canvas');
    this.canvas.className = 'dom-marker-zoom-canvas';
    pane.parentElement?.insertBefore(this.canvas, pane);
    this.canvas.setAttribute('aria-hidden', 'true');
    // Always displayed, and transparent between zooms: a canvas shown at a zoom's start showed its last frame,
    // empty or stale, until its first drawing reached the screen.
    this.canvas.style.cssText = 'position:absolute;left:0;top:0;pointer-events:none;will-change:transform;';
    this.canvas.style.zIndex = getComputedStyle(pane).zIndex;
    this.fit();
    map.on('resize', this.fit);
  }

  private context(): CanvasRenderingContext2D | null {
    return this.canvas.getContext('2d');
  }

  /**
   * Draws the flights from now until `stop`, on the zoom's clock from `startTime`; false without a canvas. The first
   * drawing is made now, where the markers stand in the pane, and `drawn` is called with it: the frame it is in
   * shows the canvas in the pane's place.
   */
  start(flights: readonly SpriteFlight[], startTime: number, drawn: () => void): boolean {
    this.stop();
    this.cancelClear();
    const context = this.context();
    if (!context) return false;
    this.fit();
    this.flights = flights;
    this.startTime = startTime;
    this.draw(context, startTime);
    drawn();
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
   * The surface takes the view's size ahead of the zooms: resizing it clears it, and a surface resized at a
   * zoom's start showed nothing in its first frames.
   */
  private readonly fit = () => {
    const size = this.map.getSize();
    const scale = window.devicePixelRatio || 1;
    if (scale !== this.spriteScale) {
      this.sprites.clear();
      this.spriteScale = scale;
    }
    const width = Math.round(size.x * scale);
    const height = Math.round(size.y * scale);
    if (width === 0 || height === 0) return;
    if (this.canvas.width !== width) this.canvas.width = width;
    if (this.canvas.height !== height) this.canvas.height = height;
    this.canvas.style.width = `${size.x}px`;
    this.canvas.style.height = `${size.y}px`;
  };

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

  /**
   * The zoom has been set: the markers show again where it put them. The canvas, drawn there, stays under the pane
   * shown again until the third frame after, while the pane adds the markers that came into view.
   */
  stop(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
    if (this.flights.length === 0) return;
    const context = this.context();
    if (context) this.draw(context, this.startTime + ZOOM_MS);
    this.flights = [];
    let frames = 0;
    const clear = () => {
      this.clearing = ++frames < 3 ? requestAnimationFrame(clear) : undefined;
      if (this.clearing === undefined) this.context()?.clearRect(0, 0, this.canvas.width, this.canvas.height);
    };
    this.clearing = requestAnimationFrame(clear);
  }

  private cancelClear(): void {
    if (this.clearing !== undefined) cancelAnimationFrame(this.clearing);
    this.clearing = undefined;
  }

  private draw(context: CanvasRenderingContext2D, time: number): void {
    const progress = zoomProgress(Math.min(1, Math.max(0, (time - this.startTime) / ZOOM_MS)));
    const scale = this.spriteScale;
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, this.canvas.width, this.canvas.height);
    const viewWidth = this.canvas.width;
    const viewHeight = this.canvas.height;
    for (const flight of this.flights) {
      const sprite = this.sprite(flight);
      if (!sprite.image) continue;
      const x = Math.round((flight.from.x + (flight.to.x - flight.from.x) * progress) * scale) + sprite.left;
      const y = Math.round((flight.from.y + (flight.to.y - flight.from.y) * progress) * scale) + sprite.top;
      const { width, height } = sprite.image;
      if (x > viewWidth || y > viewHeight || x + width < 0 || y + height < 0) continue;
      context.drawImage(sprite.image, x, y);
    }
  }

  /** The look of a sprite already drawn, if it is kept. */
  cachedLook(sprite: MarkerSprite): DrawnSprite | undefined {
    return this.sprites.get(sprite.key);
  }

  /** Pixels per CSS pixel of the looks. */
  get lookScale(): number {
    return this.spriteScale;
  }

  private sprite(flight: SpriteFlight): DrawnSprite {
    return this.look(flight.sprite, flight.width, flight.height);
  }

  /**
   * A sprite's look in a box of `width` x `height`, drawn once and kept. A bitmap where the browser has them
   * (drawing from a canvas takes a snapshot of it on every draw), cut to what the look paints: a software canvas
   * pays for every pixel drawn, and the room left for shadows is most of a box.
   */
  look(sprite: MarkerSprite, boxWidth: number, boxHeight: number): DrawnSprite {
    const cached = this.sprites.get(sprite.key);
    if (cached) return cached;
    const scale = this.spriteScale;
    const width = Math.ceil((boxWidth + 2 * BLEED_PX) * scale);
    const height = Math.ceil((boxHeight + 2 * BLEED_PX) * scale);
    const bleed = Math.round(BLEED_PX * scale);
    const surface = drawingSurface(width, height);
    const context = surface?.getContext('2d') as CanvasRenderingContext2D | null | undefined;
    let drawn: DrawnSprite = { left: 0, top: 0 };
    if (surface && context) {
      context.setTransform(scale, 0, 0, scale, bleed, bleed);
      sprite.draw(context);
      const bounds = paintedBounds(context.getImageData(0, 0, width, height));
      if (bounds) {
        const cut = drawingSurface(bounds.width, bounds.height);
        cut?.getContext('2d')?.drawImage(surface, -bounds.x, -bounds.y);
        const image = cut && ('transferToImageBitmap' in cut ? cut.transferToImageBitmap() : cut);
        drawn = { image: image ?? undefined, left: bounds.x - bleed, top: bounds.y - bleed };
      }
    }
    return this.sprites.put(sprite.key, drawn);
  }

  dispose(): void {
    this.map.off('resize', this.fit);
    this.stop();
    this.cancelClear();
    this.sprites.clear();
    this.canvas.remove();
  }
}
