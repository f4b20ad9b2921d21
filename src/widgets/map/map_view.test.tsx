/*
 * Renders the map view on a real Leaflet map and checks what gestures, keys and controller calls
 * do to its camera. Each check goes through one helper that mounts the component and hands back
 * the controller together with the Leaflet map behind it, so a test can act on one and measure on
 * the other. The wheel and zoom-step groups run on fake timers, which lets them place inputs
 * milliseconds apart, inside a running zoom animation, and then run everything to its end. They
 * therefore compare the total zoom moved, not the steps in between. Several tests mount more than
 * one map and unmount the earlier one by hand before the next.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import L from 'leaflet';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { layOutMapsAt } from '../../testing/map_layout';
import { type MapCamera, MapViewController } from './map_camera';
import { MAP_EMPTY_BACKGROUND, MapView, type MapViewProps } from './map_view';

// A phone's map area.
const size = { width: 400, height: 600 };
// The pixel positions in the tests rest on this size: its middle, where the initial centre is
// shown, is at 200, 300.
layOutMapsAt(size);
afterEach(cleanup);

/**
 * The zoom is fractional on purpose: snapping to whole levels would turn 12.74 into 13 and fail
 * the first test.
 */
const berlin: MapCamera = { center: { latitude: 52.52, longitude: 13.405 }, zoom: 12.74 };

/**
 * Mounts the view with a fresh controller. `props` is spread last, so a test can replace any
 * default, the initial camera included. The returned `container` is Leaflet's own element and
 * overrides the one from `render`, because the events have to be fired on it.
 */
