import L from 'leaflet';
import { afterAll, beforeAll } from 'vitest';

/**
 * For the suite that calls it, gives every element the size of a map area (jsdom lays nothing out), read from
 * `size` as it stands, and lets Leaflet zoom by fractions as it does in Chromium (it snaps to whole steps where it
 * finds no 3D transforms, as in jsdom).
 */
export function layOutMapsAt(size: { readonly width: number; readonly height: number }): void {
  const saved = {
    width: Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth'),
    height: Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight'),
  };
  beforeAll(() => {
    (L.Browser as { any3d: boolean }).any3d = true;
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
      configurable: true,
      get: () => size.width,
    });
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
      configurable: true,
      get: () => size.height,
    });
  });
  afterAll(() => {
    if (saved.width) Object.defineProperty(HTMLElement.prototype, 'clientWidth', saved.width);
    if (saved.height) Object.defineProperty(HTMLElement.prototype, 'clientHeight', saved.height);
  });
}
