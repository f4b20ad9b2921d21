// Shared pieces of the path maps: the length of a drawn route and its label.
import { vincentyDistance } from '../../helpers/geodesy';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { MapPosition } from '../../models/map_position';

/** The route's length in metres: each leg's Vincenty distance rounded to whole metres; 0 below two points. */
export function getPathDistanceMeters(points: readonly MapPosition[]): number {
  let total = 0;
  for (let i = 1; i < points.length; i++) total += Math.round(vincentyDistance(points[i - 1], points[i]));
  return total;
}

/** "(3.42 km)" or "(2.13 mi)"; the unit words from the catalogue when one is given. */
export function formatDistance(
  imperial: boolean,
  metres: number,
  { l10n }: { l10n?: AppLocalizations } = {},
): string {
  const value = imperial ? metres / 1609.34 : metres / 1000;
  const unit = imperial ? (l10n?.units_mi ?? 'mi') : (l10n?.units_km ?? 'km');
  return `(${value.toFixed(2)} ${unit})`;
}
