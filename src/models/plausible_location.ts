import type { MapPosition } from './map_position';

// Radios without a fix report 0, 0.
const NO_FIX_EPSILON_DEGREES = 0.000001;

/** The one test of a real position: within the globe's ranges and not the 0, 0 of "no fix". */
export function isPlausibleLocation(latitude: number, longitude: number): boolean {
  const awayFromNoFix =
    Math.abs(latitude) > NO_FIX_EPSILON_DEGREES || Math.abs(longitude) > NO_FIX_EPSILON_DEGREES;
  return awayFromNoFix && latitude >= -90 && latitude <= 90 && longitude >= -180 && longitude <= 180;
}

/** The contact's advertised position, when it has a plausible one. */
export function contactPosition(contact: {
  readonly latitude?: number;
  readonly longitude?: number;
}): MapPosition | undefined {
  const { latitude, longitude } = contact;
  if (latitude === undefined || longitude === undefined || !isPlausibleLocation(latitude, longitude)) {
    return undefined;
  }
  return { latitude, longitude };
}
