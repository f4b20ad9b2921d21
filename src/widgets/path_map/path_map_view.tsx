// The map of the path screens: the app's map view with the first camera fitted to the route, and camera changes
// reported with whether the user made them.
import type L from 'leaflet';
import { type ReactNode, type RefObject, useEffect, useRef } from 'react';
import { useMap } from 'react-leaflet';
import type { MapPosition } from '../../models/map_position';
import type { PathPlaybackController } from '../../services/paths/path_playback_controller';
import { clamp } from '../../utils/clamp';
import { cameraOf, type FitPadding, type MapCamera, type MapViewController } from '../map/map_camera';
import { MAP_MAX_ZOOM, MAP_MIN_ZOOM, MapView } from '../map/map_view';
import { NODE_LABEL_RISE, NODE_LABEL_WIDTH } from './path_map_layers';

export const FIT_INSET = 64;
// Room for a node's label, which stands wider than the inset on both sides and above it.
const LABEL_MARGIN = 12;
const FIT_PADDING: FitPadding = {
  top: Math.max(FIT_INSET, NODE_LABEL_RISE + LABEL_MARGIN),
  right: Math.max(FIT_INSET, NODE_LABEL_WIDTH / 2 + LABEL_MARGIN),
  bottom: FIT_INSET,
  left: Math.max(FIT_INSET, NODE_LABEL_WIDTH / 2 + LABEL_MARGIN),
};
// The least height the fitted route keeps when a panel covers most of the map.
const MIN_FIT_HEIGHT = 48;
const MOVE_KEYS = new Set(['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight', '+', '-', '=', '_']);
export const FIT_MAX_ZOOM = 16;

export interface PathMapOptions {
  /** Fitted first when given; else the camera starts at the centre and zoom. */
  readonly bounds: readonly MapPosition[] | undefined;
  readonly center: MapPosition;
  readonly zoom: number;
  readonly onCameraChange: (camera: MapCamera, byGesture: boolean) => void;
  readonly onSecondaryTap?: (position: MapPosition) => void;
  /** What lies over the map's edges: fits keep the route in the part of the map they leave visible. */
  readonly covers?: MapCovers;
}

export type CoverRef = RefObject<HTMLElement | null>;

export interface MapCovers {
  /** Banners and controls over the map's top. */
  readonly top?: readonly CoverRef[];
  /** The panel over the map's bottom. */
  readonly bottom?: CoverRef;
}

export function buildPathMapOptions(
  bounds: readonly MapPosition[] | undefined,
  center: MapPosition,
  onCameraChange: (camera: MapCamera, byGesture: boolean) => void,
  zoom: number,
  extra: { onSecondaryTap?: (position: MapPosition) => void; covers?: MapCovers } = {},
): PathMapOptions {
  return { bounds, center, zoom, onCameraChange, ...extra };
}

/**
 * The fit's padding on a map of the given height whose top and bottom pixels lie under overlays as far as
 * given; both covers shrink alike where they would leave the route less than `MIN_FIT_HEIGHT`.
 */
export function fitPaddingWithin(mapHeight: number, coveredTop: number, coveredBottom: number): FitPadding {
  const top = Math.max(0, coveredTop);
  const bottom = Math.max(0, coveredBottom);
  const room = Math.max(0, mapHeight - FIT_PADDING.top - FIT_PADDING.bottom - MIN_FIT_HEIGHT);
  const scale = top + bottom > room ? room / (top + bottom) : 1;
  return { ...FIT_PADDING, top: FIT_PADDING.top + top * scale, bottom: FIT_PADDING.bottom + bottom * scale };
}

function fitPadding(controller: MapViewController, covers: MapCovers | undefined): FitPadding {
  const container = controller.map?.getContainer();
  if (!container || !covers) return FIT_PADDING;
  const frame = container.getBoundingClientRect();
  let top = 0;
  for (const ref of covers.top ?? []) {
    const box = ref.current?.getBoundingClientRect();
    if (box) top = Math.max(top, box.bottom - frame.top);
  }
  const panel = covers.bottom?.current?.getBoundingClientRect();
  return fitPaddingWithin(frame.height, top, panel ? frame.bottom - panel.top : 0);
}

export function resetMapView(
  controller: MapViewController,
  bounds: readonly MapPosition[] | undefined,
  center: MapPosition,
  zoom: number,
  covers?: MapCovers,
): void {
  if (bounds && bounds.length > 0)
    controller.fitPoints(bounds, { padding: fitPadding(controller, covers), maxZoom: FIT_MAX_ZOOM });
  else controller.moveTo({ center, zoom });
}

/** What the camera steps use of the map controller. */
export type CameraControl = Pick<MapViewController, 'camera' | 'moveTo'>;

