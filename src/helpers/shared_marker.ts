import { isPlausibleLocation } from '../models/plausible_location';
import { maxChannelMessageBytes, maxContactMessageBytes } from '../protocol/protocol_limits';
import { utf8ByteLength } from '../utils/utf8_encoding';

/** One pin read from a message text. */
export interface MarkerPayload {
  readonly latitude: number;
  readonly longitude: number;
  /** Trimmed; may be empty (readers then show "Shared pin"). */
  readonly label: string;
  /** Trimmed; "poi" from every writer here, but any text is accepted. */
  readonly kind: string;
}

// The pin may stand anywhere in the text; its kind runs to the end of its line.
const markerPattern = /m:([-0-9.]+),([-0-9.]+)\|([^|]*)\|(.*)/;
const decimalPattern = /^-?(?:\d+\.?\d*|\.\d+)$/;

/** The label made safe for the pin format: no field separator, one line, trimmed. */
export function sanitizeMarkerLabel(label: string): string {
  return label
    .replaceAll('|', '/')
    .replace(/[\r\n]+/g, ' ')
    .trim();
}

// Six decimals, ties away from zero (toFixed rounds the magnitude), never an exponent for degrees.
function formatDegrees(value: number): string {
  return value.toFixed(6);
}

/** The message text of a pin at the place: "m:lat,lon|label|poi". */
export function formatMarkerText(label: string, latitude: number, longitude: number): string {
  return `m:${formatDegrees(latitude)},${formatDegrees(longitude)}|${sanitizeMarkerLabel(label)}|poi`;
}

/** The pin in the text, or undefined when it holds none, its numbers do not parse or it lies off the globe. */
export function parseMarkerText(text: string): MarkerPayload | undefined {
  const match = markerPattern.exec(text.trim());
  if (match === null) return undefined;
  const [, lat, lon, label, kind] = match;
  if (!decimalPattern.test(lat) || !decimalPattern.test(lon)) return undefined;
  const latitude = Number(lat);
  const longitude = Number(lon);
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined;
  return { latitude, longitude, label: label.trim(), kind: kind.trim() };
}

/**
 * The identity of a shared pin across repeated shares: where it was shared, by whom, its label and kind, the
 * last three folded so that a re-share with the same label updates the pin.
 */
export function buildSharedMarkerKey(
  isChannel: boolean,
  conversationId: string,
  sender: string,
  label: string,
  kind: string,
): string {
  const fold = (part: string) => part.trim().toLowerCase();
  return [isChannel ? 'ch' : 'dm', conversationId, fold(sender), fold(label), fold(kind)].join('|');
}

/** True only for a present, plausible position: the one a chat may share. */
export function hasShareableLocation(latitude: number | undefined, longitude: number | undefined): boolean {
  return latitude !== undefined && longitude !== undefined && isPlausibleLocation(latitude, longitude);
}

/**
 * The UTF-8 bytes left for the label of a pin at the place, whatever it is later sent to: the smaller of the
 * direct and the channel limits (the channel one for a sender without a name) minus the pin with no label.
 */
export function markerLabelByteBudget(latitude: number, longitude: number): number {
  const limit = Math.min(maxContactMessageBytes(), maxChannelMessageBytes());
  const budget = limit - utf8ByteLength(formatMarkerText('', latitude, longitude));
  return budget < 1 ? 0 : budget;
}
