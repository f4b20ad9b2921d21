import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import type L from 'leaflet';
import { useEffect, useRef } from 'react';
import { MapContainer, Polygon, Rectangle, useMapEvents } from 'react-leaflet';
import type { MapTileLayerDescription } from '../../services/maps/map_tile_cache_service';
import type { MapAreaBox, TilePolygon } from '../../services/maps/tile_grid';
import { MeshTheme } from '../../theme/mesh_theme';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import { CachedTileLayer } from '../../widgets/map/cached_tile_layer';

/** A camera of the map: its zoom and visible area. */
export interface MapCamera {
  readonly zoom: number;
  readonly bounds: MapAreaBox;
}

export function boxOfBounds(bounds: L.LatLngBounds): MapAreaBox {
  return {
    north: bounds.getNorth(),
    south: bounds.getSouth(),
    east: bounds.getEast(),
    west: bounds.getWest(),
  };
}

/** Hands on the newest camera at most once per 150 ms, the last one of a burst winning. */
function CameraFollower({ onCamera }: { readonly onCamera: (camera: MapCamera) => void }) {
  const pending = useRef<MapCamera | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latest = useRef(onCamera);
  latest.current = onCamera;
  const map = useMapEvents({
    move: () => record(),
    zoom: () => record(),
    resize: () => record(),
  });
  const record = () => {
    pending.current = { zoom: map.getZoom(), bounds: boxOfBounds(map.getBounds()) };
    timer.current ??= setTimeout(() => {
      timer.current = undefined;
      const camera = pending.current;
      pending.current = undefined;
      if (camera) latest.current(camera);
    }, 150);
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: the camera the map had before it was followed
  useEffect(() => {
    record();
    return () => clearTimeout(timer.current);
  }, []);
  return null;
}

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
  mapRef,
}: {
  readonly layer: MapTileLayerDescription;
  readonly area: MapAreaBox | undefined;
  readonly polygons: readonly TilePolygon[];
  readonly viewZoom: number;
  readonly areaText: string;
  readonly onCamera: (camera: MapCamera) => void;
  readonly mapRef: (map: L.Map | null) => void;
}) {
  const l10n = useL10n();
  const { scheme } = useTheme().palette;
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
      <MapContainer
        ref={mapRef}
        center={[0, 0]}
        zoom={2}
        minZoom={2}
        maxZoom={18}
        zoomControl={false}
        attributionControl={false}
        worldCopyJump={false}
        style={{ height: '100%', width: '100%', background: '#E0E0E0' }}
      >
        <CachedTileLayer description={layer} />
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
        <CameraFollower onCamera={onCamera} />
      </MapContainer>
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