export function zoomMapBy(controller: CameraControl, step: number): void {
  const camera = controller.camera();
  if (!camera) return;
  controller.moveTo({ center: camera.center, zoom: clamp(camera.zoom + step, MAP_MIN_ZOOM, MAP_MAX_ZOOM) });
}

/** Keeps the packet in the middle while following, at the zoom the user chose. */
export function followPacketCamera(
  controller: CameraControl,
  playback: PathPlaybackController,
  follow: boolean,
): void {
  if (!follow || !playback.markerVisible || playback.points.length <= 1) return;
  const camera = controller.camera();
  if (!camera) return;
  controller.moveTo({ center: playback.position, zoom: camera.zoom });
}

/**
 * Leaflet tells no gesture with a move: a drag or zoom that starts from a pointer, wheel or key event is the
 * user's, and every camera change until it ends counts as a gesture.
 */
function CameraReporter({ options, controller }: { options: PathMapOptions; controller: MapViewController }) {
  const map = useMap();
  const latest = useRef(options);
  latest.current = options;
  const refitOnCoverChange = useRef<() => void>(() => {});
  useEffect(() => {
    // Until the camera is moved by anything but a fit, a cover that grows or shrinks refits the route, as the
    // first fit placed it clear of the covers as they were then.
    let padding = '';
    const fitRoute = () => {
      const { bounds, center, zoom, covers } = latest.current;
      padding = JSON.stringify(fitPadding(controller, covers));
      controller.asScreenFit(() => resetMapView(controller, bounds, center, zoom, covers));
    };
    fitRoute();
    refitOnCoverChange.current = () => {
      if (!controller.userMoved && JSON.stringify(fitPadding(controller, latest.current.covers)) !== padding)
        fitRoute();
    };
    let gesture = false;
    const start = (event: L.LeafletEvent) => {
      if ((event as L.LeafletEvent & { originalEvent?: Event }).originalEvent !== undefined) gesture = true;
    };
    const report = () => latest.current.onCameraChange(cameraOf(map), gesture);
    const end = () => {
      report();
      gesture = false;
    };
    const handlers: L.LeafletEventHandlerFnMap = {
      dragstart: () => {
        gesture = true;
      },
      zoomstart: start,
      movestart: start,
      move: report,
      zoom: report,
      moveend: end,
    };
    map.on(handlers);
    // Keyboard pans and wheel zooms reach Leaflet as moves without a drag.
    const container = map.getContainer();
    const byUser = () => {
      gesture = true;
    };
    const byKey = (event: KeyboardEvent) => {
      if (MOVE_KEYS.has(event.key)) gesture = true;
    };
    container.addEventListener('keydown', byKey);
    container.addEventListener('wheel', byUser, { passive: true });
    return () => {
      refitOnCoverChange.current = () => {};
      map.off(handlers);
      container.removeEventListener('keydown', byKey);
      container.removeEventListener('wheel', byUser);
    };
  }, [map, controller]);

  // The covers come and go with the screen's state: each render watches the ones there are now.
  const observer = useRef<ResizeObserver | undefined>(undefined);
  const watched = useRef(new Set<Element>());
  useEffect(
    () => () => {
      observer.current?.disconnect();
      observer.current = undefined;
      watched.current = new Set();
    },
    [],
  );
  useEffect(() => {
    const { covers } = latest.current;
    const now = new Set<Element>();
    for (const ref of [...(covers?.top ?? []), covers?.bottom]) if (ref?.current) now.add(ref.current);
    if (typeof ResizeObserver === 'undefined') return;
    observer.current ??= new ResizeObserver(() => refitOnCoverChange.current());
    for (const element of watched.current) if (!now.has(element)) observer.current.unobserve(element);
    for (const element of now) if (!watched.current.has(element)) observer.current.observe(element);
    const changed =
      now.size !== watched.current.size || [...now].some((element) => !watched.current.has(element));
    watched.current = now;
    // A cover that came or went moves no box the observer watches.
    if (changed) refitOnCoverChange.current();
  });
  return null;
}

export function PathMapView({
  controller,
  options,
  ariaLabel,
  tileLayer,
  children,
}: {
  readonly controller: MapViewController;
  readonly options: PathMapOptions;
  readonly ariaLabel: string;
  readonly tileLayer?: ReactNode;
  readonly children?: ReactNode;
}) {
  return (
    <MapView
      controller={controller}
      initialCamera={{ center: options.center, zoom: options.zoom }}
      ariaLabel={ariaLabel}
      tileLayer={tileLayer}
      onSecondaryTap={options.onSecondaryTap}
    >
      <CameraReporter options={options} controller={controller} />
      {children}
    </MapView>
  );
}
