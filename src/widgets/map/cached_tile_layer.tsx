import 'leaflet/dist/leaflet.css';
import L from 'leaflet';
import { useEffect } from 'react';
import { useMap } from 'react-leaflet';
import type { ColorMatrix } from '../../services/maps/dark_tile_matrices';
import { svgColorMatrixValues } from '../../services/maps/dark_tile_matrices';
import type { MapTileLayerDescription } from '../../services/maps/map_tile_cache_service';

interface TileLoad {
  readonly controller: AbortController;
  url?: string;
}

/**
 * A Leaflet grid layer whose tiles come from the tile provider's store as blob URLs. A tile that leaves the view
 * has its fetch aborted and its URL revoked; a tile that cannot be had stays empty.
 */
export function createCachedGridLayer(description: MapTileLayerDescription): L.GridLayer {
  const loads = new WeakMap<HTMLElement, TileLoad>();
  const CachedGridLayer = L.GridLayer.extend({
    createTile(coords: L.Coords, done: L.DoneCallback): HTMLElement {
      const tile = document.createElement('img');
      tile.alt = '';
      tile.setAttribute('role', 'presentation');
      tile.decoding = 'async';
      const load: TileLoad = { controller: new AbortController() };
      loads.set(tile, load);
      description.provider
        .getImage(coords, description.urlTemplate, load.controller.signal)
        .then((bytes) => {
          if (load.controller.signal.aborted) return;
          load.url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
          tile.onload = () => done(undefined, tile);
          tile.onerror = () => done(new Error('Tile picture not decoded'), tile);
          tile.src = load.url;
        })
        .catch((error: unknown) => {
          if (load.controller.signal.aborted) return;
          // Left empty, and marked so, as a tile layer marks the tiles it could not load.
          tile.classList.add('leaflet-tile-error');
          done(error instanceof Error ? error : new Error(String(error)), tile);
        });
      return tile;
    },
  }) as new (
    options: L.GridLayerOptions,
  ) => L.GridLayer;
  const layer = new CachedGridLayer({
    tileSize: description.tileSize,
    maxZoom: description.maxZoom,
    maxNativeZoom: description.maxZoom,
    opacity: description.opacity,
  });
  layer.on('tileunload', (event: L.TileEvent) => {
    const load = loads.get(event.tile);
    if (!load) return;
    loads.delete(event.tile);
    load.controller.abort();
    if (load.url) URL.revokeObjectURL(load.url);
  });
  if (description.colorMatrix) {
    const filterId = colorMatrixFilter(description.colorMatrix);
    // The filter goes before the layer's opacity: CSS applies filter, then opacity.
    layer.on('add', () => {
      const container = layer.getContainer();
      if (container) container.style.filter = `url(#${filterId})`;
    });
  }
  return layer;
}

const filterIds = new Map<ColorMatrix, string>();

/** The id of a hidden SVG filter holding the matrix, created once per matrix. */
function colorMatrixFilter(matrix: ColorMatrix): string {
  const known = filterIds.get(matrix);
  if (known && document.getElementById(known)) return known;
  const id = known ?? `map-tile-filter-${filterIds.size + 1}`;
  const svgNs = 'http://www.w3.org/2000/svg';
  const svg = document.createElementNS(svgNs, 'svg');
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('width', '0');
  svg.setAttribute('height', '0');
  svg.style.position = 'absolute';
  const filter = document.createElementNS(svgNs, 'filter');
  filter.id = id;
  filter.setAttribute('color-interpolation-filters', 'sRGB');
  const colorMatrix = document.createElementNS(svgNs, 'feColorMatrix');
  colorMatrix.setAttribute('type', 'matrix');
  colorMatrix.setAttribute('values', svgColorMatrixValues(matrix));
  filter.append(colorMatrix);
  svg.append(filter);
  document.body.append(svg);
  filterIds.set(matrix, id);
  return id;
}

/** The raster layer of a react-leaflet map, rebuilt whenever its description changes. */
export function CachedTileLayer({ description }: { readonly description: MapTileLayerDescription }) {
  const map = useMap();
  const { urlTemplate, colorMatrix, opacity } = description;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new description of the same tiles keeps the layer
  useEffect(() => {
    const layer = createCachedGridLayer(description);
    layer.addTo(map);
    return () => {
      layer.remove();
    };
  }, [map, urlTemplate, colorMatrix, opacity, description.provider]);
  return null;
}
