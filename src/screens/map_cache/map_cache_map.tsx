/*
 * Draws the cache screen's map and reports its camera back to the screen. Camera changes run
 * through a throttle that reads zoom and bounds from the Leaflet map and hands on a plain
 * MapCamera. A helper inside the map view sends the first camera down the same path and then gives
 * the map itself to the caller. Area, polygons and label texts arrive ready made as props, so
 * nothing here looks into the tile cache.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import type L from 'leaflet';
import { useCallback, useEffect, useRef } from 'react';
import { Polygon, Rectangle, useMap } from 'react-leaflet';
import type { MapTileLayerDescription } from '../../services/maps/map_tile_cache_service';
import type { MapAreaBox, TilePolygon } from '../../services/maps/tile_grid';
import { MeshTheme } from '../../theme/mesh_theme';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import { CachedTileLayer } from '../../widgets/map/cached_tile_layer';
import type { MapViewController } from '../../widgets/map/map_camera';
import { MapView } from '../../widgets/map/map_view';

/** A camera of the map: its zoom and visible area. */
export interface MapCamera {
  readonly zoom: number;
  readonly bounds: MapAreaBox;
}

/**
 * Copies Leaflet's bounds into a plain box of four numbers, the form the tile service and the
 * settings code work with.
 */
export function boxOfBounds(bounds: L.LatLngBounds): MapAreaBox {
  return {
    north: bounds.getNorth(),
    south: bounds.getSouth(),
    east: bounds.getEast(),
    west: bounds.getWest(),
  };
}

/** Folds camera changes: the newest is handed on at most once per 150 ms, the last of a burst winning. */
function useCameraThrottle(onCamera: (camera: MapCamera) => void): (map: L.Map) => void {
  // Holds only the newest camera; a change that comes while the timer runs overwrites the one
  // before.
  const pending = useRef<MapCamera | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The newest handler is kept in a ref, so the callback returned below can stay the same function
  // across renders and still call the current onCamera.
  const latest = useRef(onCamera);
  latest.current = onCamera;
  // Stops a waiting timer on unmount, so no camera is reported to a screen that is gone.
  useEffect(() => () => clearTimeout(timer.current), []);
  return useCallback((map: L.Map) => {
    pending.current = { zoom: map.getZoom(), bounds: boxOfBounds(map.getBounds()) };
    // A timer is started only when none is running, and later changes do not push it back, so a
    // long drag still reports along the way. Changes at 0, 60 and 120 ms give one call at 150 ms,
    // with the camera of 120 ms.
    timer.current ??= setTimeout(() => {
      // Cleared before the handler runs, so a camera change made by the handler can start the next
      // timer.
      timer.current = undefined;
      const camera = pending.current;
      pending.current = undefined;
      if (camera) latest.current(camera);
    }, 150);
  }, []);
}

/** Hands the map over once it exists, and its first camera to the follower. */
function MapReady({ onReady }: { readonly onReady: (map: L.Map) => void }) {
  // useMap works only below the map container, which is why this is a component placed inside
  // MapView and not a hook call in MapCacheMap.
  const map = useMap();
  // biome-ignore lint/correctness/useExhaustiveDependencies: once per map
  useEffect(() => onReady(map), [map]);
  return null;
}

/**
 * Splits a 32-bit ARGB number, as Leaflet takes colour and opacity apart: 0x8000FF00 becomes
 * #00ff00 with opacity 128 / 255, about 0.5. The padding keeps leading zeros, so 0xFF as the
 * colour part gives 0000ff, and the unsigned shift keeps a set top bit from making the alpha
 * negative.
 */
function argbToCss(argb: number): { color: string; opacity: number } {
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0');
  return { color: `#${rgb}`, opacity: ((argb >>> 24) & 0xff) / 255 };
}

const areaColor = '#FFB300';

/** The cache screen's map: the tile layer, the chosen area in amber, the cached tiles in view in green. */
export function MapCacheMap({
  layer,
  area,
  polygons,
  viewZoom,
  areaText,
  onCamera,
  onReady,
  controller,
}: {
  readonly layer: MapTileLayerDescription;
  readonly area: MapAreaBox | undefined;
  readonly polygons: readonly TilePolygon[];
  readonly viewZoom: number;
  readonly areaText: string;
  readonly onCamera: (camera: MapCamera) => void;
  readonly onReady: (map: L.Map) => void;
  readonly controller: MapViewController;
}) {
  const l10n = useL10n();
  const follow = useCameraThrottle(onCamera);
  const { scheme } = useTheme().palette;
  // Shared look of the two labels over the map. They ignore the pointer, so a drag that begins on
  // a label still moves the map.
  const panel = {
    position: 'absolute',
    top: 8,
    zIndex: 1000,
    px: '10px',
    py: '6px',
    borderRadius: '10px',
    bgcolor: scheme.surface,
    color: scheme.onSurface,
    opacity: 0.92,
    boxShadow: 1,
    pointerEvents: 'none',
  } as const;
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
      <MapView
        controller={controller}
        initialCamera={{ center: { latitude: 0, longitude: 0 }, zoom: 2 }}
        ariaLabel={l10n.mapCache_title}
        tileLayer={<CachedTileLayer description={layer} />}
        onCameraChange={() => controller.map && follow(controller.map)}
      >
        <MapReady
          onReady={(map) => {
            // The opening camera goes through the throttle too, so a camera change that onReady
            // causes within 150 ms replaces it before it is reported.
            follow(map);
            onReady(map);
          }}
        />
        {area && (
          <Rectangle
            bounds={[
              [area.south, area.west],
              [area.north, area.east],
            ]}
            pathOptions={{ color: areaColor, weight: 2, fillColor: areaColor, fillOpacity: 0.2 }}
          />
        )}
        {polygons.map((polygon) => {
          const fill = argbToCss(polygon.fillColor);
          const border = argbToCss(polygon.borderColor);
          // The key is built from the corner points, as in 1,2;3,4, so a polygon that stays in
          // view keeps its layer when the list around it changes.
          return (
            <Polygon
              key={polygon.points.map((point) => point.join(',')).join(';')}
              positions={polygon.points.map(([lat, lng]) => [lat, lng])}
              pathOptions={{
                color: border.color,
                opacity: border.opacity,
                weight: polygon.borderStrokeWidth,
                fillColor: fill.color,
                fillOpacity: fill.opacity,
              }}
            />
          );
        })}
      </MapView>
      <Box sx={{ ...panel, left: 8, fontSize: 14, fontWeight: 600 }}>
        {l10n.mapCache_zoomLevel(Math.round(viewZoom))}
      </Box>
      <Box
        sx={{
          position: 'absolute',
          top: 0,
          left: 130,
          right: 8,
          display: 'flex',
          justifyContent: 'flex-end',
          pointerEvents: 'none',
        }}
      >
        <Box sx={{ ...panel, position: 'relative', ...MeshTheme.mono(13) }}>{areaText}</Box>
      </Box>
    </Box>
  );
}
