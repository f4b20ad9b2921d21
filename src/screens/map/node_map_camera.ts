// Where the node map opens: a fit over the nodes and pins, a highlighted place, or a fallback.
import type { Contact } from '../../models/contact';
import type { MapPosition } from '../../models/map_position';
import { isPlausibleLocation } from '../../models/plausible_location';
import type { MapCamera } from '../../widgets/map/map_camera';

export const WORLD_CAMERA: MapCamera = { center: { latitude: 20, longitude: 0 }, zoom: 2 };
export const HIGHLIGHT_ZOOM = 15;
const POINTS_ZOOM = 12;

function mean(values: readonly number[]): number {
  return values.reduce((sum, value) => sum + value, 0) / values.length;
}

export function standardDeviation(values: readonly number[]): number {
  if (values.length < 2) return 0;
  const m = mean(values);
  return Math.sqrt(values.reduce((sum, value) => sum + (value - m) ** 2, 0) / (values.length - 1));
}

export function zoomFromStdDev(latitudeDeviation: number, longitudeDeviation: number): number {
  const spread = Math.max(latitudeDeviation, longitudeDeviation);
  if (!(spread > 0)) return 13;
  return Math.min(15, Math.max(4, 10 - 3 * Math.log10(10 * spread + 1)));
}

/** A camera over the points, with outliers beyond two deviations on either axis left out; none without points. */
export function cameraForPoints(points: readonly MapPosition[]): MapCamera | undefined {
  if (points.length === 0) return undefined;
  const latitudes = points.map((point) => point.latitude);
  const longitudes = points.map((point) => point.longitude);
  if (points.length <= 2) {
    return { center: { latitude: mean(latitudes), longitude: mean(longitudes) }, zoom: POINTS_ZOOM };
  }
  const latMean = mean(latitudes);
  const lngMean = mean(longitudes);
  const latDev = standardDeviation(latitudes);
  const lngDev = standardDeviation(longitudes);
  const kept = points.filter(
    (point) =>
      Math.abs(point.latitude - latMean) <= 2 * latDev && Math.abs(point.longitude - lngMean) <= 2 * lngDev,
  );
  if (kept.length === 0) {
    return { center: { latitude: latMean, longitude: lngMean }, zoom: zoomFromStdDev(latDev, lngDev) };
  }
  const keptLat = kept.map((point) => point.latitude);
  const keptLng = kept.map((point) => point.longitude);
  return {
    center: { latitude: mean(keptLat), longitude: mean(keptLng) },
    zoom: zoomFromStdDev(standardDeviation(keptLat), standardDeviation(keptLng)),
  };
}

/** The stored "map_last_camera": exactly three numeric texts, else none. */
export function parseLastCamera(stored: readonly string[] | undefined): MapCamera | undefined {
  if (stored?.length !== 3) return undefined;
  const numbers = stored.map((text) => (text.trim() === '' ? Number.NaN : Number(text)));
  if (numbers.some((value) => !Number.isFinite(value))) return undefined;
  return { center: { latitude: numbers[0], longitude: numbers[1] }, zoom: numbers[2] };
}

export function lastCameraTexts(camera: MapCamera): string[] {
  return [camera.center.latitude, camera.center.longitude, camera.zoom].map((value) => String(value));
}

/** The radio's own position when it is a real one (a radio without a fix reports 0, 0). */
export function plausibleOwnPosition(
  latitude: number | undefined,
  longitude: number | undefined,
): MapPosition | undefined {
  if (latitude === undefined || longitude === undefined) return undefined;
  return isPlausibleLocation(latitude, longitude) ? { latitude, longitude } : undefined;
}

export function fallbackCamera(
  ownPosition: MapPosition | undefined,
  storedLastCamera: readonly string[] | undefined,
): MapCamera {
  if (ownPosition) return { center: ownPosition, zoom: POINTS_ZOOM };
  return parseLastCamera(storedLastCamera) ?? WORLD_CAMERA;
}

/** What the node map fits: the located nodes (before the type filters), then the visible pins. */
export function nodeMapCameraPoints(
  locatedNodes: readonly Contact[],
  visiblePins: readonly { readonly position: MapPosition }[],
): MapPosition[] {
  return [
    ...locatedNodes.map((c) => ({ latitude: c.latitude ?? 0, longitude: c.longitude ?? 0 })),
    ...visiblePins.map((pin) => pin.position),
  ];
}

export function computeCamera(
  highlight: MapPosition | undefined,
  points: readonly MapPosition[],
  fallback: () => MapCamera,
): MapCamera {
  if (highlight) return { center: highlight, zoom: HIGHLIGHT_ZOOM };
  return cameraForPoints(points) ?? fallback();
}

/** The zoom in half steps (halves away from zero), as zoom-dependent rules count it. */
export function halfStepZoom(zoom: number): number {
  return (Math.sign(zoom) * Math.round(Math.abs(zoom) * 2)) / 2;
}

export const LABEL_ZOOM = 14;
