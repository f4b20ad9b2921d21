import { act, cleanup, fireEvent, render } from '@testing-library/react';
import L from 'leaflet';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { type MapCamera, MapViewController } from './map_camera';
import { MAP_EMPTY_BACKGROUND, MapView, type MapViewProps } from './map_view';

// jsdom lays nothing out: give every element the size of a phone's map area.
const size = { width: 400, height: 600 };
const saved = {
  width: Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth'),
  height: Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight'),
};
beforeAll(() => {
  // Leaflet snaps zooms to whole steps where it finds no 3D transforms (jsdom); Chromium has them.
  (L.Browser as { any3d: boolean }).any3d = true;
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => size.width });
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get: () => size.height,
  });
});
afterAll(() => {
  if (saved.width) Object.defineProperty(HTMLElement.prototype, 'clientWidth', saved.width);
  if (saved.height) Object.defineProperty(HTMLElement.prototype, 'clientHeight', saved.height);
});
afterEach(cleanup);

const berlin: MapCamera = { center: { latitude: 52.52, longitude: 13.405 }, zoom: 12.74 };

function renderMap(props: Partial<MapViewProps> = {}) {
  const controller = new MapViewController();
  const result = render(
    <div style={{ width: 400, height: 600 }}>
      <MapView controller={controller} initialCamera={berlin} ariaLabel="Node Map" {...props} />
    </div>,
  );
  const map = controller.map as L.Map;
  return { ...result, controller, map, container: map.getContainer() };
}

describe('MapView', () => {
  it('keeps fractional zooms within 2 to 18 on an SVG renderer, labelled, with no network tile', () => {
    const { controller, map, container } = renderMap();
    expect(controller.camera()?.zoom).toBeCloseTo(12.74, 6);
    expect(map.options.zoomSnap).toBe(0);
    expect(map.options.renderer).toBeInstanceOf(L.SVG);
    expect(container.getAttribute('aria-label')).toBe('Node Map');
    expect(container.tabIndex).toBe(0);
    act(() => controller.moveTo({ center: berlin.center, zoom: 13.9 }));
    expect(controller.camera()?.zoom).toBeCloseTo(13.9, 6);
    for (const [asked, got] of [
      [30, 18],
      [0.5, 2],
    ]) {
      act(() => controller.moveTo({ center: berlin.center, zoom: asked }));
      expect(controller.camera()?.zoom).toBe(got);
    }
    expect(container.querySelectorAll('img')).toHaveLength(0);
  });

  it('shows the plain background until a raster layer fills its slot', () => {
    const bare = renderMap();
    expect(bare.container.style.backgroundColor).toBe('rgb(224, 224, 224)');
    expect(MAP_EMPTY_BACKGROUND).toBe('#E0E0E0');
    cleanup();
    const tiled = renderMap({ tileLayer: <span data-testid="tiles" /> });
    expect(tiled.container.style.backgroundColor).toBe('');
    expect(tiled.getByTestId('tiles')).toBeTruthy();
  });

  it('fits points within the pixel padding and never beyond the zoom cap', () => {
    const { controller } = renderMap();
    const near = [
      { latitude: 52.52, longitude: 13.4 },
      { latitude: 52.5201, longitude: 13.4001 },
    ];
    act(() => controller.fitPoints(near, { maxZoom: 15 }));
    expect(controller.camera()?.zoom).toBe(15);

    const wide = [
      { latitude: 52.0, longitude: 13.0 },
      { latitude: 53.0, longitude: 14.0 },
    ];
    act(() => controller.fitPoints(wide, { maxZoom: 18 }));
    const tight = controller.camera()?.zoom ?? 0;
    act(() =>
      controller.fitPoints(wide, { maxZoom: 18, padding: { top: 100, right: 60, bottom: 200, left: 60 } }),
    );
    const padded = controller.camera()?.zoom ?? 0;
    // Fractional zooms: the padded fit is smaller, not merely the next whole step down.
    expect(padded).toBeLessThan(tight);
    expect(tight % 1).not.toBe(0);
    const bounds = controller.visibleBounds(0);
    expect(bounds?.contains(L.latLng(52.0, 13.0))).toBe(true);
    expect(bounds?.contains(L.latLng(53.0, 14.0))).toBe(true);
  });

  it('reports taps, secondary taps, the context-menu keys and camera changes', () => {
    const onTap = vi.fn();
    const onSecondaryTap = vi.fn();
    const onCameraChange = vi.fn();
    const onCameraSettled = vi.fn();
    const { controller, container } = renderMap({ onTap, onSecondaryTap, onCameraChange, onCameraSettled });

    fireEvent.click(container, { clientX: 200, clientY: 300 });
    expect(onTap).toHaveBeenCalledTimes(1);
    fireEvent.contextMenu(container, { clientX: 200, clientY: 300 });
    expect(onSecondaryTap).toHaveBeenCalledTimes(1);
    const [where] = onSecondaryTap.mock.calls[0];
    expect(where.latitude).toBeCloseTo(52.52, 2);

    fireEvent.keyDown(container, { key: 'F10', shiftKey: true });
    fireEvent.keyDown(container, { key: 'ContextMenu' });
    expect(onSecondaryTap).toHaveBeenCalledTimes(3);

    act(() => controller.moveTo({ center: { latitude: 48.1, longitude: 11.6 }, zoom: 9.25 }));
    expect(onCameraChange).toHaveBeenLastCalledWith({
      center: { latitude: 48.1, longitude: 11.6 },
      zoom: 9.25,
    });
    expect(onCameraSettled).toHaveBeenLastCalledWith(
      { center: { latitude: 48.1, longitude: 11.6 }, zoom: 9.25 },
      'moveEnd',
    );
  });

  it('pans with the arrow keys and zooms with + and − once focused', async () => {
    const { controller, container, map } = renderMap();
    act(() => container.focus());
    const before = controller.camera() as MapCamera;
    const press = async (keyCode: number) => {
      const settled = new Promise((resolve) => map.once('moveend', resolve));
      fireEvent.keyDown(container, { keyCode });
      await settled;
    };
    await press(39);
    expect(controller.camera()?.center.longitude).toBeGreaterThan(before.center.longitude);
    await press(187);
    expect(controller.camera()?.zoom).toBeCloseTo(before.zoom + 1, 6);
    await press(189);
    expect(controller.camera()?.zoom).toBeCloseTo(before.zoom, 6);
  });

  it('lets go of the map when unmounted', () => {
    const { controller, unmount } = renderMap();
    unmount();
    expect(controller.camera()).toBeUndefined();
    controller.fitPoints([{ latitude: 1, longitude: 1 }]);
  });
});
