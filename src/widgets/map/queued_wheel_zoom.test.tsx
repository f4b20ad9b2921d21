import L from 'leaflet';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { layOutMapsAt } from '../../testing/map_layout';
import { QueuedWheelZoom } from './queued_wheel_zoom';

// A desktop's map area.
const size = { width: 800, height: 600 };
layOutMapsAt(size);

const startZoom = 12.5;
const pointer = { clientX: 200, clientY: 150 };
let map: L.Map;
let events: string[];

beforeEach(() => {
  vi.useFakeTimers();
  const element = document.createElement('div');
  document.body.append(element);
  map = L.map(element, {
    zoomSnap: 0,
    minZoom: 2,
    maxZoom: 18,
    scrollWheelZoom: false,
    wheelPxPerZoomLevel: 120,
  });
  map.setView([52.52, 13.405], startZoom);
  // Something for a notch's zoom to animate: a map with nothing on it zooms at once.
  L.circleMarker(map.getCenter()).addTo(map);
  new QueuedWheelZoom(map).enable();
  events = [];
  map.on('zoomstart zoomend moveend', (event) => events.push(event.type));
});
afterEach(() => {
  map.remove();
  document.body.replaceChildren();
  vi.useRealTimers();
});

/** A wheel event over the map, one frame after the one before. */
function wheel(deltaY: number, ctrlKey: boolean): void {
  map
    .getContainer()
    .dispatchEvent(
      new WheelEvent('wheel', { deltaY, deltaMode: 0, ctrlKey, bubbles: true, cancelable: true, ...pointer }),
    );
  vi.advanceTimersByTime(16);
}

/** A trackpad's pinch that scales by `scale` in `steps` events, as Chromium sends it: -100·ln(scale) in all. */
function pinch(scale: number, steps: number): number[] {
  const zooms: number[] = [];
  for (let i = 0; i < steps; i++) {
    wheel((-100 * Math.log(scale)) / steps, true);
    zooms.push(map.getZoom());
  }
  return zooms;
}

describe('QueuedWheelZoom', () => {
  it('follows a pinch frame by frame around the pointer, the zoom growing by the log2 of its scale', () => {
    const underPointer = map.containerPointToLatLng([pointer.clientX, pointer.clientY]);
    const drift = () =>
      map.latLngToContainerPoint(underPointer).distanceTo([pointer.clientX, pointer.clientY]);
    for (const [scale, zoom] of [
      [2, startZoom + 1],
      [0.25, startZoom - 1],
      [3, startZoom - 1 + Math.log2(3)],
    ]) {
      const zooms = pinch(scale, 12);
      // Under way, not only once it ends.
      expect(zooms[5]).toBeCloseTo(zooms[0] + (5 / 11) * (zooms[11] - zooms[0]), 1);
      vi.advanceTimersByTime(1_000);
      expect(map.getZoom()).toBeCloseTo(zoom, 3);
      // Leaflet rounds a place to whole pixels.
      expect(drift()).toBeLessThan(2);
    }
    // One zoom for each pinch, its end told once: what is drawn for the view is made again only then.
    expect(events).toEqual(Array(3).fill(['zoomstart', 'zoomend', 'moveend']).flat());
  });

  it('stays within the zooms of the map', () => {
    pinch(1_000, 40);
    vi.advanceTimersByTime(1_000);
    expect(map.getZoom()).toBe(18);
  });

  it('zooms by a notch of the wheel as before, Ctrl held or not', () => {
    for (const ctrlKey of [false, true]) {
      const from = map.getZoom();
      wheel(-240, ctrlKey);
      vi.advanceTimersByTime(5_000);
      // Leaflet maps the pixels it sums with a curve; jsdom's halves a wheel's pixels.
      expect(map.getZoom() - from, `Ctrl ${ctrlKey}`).toBeCloseTo(0.676, 2);
    }
  });
});
