import type { AppSettings } from '../../models/app_settings';
import { MapRasterEndpointCatalog, MapRasterSourceCatalog } from '../../models/map_raster_catalog';
import { deploymentStandardTileHost } from '../../utils/deployment_config';

/**
 * The tile URL template of the settings: the standard server's fixed one, or the keyed service's endpoint, style
 * and density with the effective API key as the only query parameter.
 */
export function tileUrlTemplate(
  settings: Pick<AppSettings, 'mapRasterSourceId' | 'mapTileEndpointId' | 'effectiveMapTileApiKey'>,
): string {
  const source = MapRasterSourceCatalog.fromSettings(settings);
  if (!source.usesStadia) return `https://${deploymentStandardTileHost()}/{z}/{x}/{y}.png`;
  const endpoint = MapRasterEndpointCatalog.fromSettings(settings);
  const key = encodeURIComponent(settings.effectiveMapTileApiKey);
  return `https://${endpoint.host}/tiles/${source.styleId}/{z}/{x}/{y}${endpoint.suffix}.png?api_key=${key}`;
}

/** The template with every "{z}", "{x}" and "{y}" filled in. */
export function fillTileUrl(template: string, z: number, x: number, y: number): string {
  return template.replaceAll('{z}', String(z)).replaceAll('{x}', String(x)).replaceAll('{y}', String(y));
}

/**
 * The store key of a tile URL: the URL without its "api_key" parameter (and without a "?" left bare), so that a
 * new key neither empties nor doubles the store. A URL without that parameter, or that does not parse, is its
 * own key.
 */
export function tileCacheKey(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return url;
  }
  if (!parsed.searchParams.has('api_key')) return url;
  parsed.searchParams.delete('api_key');
  const text = parsed.toString();
  return text.endsWith('?') ? text.slice(0, -1) : text;
}