function renderMap(props: Partial<MapViewProps> = {}) {
  const controller = new MapViewController();
  const result = render(
    <div style={{ width: 400, height: 600 }}>
      <MapView controller={controller} initialCamera={berlin} ariaLabel="Node Map" {...props} />
    </div>,
  );
  // Read after rendering, since the controller has no map until the view attaches one; the cast
  // rests on that order.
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
    // Zooms outside the range end exactly on its limits: 30 becomes 18 and 0.5 becomes 2.
    for (const [asked, got] of [
      [30, 18],
      [0.5, 2],
    ]) {
      act(() => controller.moveTo({ center: berlin.center, zoom: asked }));
      expect(controller.camera()?.zoom).toBe(got);
    }
    // Leaflet draws raster tiles as `img` elements, so none here means no tile was asked for.
    expect(container.querySelectorAll('img')).toHaveLength(0);
  });

  it('shows the plain background until a raster layer fills its slot', () => {
    const bare = renderMap();
    expect(bare.container.style.backgroundColor).toBe('rgb(224, 224, 224)');
    expect(MAP_EMPTY_BACKGROUND).toBe('#E0E0E0');
    // Unmounts the first map, so that the second render starts from an empty document.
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
    // The two points lie only metres apart, so a fit without a cap would zoom in far beyond 15;
    // landing exactly on 15 shows that the cap decided.
    act(() => controller.fitPoints(near, { maxZoom: 15 }));
    expect(controller.camera()?.zoom).toBe(15);

    const wide = [
      { latitude: 52.0, longitude: 13.0 },
      { latitude: 53.0, longitude: 14.0 },
    ];
    act(() => controller.fitPoints(wide, { maxZoom: 18 }));
    const tight = controller.camera()?.zoom ?? 0;
    // The padding leaves 280 by 300 of the 400 by 600 pixels for the same points (400 - 60 - 60
    // and 600 - 100 - 200), so the zoom has to drop.
    act(() =>
      controller.fitPoints(wide, { maxZoom: 18, padding: { top: 100, right: 60, bottom: 200, left: 60 } }),
    );
    const padded = controller.camera()?.zoom ?? 0;
    // Fractional zooms: the padded fit is smaller, not merely the next whole step down.
    expect(padded).toBeLessThan(tight);
    // Fails if the fit is rounded to a whole level, and also if the camera was missing, since the
    // fallback of 0 leaves no remainder.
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

    // A tap in the middle of the map, so the place reported for the secondary tap below should be
    // the initial centre, to within a pixel's rounding.
    fireEvent.click(container, { clientX: 200, clientY: 300 });
    expect(onTap).toHaveBeenCalledTimes(1);
    fireEvent.contextMenu(container, { clientX: 200, clientY: 300 });
    expect(onSecondaryTap).toHaveBeenCalledTimes(1);
    const [where] = onSecondaryTap.mock.calls[0];
    expect(where.latitude).toBeCloseTo(52.52, 2);

    fireEvent.keyDown(container, { key: 'F10', shiftKey: true });
    fireEvent.keyDown(container, { key: 'ContextMenu' });
    // The mock keeps counting: one call from the context menu event, one from Shift+F10 and one
    // from the ContextMenu key.
    expect(onSecondaryTap).toHaveBeenCalledTimes(3);

    // The move isn't animated, so it has ended by the time `act` returns and both callbacks can be
    // checked without waiting.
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

  it('pans with the arrow keys, three times as far with Shift, and zooms with + and − once focused', async () => {
    const { controller, container, map } = renderMap();
    // Leaflet's keyboard handler listens for keys while the map has focus; without this the
    // awaited moves below would never come.
    act(() => container.focus());
    const before = controller.camera() as MapCamera;
    const press = async (key: string, keyCode: number, shiftKey = false) => {
      // Listens before the key is fired, because a move without an animation ends during the event
      // itself and would be missed afterwards. A key that moves nothing leaves the promise
      // pending, and the test times out.
      const settled = new Promise((resolve) => map.once('moveend', resolve));
      fireEvent.keyDown(container, { key, keyCode, shiftKey });
      await settled;
    };
    const longitude = () => controller.camera()?.center.longitude ?? Number.NaN;
    await press('ArrowRight', 39);
    const step = longitude() - before.center.longitude;
    expect(step).toBeGreaterThan(0);
    await press('ArrowLeft', 37, true);
    // Counted in steps from the start: one right gives 1, three left with Shift gives 1 - 3 = -2,
    // and three right with Shift comes back to 1.
    expect(longitude() - before.center.longitude).toBeCloseTo(-2 * step, 4);
    await press('ArrowRight', 39, true);
    expect(longitude() - before.center.longitude).toBeCloseTo(step, 4);
    await press('=', 187);
    expect(controller.camera()?.zoom).toBeCloseTo(before.zoom + 1, 6);
    await press('-', 189);
    expect(controller.camera()?.zoom).toBeCloseTo(before.zoom, 6);
  });

  describe('wheel zoom', () => {
    // A notch of 120 px: Leaflet halves a wheel's pixels where it finds neither Chromium on Linux nor macOS.
    const NOTCH_PX = 240;
    // Away from the middle at 200, 300, so a zoom around the centre instead of the pointer would
    // show up as drift.
    const pointer = { clientX: 100, clientY: 150 };

    /** Turns the wheel in by one notch a gap apart each, then lets every zoom run to its end. */
    function turnWheel(props: Partial<MapViewProps>, gapsMs: readonly number[]) {
      const { map, container } = renderMap(props);
      // Something for the zoom to animate: a map with nothing on it zooms at once, without an animation.
      L.circleMarker(map.getCenter()).addTo(map);
      const start = map.getZoom();
      // The place under the pointer before the first notch; after the zooms it should still be at
      // the same pixel.
      const underPointer = map.containerPointToLatLng([pointer.clientX, pointer.clientY]);
      // The leading 0 fires the first notch at once, so two gaps make three notches: gaps of 1000
      // and 1000 put them at 0, 1000 and 2000 ms.
      for (const gap of [0, ...gapsMs]) {
        act(() => vi.advanceTimersByTime(gap));
        fireEvent.wheel(container, { deltaY: -NOTCH_PX, deltaMode: 0, ...pointer });
      }
      act(() => vi.advanceTimersByTime(5_000));
      const moved = map.getZoom() - start;
      const drift = map.latLngToContainerPoint(underPointer).distanceTo([pointer.clientX, pointer.clientY]);
      return { moved, drift };
    }

    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('counts every notch, however quickly they come, and saves the camera once per zoom it performs', () => {
      // A second apart, each notch has finished its zoom before the next one comes, which gives
      // the total that the quick series are measured against.
      const { moved: threeApart } = turnWheel({}, [1_000, 1_000]);
      cleanup();
      // Each notch alone zooms by about 0.68; the wheel handler maps the pixels it sums with a curve.
      expect(threeApart).toBeCloseTo(3 * 0.676, 1);
      // All these gaps are shorter than the quarter of a second a zoom animates, so notches arrive
      // while an earlier one is still being handled.
      for (const gapMs of [16, 40, 100, 150, 200]) {
        const onZoomStart = vi.fn();
        const onCameraSettled = vi.fn();
        const { moved, drift } = turnWheel({ onZoomStart, onCameraSettled }, [gapMs, gapMs]);
        cleanup();
        // Notches summed before the curve give a slightly different total than notches zoomed one
        // by one, hence the tolerance. A lost notch would cost about 0.68, more than twice what is
        // allowed.
        expect(Math.abs(moved - threeApart), `3 notches ${gapMs} ms apart: ${moved}`).toBeLessThan(0.3);
        expect(drift, `the place under the pointer, ${gapMs} ms apart`).toBeLessThan(2);
        const zooms = onZoomStart.mock.calls.length;
        // Keeps the next check from passing as 0 equal to 0.
        expect(zooms).toBeGreaterThan(0);
        expect(onCameraSettled.mock.calls.filter(([, reason]) => reason === 'moveEnd')).toHaveLength(zooms);
        expect(onCameraSettled.mock.lastCall?.[0].zoom).toBeCloseTo(berlin.zoom + moved, 6);
      }
    });

    it('zooms out as it zooms in, and a notch back undoes the one before', () => {
      const { map, container } = renderMap();
      L.circleMarker(map.getCenter()).addTo(map);
      fireEvent.wheel(container, { deltaY: NOTCH_PX, deltaMode: 0, ...pointer });
      act(() => vi.advanceTimersByTime(100));
      // Comes 100 ms after the first notch. If it were dropped, the map would stay about 0.68
      // further out than it began.
      fireEvent.wheel(container, { deltaY: -NOTCH_PX, deltaMode: 0, ...pointer });
      act(() => vi.advanceTimersByTime(5_000));
      expect(map.getZoom()).toBeCloseTo(berlin.zoom, 6);
    });
  });

  describe('zoom steps of the keys and buttons', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    // Takes both the element and the controller, so keys, button steps and wheel notches can be
    // mixed in one list.
    type Press = (container: HTMLElement, controller: MapViewController) => void;
    const key =
      (key: string, keyCode: number, modifiers: { shiftKey?: boolean } = {}): Press =>
      (container) =>
        fireEvent.keyDown(container, { key, keyCode, ...modifiers });
    const plusKey = key('=', 187);
    const minusKey = key('-', 189);
    // Stands in for a zoom button by calling the controller directly; no control is clicked.
    const button =
      (delta: number): Press =>
      (_, controller) =>
        controller.zoomBy(delta);
    const notchIn: Press = (container) =>
      fireEvent.wheel(container, { deltaY: -240, deltaMode: 0, clientX: 200, clientY: 300 });

    /** Presses a gap apart each, then lets every zoom run to its end; gives how far the zoom moved. */
    function pressAll(presses: readonly Press[], gapMs: number, from = berlin.zoom): number {
      const { map, container, controller } = renderMap({ initialCamera: { ...berlin, zoom: from } });
      // Something for the zoom to animate: a map with nothing on it zooms at once, without an animation.
      L.circleMarker(map.getCenter()).addTo(map);
      act(() => container.focus());
      for (const [index, press] of presses.entries()) {
        // Waits between presses only, so a single press ignores `gapMs`.
        if (index > 0) act(() => vi.advanceTimersByTime(gapMs));
        press(container, controller);
      }
      act(() => vi.advanceTimersByTime(5_000));
      const moved = map.getZoom() - from;
      cleanup();
      return moved;
    }

    it('zooms by every press, however quickly the presses come, the wheel notches among them', () => {
      // The expected totals are plain sums: -1 + 1 - 1 = -1, and a notch of 0.676 with two whole
      // steps makes 2.676. One lost press would be off by far more than the tolerance of 0.05.
      for (const [name, presses, expected] of [
        ['+', [plusKey, plusKey, plusKey], 3],
        ['−', [minusKey, minusKey, minusKey], -3],
        ['Zoom in', [button(1), button(1), button(1)], 3],
        ['Zoom out, in, out', [button(-1), button(1), button(-1)], -1],
        ['a notch, + and Zoom in', [notchIn, plusKey, button(1)], 2.676],
      ] as const) {
        for (const gapMs of [16, 80, 200]) {
          expect(pressAll(presses, gapMs), `${name}, ${gapMs} ms apart`).toBeCloseTo(expected, 1);
        }
      }
    });

    it('zooms one step by each key that types + or −, with Shift or without, on any layout', () => {
      // Key code 54 appears with three typed characters and must zoom for `-` alone, so the code
      // by itself can't decide. The Shift rows expect a single step, where Leaflet's own handler
      // would take three.
      for (const [name, press, expected] of [
        ['Shift and = (+)', key('+', 187, { shiftKey: true }), 1],
        ['+ of its own key', key('+', 187), 1],
        ['+ of the keypad', key('+', 107), 1],
        ['Shift and + of the keypad', key('+', 107, { shiftKey: true }), 1],
        ['Shift and - (_)', key('_', 189, { shiftKey: true }), -1],
        ['- of the keypad', key('-', 109), -1],
        ['the key of 6, where AZERTY types -', key('-', 54), -1],
        ['6', key('6', 54), 0],
        ['Shift and 6 (^)', key('^', 54, { shiftKey: true }), 0],
      ] as const) {
        expect(pressAll([press], 80), name).toBeCloseTo(expected, 6);
      }
    });

    it('stays within the zooms of the map', () => {
      // Two steps from 17.5 ask for 19.5 but stop at 18, a move of 0.5; likewise two steps out
      // from 2.5 stop at 2.
      expect(pressAll([button(1), button(1)], 80, 17.5)).toBeCloseTo(0.5, 6);
      expect(pressAll([plusKey], 80, 18)).toBe(0);
      expect(pressAll([button(-1), button(-1)], 80, 2.5)).toBeCloseTo(-0.5, 6);
    });
  });

  it('lets go of the map when unmounted', () => {
    const { controller, unmount } = renderMap();
    unmount();
    expect(controller.camera()).toBeUndefined();
    // Has no expectation of its own: it passes as long as the call returns quietly without a map.
    controller.fitPoints([{ latitude: 1, longitude: 1 }]);
  });
});
