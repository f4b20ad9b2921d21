import 'leaflet/dist/leaflet.css';
import L from 'leaflet';
import { type ReactNode, useEffect, useMemo, useRef } from 'react';
import { MapContainer, useMap } from 'react-leaflet';
import { FollowingTouchZoom } from './following_touch_zoom';
import {
  cameraOf,
  fromLatLng,
  type MapCamera,
  type MapPosition,
  type MapViewController,
  toLatLng,
} from './map_camera';
import { QueuedKeyboard } from './queued_keyboard';
import { QueuedWheelZoom } from './queued_wheel_zoom';

export const MAP_MIN_ZOOM = 2;
export const MAP_MAX_ZOOM = 18;
/** The map's colour where no raster layer draws (or before its tiles arrive). */
export const MAP_EMPTY_BACKGROUND = '#E0E0E0';

/** Why the camera was saved: the moves that a map remembers when they end. */
export type MapCameraSettleReason = 'moveEnd' | 'zoomEnd';

export interface MapViewProps {
  readonly controller: MapViewController;
  /** The first camera; later changes move the map only through the controller. */
  readonly initialCamera: MapCamera;
  readonly minZoom?: number;
  readonly maxZoom?: number;
  /** The raster tile layer, bottom of the stack; without one the plain background shows. */
  readonly tileLayer?: ReactNode;
  /** Layers drawn over the tiles, bottom to top. */
  readonly children?: ReactNode;
  readonly ariaLabel: string;
  readonly onTap?: (position: MapPosition) => void;
  /** A secondary click, a touch long press (the browser's touch context menu) or the context-menu key. */
  readonly onSecondaryTap?: (position: MapPosition) => void;
  /** The start of a zoom animation, with the zoom it goes to. */
  readonly onZoomStart?: (zoom: number) => void;
  /** Every frame of a camera change, with the fractional zoom. */
  readonly onCameraChange?: (camera: MapCamera) => void;
  /** The end of a drag, fling, double-tap zoom, wheel zoom, keyboard move or programmatic move. */
  readonly onCameraSettled?: (camera: MapCamera, reason: MapCameraSettleReason) => void;
}

function MapEvents(props: MapViewProps) {
  const map = useMap();
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    props.controller.attach(map);
    return () => props.controller.detach(map);
  }, [map, props.controller]);

  useEffect(() => {
    const handlers: L.Handler[] = [new QueuedWheelZoom(map), new QueuedKeyboard(map)];
    // Where Leaflet's own would pinch: on touch screens.
    if (L.Browser.touch) handlers.push(new FollowingTouchZoom(map));
    for (const handler of handlers) handler.enable();
    return () => {
      for (const handler of handlers) handler.disable();
    };
  }, [map]);

  useEffect(() => {
    const container = map.getContainer();
    container.setAttribute('role', 'application');
    container.setAttribute('aria-label', props.ariaLabel);
  }, [map, props.ariaLabel]);

  useEffect(() => {
    const handlers: L.LeafletEventHandlerFnMap = {
      click: (event) => latest.current.onTap?.(fromLatLng((event as L.LeafletMouseEvent).latlng)),
      contextmenu: (event) => {
        (event as L.LeafletMouseEvent).originalEvent?.preventDefault();
        latest.current.onSecondaryTap?.(fromLatLng((event as L.LeafletMouseEvent).latlng));
      },
      move: () => latest.current.onCameraChange?.(cameraOf(map)),
      zoom: () => latest.current.onCameraChange?.(cameraOf(map)),
      zoomanim: (event) => latest.current.onZoomStart?.((event as L.ZoomAnimEvent).zoom),
      moveend: () => latest.current.onCameraSettled?.(cameraOf(map), 'moveEnd'),
    };
    map.on(handlers);
    // The context-menu key and Shift+F10 on the focused map act at its centre, as a long press would.
    const container = map.getContainer();
    const onKey = (event: KeyboardEvent) => {
      if (event.target !== container) return;
      if (event.key === 'ContextMenu' || (event.key === 'F10' && event.shiftKey)) {
        event.preventDefault();
        latest.current.onSecondaryTap?.(fromLatLng(map.getCenter()));
      }
    };
    container.addEventListener('keydown', onKey);
    return () => {
      map.off(handlers);
      container.removeEventListener('keydown', onKey);
    };
  }, [map]);

  return null;
}

/**
 * The one map view of the app: Leaflet with an SVG renderer, fractional zooms (`zoomSnap` 0) between 2 and 18,
 * no rotation (Leaflet has none), keyboard pan and zoom when focused, wheel and key zooms that count every notch
 * and press, and a slot for the raster layer.
 */
export function MapView(props: MapViewProps) {
  const { initialCamera, tileLayer, children } = props;
  const minZoom = props.minZoom ?? MAP_MIN_ZOOM;
  const maxZoom = props.maxZoom ?? MAP_MAX_ZOOM;
  // Leaflet's factory gives no renderer where the browser lacks SVG rects (jsdom); the class works regardless.
  const renderer = useMemo(() => new L.SVG(), []);
  const first = useRef(initialCamera).current;

  return (
    <MapContainer
      center={toLatLng(first.center)}
      zoom={first.zoom}
      minZoom={minZoom}
      maxZoom={maxZoom}
      zoomSnap={0}
      zoomDelta={1}
      // QueuedWheelZoom, QueuedKeyboard and FollowingTouchZoom, installed by MapEvents, take the place of
      // Leaflet's own.
      scrollWheelZoom={false}
      touchZoom={false}
      wheelPxPerZoomLevel={120}
      renderer={renderer}
      preferCanvas={false}
      zoomControl={false}
      attributionControl={false}
      keyboard={false}
      worldCopyJump={false}
      style={{
        width: '100%',
        height: '100%',
        backgroundColor: tileLayer ? undefined : MAP_EMPTY_BACKGROUND,
      }}
    >
      <MapEvents {...props} />
      {tileLayer}
      {children}
    </MapContainer>
  );
}
