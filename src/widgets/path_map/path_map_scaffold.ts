// Small shared pieces of the path maps that need no map: the own point, playback sync and change signatures.
import type { Contact } from '../../models/contact';
import type { MapPosition } from '../../models/map_position';
import { isPlausibleLocation } from '../../models/plausible_location';
import type { PathPlaybackController } from '../../services/paths/path_playback_controller';

export interface SelfPositionSource {
  readonly selfLatitude: number | undefined;
  readonly selfLongitude: number | undefined;
}

/** The radio's own position when it has a plausible one. */
export function plausibleSelfPoint(connector: SelfPositionSource): MapPosition | undefined {
  const { selfLatitude: latitude, selfLongitude: longitude } = connector;
  if (latitude === undefined || longitude === undefined || !isPlausibleLocation(latitude, longitude)) {
    return undefined;
  }
  return { latitude, longitude };
}

export function sameLatLngList(a: readonly MapPosition[], b: readonly MapPosition[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    if (a[i].latitude !== b[i].latitude || a[i].longitude !== b[i].longitude) return false;
  }
  return true;
}

/** Hands the points to the playback only when they differ, so that a running animation goes on. */
export function syncPlaybackPath(
  playback: PathPlaybackController,
  points: readonly MapPosition[] | undefined,
): void {
  const next = points ?? [];
  if (!sameLatLngList(playback.points, next)) playback.setPath(next);
}

function mix(hash: number, value: number): number {
  return (Math.imul(hash ^ value, 0x01000193) + 0x9e3779b9) | 0;
}

function mixText(hash: number, text: string): number {
  let h = mix(hash, text.length);
  for (let i = 0; i < text.length; i++) h = mix(h, text.charCodeAt(i));
  return h;
}

// One scratch double, read back as its two 32-bit halves.
const scratch = new Float64Array(1);
const halves = new Int32Array(scratch.buffer);

function mixNumber(hash: number, value: number | undefined): number {
  if (value === undefined) return mix(hash, 0x7fffffff);
  scratch[0] = value;
  return mix(mix(hash, halves[0]), halves[1]);
}

/** Changes when a contact is added, removed, renamed, moved, re-typed, seen anew or its path changes length. */
export function contactListSignature(contacts: readonly Contact[]): number {
  let hash = mix(0x811c9dc5, contacts.length);
  for (const contact of contacts) {
    const key = contact.publicKey;
    for (let i = 0; i < 8 && i < key.length; i++) hash = mix(hash, key[i]);
    hash = mix(hash, contact.type);
    hash = mixText(hash, contact.name);
    hash = mixNumber(hash, contact.latitude);
    hash = mixNumber(hash, contact.longitude);
    hash = mixNumber(hash, contact.lastSeen.getTime());
    hash = mix(hash, contact.path.length);
  }
  return hash;
}
