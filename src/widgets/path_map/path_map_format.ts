/*
 * Turns route lengths and observation times into the short texts of the path map, and sums the
 * length of a route from its points.
 */
import { vincentyDistance } from '../../helpers/geodesy';
import type { AppLocalizations } from '../../l10n/catalogue_types';
import type { MapPosition } from '../../models/map_position';

const METRES_PER_MILE = 1609.34;

/** "(1.23 km)" or "(0.76 mi)". */
export function formatDistance(imperial: boolean, meters: number, l10n?: AppLocalizations): string {
  const value = imperial ? meters / METRES_PER_MILE : meters / 1000;
  // Without localizations the plain unit symbols stand in, so callers may leave l10n out.
  const unit = imperial ? (l10n?.units_mi ?? 'mi') : (l10n?.units_km ?? 'km');
  return `(${value.toFixed(2)} ${unit})`;
}

/** The length of the drawn route: Vincenty distances in whole metres, summed. */
export function getPathDistanceMeters(points: readonly MapPosition[]): number {
  let total = 0;
  // Starts at the second point and measures back to the one before; with no points or one, the
  // loop does not run and the result is 0.
  for (let i = 1; i < points.length; i++) total += vincentyDistance(points[i - 1], points[i]);
  return total;
}

const MINUTE_MS = 60_000;

/** How long ago a route was last observed, in the contact list's words. */
export function formatLastObserved(time: Date, l10n: AppLocalizations, now: Date = new Date()): string {
  const elapsed = now.getTime() - time.getTime();
  const minutes = Math.floor(elapsed / MINUTE_MS);
  // A time ahead of now, as from a clock running fast, also reads as just seen.
  if (elapsed < 0 || minutes <= 4) return l10n.contacts_lastSeenNow;
  if (minutes < 60) return l10n.contacts_lastSeenMinsAgo(minutes);
  const hours = Math.floor(minutes / 60);
  if (hours <= 23) return hours === 1 ? l10n.contacts_lastSeenHourAgo : l10n.contacts_lastSeenHoursAgo(hours);
  // Whole days, rounded down: 47 hours give 1, 48 give 2.
  const days = Math.floor(hours / 24);
  return days === 1 ? l10n.contacts_lastSeenDayAgo : l10n.contacts_lastSeenDaysAgo(days);
}
