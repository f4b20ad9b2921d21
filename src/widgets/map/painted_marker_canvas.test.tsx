import L from 'leaflet';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { handRunFrames } from '../../testing/hand_run_frames';
import { PaintedMarkerCanvas } from './painted_marker_canvas';
import type { DrawnSprite } from './zoom_sprite_cache';
import type { MarkerSprite, ZoomSpriteCanvas } from './zoom_sprite_canvas';

afterEach(() => {
  vi.restoreAllMocks();
  delete (document as { timeline?: unknown }).timeline;
});

/**
 * Looks that take 4 ms each to make, and a canvas that notes the looks drawn on it by key, in a list per clear:
 * 'margin: …' for one clipped to the margin.
 */
function setup(margin = 0) {
  let clock = 0;
  vi.spyOn(performance, 'now').mockImplementation(() => clock);
  const made = new Map<string, DrawnSprite>();
  const image = (key: string) => ({ width: 10, height: 10, key }) as unknown as HTMLCanvasElement;
  const looks = {
    lookScale: 1,
    cachedLook: (sprite: MarkerSprite) => made.get(sprite.key),
    look: (sprite: MarkerSprite) => {
      clock += 4;
      const look = { image: image(sprite.key), left: 0, top: 0 };
      made.set(sprite.key, look);
      return look;
    },
  } as unknown as ZoomSpriteCanvas;
  const drawings: string[][] = [];
  let clipped = false;
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () =>
      ({
        setTransform() {},
        save() {},
        beginPath() {},
        rect() {},
        clip: () => {
          clipped = true;
        },
        restore: () => {
          clipped = false;
        },
        clearRect: () => drawings.push(clipped ? ['margin:'] : []),
        drawImage: (drawn: { key: string }) => drawings.at(-1)?.push(drawn.key),
      }) as unknown as CanvasRenderingContext2D,
  );
  const frames = handRunFrames();
  const map = {
    getSize: () => L.point(100, 100),
    containerPointToLayerPoint: (point: L.PointExpression) => L.point(point as [number, number]),
  } as unknown as L.Map;
  const canvas = new PaintedMarkerCanvas(map, document.createElement('div'), looks, margin);
  return { canvas, drawings, frames };
}

/** A marker of 10 by 10 whose middle stands at the container point, as the stand-in map has it. */
const marker = (key: string, x = 50, y = 50) => ({
  sprite: { key, draw: () => {} },
  width: 10,
  height: 10,
  anchor: [5, 5] as const,
  at: L.point(x, y),
});

describe('PaintedMarkerCanvas', () => {
  it('makes the looks past its budget in the frames after, drawing the view again once, in order', () => {
    const { canvas, drawings, frames } = setup();
    canvas.draw(['a', 'b', 'c', 'd', 'e', 'f'].map((key) => marker(key)));
    // Two looks fit the first frame's budget of 6 ms; the rest wait.
    expect(drawings).toEqual([['a', 'b']]);
    frames.render();
    frames.render();
    // Made, two a frame, with nothing drawn meanwhile; then all drawn once.
    expect(drawings).toEqual([
      ['a', 'b'],
      ['a', 'b', 'c', 'd', 'e', 'f'],
    ]);
    expect(frames.pending).toBe(0);
  });

  it('draws the view at once and the margin in a frame after, over the parts of the markers on its edge', () => {
    const { canvas, drawings, frames } = setup(40);
    // 'out' lies wholly in the margin, 'low' and 'edge' across the view's edge.
    canvas.draw([marker('low', 0, 50), marker('out', -25, -25), marker('in', 50, 50), marker('edge', 2, 50)]);
    // No look made for the margin's marker; the budget leaves out the last one in view.
    expect(drawings).toEqual([['low', 'in']]);
    frames.render();
    frames.render();
    expect(drawings).toEqual([
      ['low', 'in'],
      ['low', 'in', 'edge'],
      ['margin:', 'low', 'out', 'edge'],
    ]);
    expect(frames.pending).toBe(0);
  });

  it('draws a list given meanwhile at once, and makes its missing looks for it alone', () => {
    const { canvas, drawings, frames } = setup();
    canvas.draw(['a', 'b', 'c', 'd'].map((key) => marker(key)));
    canvas.draw(['b', 'x', 'y', 'z'].map((key) => marker(key)));
    expect(drawings.at(-1)).toEqual(['b', 'x', 'y']);
    // The first list's frame went with it.
    expect(frames.pending).toBe(1);
    frames.render();
    expect(drawings.at(-1)).toEqual(['b', 'x', 'y', 'z']);
    expect(frames.pending).toBe(0);
  });
});
