// The Web Mercator tile grid: tile numbers of places and boxes, boxes of tiles, and tiles read back from keys.

/** A latitude/longitude box in degrees, not normalised: the four edges as the view or the settings give them. */
export interface MapAreaBox {
  readonly north: number;
  readonly south: number;
  readonly east: number;
  readonly west: number;
}

/** A tile range at one zoom, inclusive on every side. */
export interface TileRange {
  readonly minX: number;
  readonly maxX: number;
  readonly minY: number;
  readonly maxY: number;
}

/** One tile found in the store. */
export interface CachedTileInfo {
  readonly host: string;
  readonly styleId: string;
  readonly z: number;
  readonly x: number;
  readonly y: number;
}

/** The outline of a cached tile: north-west, north-east, south-east and south-west corners. */
export interface TilePolygon {
  readonly points: readonly (readonly [latitude: number, longitude: number])[];
  readonly fillColor: number;
  readonly borderColor: number;
  readonly borderStrokeWidth: number;
}

const maxMercatorLatitude = 85.05112878;
const maxPolygons = 250;

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

/** The tile column of a longitude at zoom z. */
export function tileColumn(longitude: number, z: number): number {
  const n = 2 ** z;
  return clamp(Math.floor(((longitude + 180) / 360) * n), 0, n - 1);
}

/** The tile row of a latitude at zoom z; latitudes beyond the grid's edge count as the edge. */
export function tileRow(latitude: number, z: number): number {
  const n = 2 ** z;
  const phi = (clamp(latitude, -maxMercatorLatitude, maxMercatorLatitude) * Math.PI) / 180;
  const row = Math.floor(((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * n);
  return clamp(row, 0, n - 1);
}

export function tileRangeForBox(box: MapAreaBox, z: number): TileRange {
  const [x1, x2] = [tileColumn(box.west, z), tileColumn(box.east, z)];
  const [y1, y2] = [tileRow(box.north, z), tileRow(box.south, z)];
  return { minX: Math.min(x1, x2), maxX: Math.max(x1, x2), minY: Math.min(y1, y2), maxY: Math.max(y1, y2) };
}

export function boxOfTile(z: number, x: number, y: number): MapAreaBox {
  const n = 2 ** z;
  const latitude = (row: number) => (Math.atan(Math.sinh(Math.PI - (2 * Math.PI * row) / n)) * 180) / Math.PI;
  return {
    west: (x / n) * 360 - 180,
    east: ((x + 1) / n) * 360 - 180,
    north: latitude(y),
    south: latitude(y + 1),
  };
}

/** Closed: a tile that only touches the box counts. */
export function tileIntersects(tile: MapAreaBox, box: MapAreaBox): boolean {
  return box.west <= tile.east && box.east >= tile.west && box.south <= tile.north && box.north >= tile.south;
}

function orderedZooms(a: number, b: number): [number, number] {
  return [Math.min(a, b), Math.max(a, b)];
}

/** How many tiles a download of the box over the zoom range (either order) asks for. */
export function estimateTileCount(box: MapAreaBox, zoomA: number, zoomB: number): number {
  const [low, high] = orderedZooms(zoomA, zoomB);
  let count = 0;
  for (let z = low; z <= high; z++) {
    const range = tileRangeForBox(box, z);
    count += (range.maxX - range.minX + 1) * (range.maxY - range.minY + 1);
  }
  return count;
}

/** Every tile of the box over the zoom range, in download order: zoom, then column, then row. */
export function* tilesOfBox(
  box: MapAreaBox,
  zoomA: number,
  zoomB: number,
): Generator<[number, number, number]> {
  const [low, high] = orderedZooms(zoomA, zoomB);
  for (let z = low; z <= high; z++) {
    const range = tileRangeForBox(box, z);
    for (let x = range.minX; x <= range.maxX; x++) {
      for (let y = range.minY; y <= range.maxY; y++) yield [z, x, y];
    }
  }
}

const integerText = /^\d+$/;

/** The tile a store key names ("…/{z}/{x}/{y}[@2x].png", "tiles/{style}/…" on the keyed service), if any. */
export function parseCachedTile(key: string): CachedTileInfo | undefined {
  let url: URL;
  try {
    url = new URL(key);
  } catch {
    return undefined;
  }
  const segments = url.pathname.split('/').filter((segment) => segment !== '');
  if (segments.length < 3) return undefined;
  const [zText, xText, last] = segments.slice(-3) as [string, string, string];
  const yText = (last.split('.')[0] ?? '').replaceAll('@2x', '');
  if (![zText, xText, yText].every((text) => integerText.test(text))) return undefined;
  const styleId = segments.length >= 5 && segments[0] === 'tiles' ? (segments[1] as string) : 'osm_standard';
  return { host: url.hostname, styleId, z: Number(zText), x: Number(xText), y: Number(yText) };
}

/** The listed tiles within the zoom range (either order) that meet the box; none without a box. */
export function countTilesForBounds(
  tiles: readonly CachedTileInfo[],
  box: MapAreaBox | undefined,
  zoomA: number,
  zoomB: number,
): number {
  if (!box) return 0;
  const [low, high] = orderedZooms(zoomA, zoomB);
  return tiles.filter(
    (tile) => tile.z >= low && tile.z <= high && tileIntersects(boxOfTile(tile.z, tile.x, tile.y), box),
  ).length;
}

/** Outlines of the listed tiles of one zoom level that meet the box (any place without one), at most 250. */
export function buildCachedTilePolygons(
  tiles: readonly CachedTileInfo[],
  box: MapAreaBox | undefined,
  zoom: number,
): TilePolygon[] {
  const polygons: TilePolygon[] = [];
  for (const tile of tiles) {
    if (polygons.length >= maxPolygons) break;
    if (tile.z !== zoom) continue;
    const edges = boxOfTile(tile.z, tile.x, tile.y);
    if (box && !tileIntersects(edges, box)) continue;
    polygons.push({
      points: [
        [edges.north, edges.west],
        [edges.north, edges.east],
        [edges.south, edges.east],
        [edges.south, edges.west],
      ],
      fillColor: 0x5532a852,
      borderColor: 0xcc2f8f46,
      borderStrokeWidth: 0.6,
    });
  }
  return polygons;
}

/** The stored form of an area box. */
export function boundsToJson(box: MapAreaBox): Record<string, number> {
  return { north: box.north, south: box.south, east: box.east, west: box.west };
}

/** The area box of a stored form; none unless all four edges are numbers. */
export function boundsFromJson(json: Readonly<Record<string, unknown>> | undefined): MapAreaBox | undefined {
  if (!json) return undefined;
  const { north, south, east, west } = json;
  const edges = [north, south, east, west];
  if (!edges.every((edge) => typeof edge === 'number' && Number.isFinite(edge))) return undefined;
  return { north: north as number, south: south as number, east: east as number, west: west as number };
}
