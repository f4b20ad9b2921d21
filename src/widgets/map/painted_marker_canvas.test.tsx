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

/** Looks that take 4 ms each to make, and a canvas that notes the looks drawn on it, by key. */
function setup() {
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
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () =>
      ({
        setTransform() {},
        clearRect: () => drawings.push([]),
        drawImage: (drawn: { key: string }) => drawings.at(-1)?.push(drawn.key),
      }) as unknown as CanvasRenderingContext2D,
  );
  const frames = handRunFrames();
  const map = {
    getSize: () => L.point(100, 100),
    containerPointToLayerPoint: (point: L.PointExpression) => L.point(point as [number, number]),
  } as unknown as L.Map;
  const canvas = new PaintedMarkerCanvas(map, document.createElement('div'), looks, 0);
  return { canvas, drawings, frames };
}

const marker = (key: string) => ({
  sprite: { key, draw: () => {} },
  width: 10,
  height: 10,
  anchor: [5, 5] as const,
  at: L.point(50, 50),
});

describe('PaintedMarkerCanvas', () => {
  it('makes the looks past its budget in the frames after, drawing every marker again once, in order', () => {
    const { canvas, drawings, frames } = setup();
    canvas.draw(['a', 'b', 'c', 'd', 'e', 'f'].map(marker));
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

  it('draws a list given meanwhile at once, and makes its missing looks for it alone', () => {
    const { canvas, drawings, frames } = setup();
    canvas.draw(['a', 'b', 'c', 'd'].map(marker));
    canvas.draw(['b', 'x', 'y', 'z'].map(marker));
    expect(drawings.at(-1)).toEqual(['b', 'x', 'y']);
    // The first list's frame went with it.
    expect(frames.pending).toBe(1);
    frames.render();
    expect(drawings.at(-1)).toEqual(['b', 'x', 'y', 'z']);
    expect(frames.pending).toBe(0);
  });
});
