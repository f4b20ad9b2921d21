// Where the hops of a trace lie: which known node each hop hash stands for, the inferred spot of a hop or target
// without a position, and the points the camera fits.
import { vincentyDistance } from '../../helpers/geodesy';
import { PathHelper } from '../../helpers/path_helper';
import { CONTACT_TYPE_CHAT, type Contact } from '../../models/contact';
import type { MapPosition } from '../../models/map_position';
import { contactPosition } from '../../models/plausible_location';
import { clamp } from '../../utils/clamp';
import { plausibleSelfPoint, type SelfPositionSource } from '../../widgets/path_map/path_map_scaffold';
import { type LivePath, outboundHops, splitHops } from './trace_request';

/** Farther than 40 statute miles from the last matched node, a node is not taken for the next hop. */
export const HOP_JUMP_LIMIT_METERS = 64_373.76;
/** How far an unlocated target is drawn from its anchor. */
export const TARGET_OFFSET_DEGREES = 0.003;

export interface PlacementConnector extends SelfPositionSource {
  readonly contacts: readonly Contact[];
  readonly allContacts: readonly Contact[];
  readonly allContactsUnfiltered: readonly Contact[];
  readonly selfPublicKey: Uint8Array | undefined;
}

export function startsWith(key: Uint8Array, prefix: Uint8Array): boolean {
  if (key.length < prefix.length) return false;
  for (let i = 0; i < prefix.length; i++) if (key[i] !== prefix[i]) return false;
  return true;
}

export const hopKey = (hop: Uint8Array): string => PathHelper.formatHopHex(hop);

/** Both non-empty and equal over the shorter length. */
export function matchesHopPrefix(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length === 0 || b.length === 0) return false;
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** The last hop hash of a path, `width` bytes (fewer when the path is shorter). */
export function lastHopChunk(path: Uint8Array, width: number): Uint8Array {
  if (path.length === 0) return path;
  return path.slice(path.length - Math.min(Math.max(width, 1), path.length));
}

/**
 * Hop key → contact. With the node map's picked contacts, their key prefixes; otherwise the connector's relays in
 * list order, each measured from the last one that matched (starting at the own node) by the jump rule.
 */
export function resolveHopContacts(
  hops: readonly Uint8Array[],
  hopWidth: number,
  connector: PlacementConnector,
  picked?: readonly Contact[],
): Map<string, Contact> {
  const resolved = new Map<string, Contact>();
  if (picked !== undefined) {
    const w = clamp(hopWidth, 1, 32);
    for (const contact of picked) {
      if (contact.publicKey.length >= w) resolved.set(hopKey(contact.publicKey.subarray(0, w)), contact);
    }
    return resolved;
  }
  let reference = plausibleSelfPoint(connector);
  for (const contact of connector.allContactsUnfiltered) {
    if (contact.type === CONTACT_TYPE_CHAT) continue;
    const position = contactPosition(contact);
    if (reference && position && vincentyDistance(reference, position) > HOP_JUMP_LIMIT_METERS) continue;
    let matched = false;
    for (const hop of hops) {
      if (!startsWith(contact.publicKey, hop)) continue;
      resolved.set(hopKey(hop), contact);
      matched = true;
    }
    if (matched) reference = position;
  }
  return resolved;
}

/** The mean position of the located contacts last heard through the hop. */
export function inferHopPosition(hop: Uint8Array, contacts: readonly Contact[]): MapPosition | undefined {
  let latitude = 0;
  let longitude = 0;
  let count = 0;
  for (const contact of contacts) {
    if (contact.path.length === 0) continue;
    const position = contactPosition(contact);
    if (!position || !matchesHopPrefix(lastHopChunk(contact.path, contact.pathHashWidth), hop)) continue;
    latitude += position.latitude;
    longitude += position.longitude;
    count++;
  }
  return count === 0 ? undefined : { latitude: latitude / count, longitude: longitude / count };
}

/** Inferred positions of the hops whose resolved contact has none. */
export function inferHopPositions(
  hops: readonly Uint8Array[],
  hopContacts: ReadonlyMap<string, Contact>,
  contacts: readonly Contact[],
): Map<string, MapPosition> {
  const inferred = new Map<string, MapPosition>();
  for (const hop of hops) {
    const key = hopKey(hop);
    const resolved = hopContacts.get(key);
    if (resolved && contactPosition(resolved)) continue;
    const position = inferHopPosition(hop, contacts);
    if (position) inferred.set(key, position);
  }
  return inferred;
}

export interface TargetPlacement {
  readonly position: MapPosition;
  readonly inferred: boolean;
}

/** The target's own position, or one 0.003° from the node it is heard through, turned by its key's second byte. */
export function placeTarget(
  contact: Contact | undefined,
  hops: readonly Uint8Array[],
  live: LivePath,
  connector: PlacementConnector,
  inferred: ReadonlyMap<string, MapPosition>,
  hopContacts: ReadonlyMap<string, Contact>,
): TargetPlacement | undefined {
  if (contact === undefined) return undefined;
  const own = contactPosition(contact);
  if (own) return { position: own, inferred: false };
  if (hops.length <= 1 && live.pathBytes.length === 0) return undefined;
  const anchorHop = splitHops(live.pathBytes, live.hashWidth).at(-1) ?? hops.at(-1);
  if (anchorHop === undefined) return undefined;
  const key = hopKey(anchorHop);
  const resolved = hopContacts.get(key);
  const anchor =
    inferHopPosition(anchorHop, connector.allContacts) ??
    inferred.get(key) ??
    (resolved ? contactPosition(resolved) : undefined);
  if (anchor === undefined) return undefined;
  if (contact.publicKey.length < 2) throw new RangeError('The target key is shorter than 2 bytes');
  const theta = (contact.publicKey[1] / 255) * 2 * Math.PI;
  return {
    position: {
      latitude: anchor.latitude + TARGET_OFFSET_DEGREES * Math.cos(theta),
      longitude: anchor.longitude + TARGET_OFFSET_DEGREES * Math.sin(theta),
    },
    inferred: true,
  };
}

/** Own node, the outbound hops that have a position, and a chat-node target: what the first camera fits. */
export function tracePoints(
  self: MapPosition | undefined,
  hops: readonly Uint8Array[],
  roundTrip: boolean,
  hopContacts: ReadonlyMap<string, Contact>,
  inferred: ReadonlyMap<string, MapPosition>,
  target: TargetPlacement | undefined,
  contact: Contact | undefined,
): MapPosition[] {
  const points: MapPosition[] = self ? [self] : [];
  for (const hop of outboundHops(hops, roundTrip)) {
    const key = hopKey(hop);
    const resolved = hopContacts.get(key);
    const position = (resolved ? contactPosition(resolved) : undefined) ?? inferred.get(key);
    if (position) points.push(position);
  }
  if (target && contact?.type === CONTACT_TYPE_CHAT) points.push(target.position);
  return points;
}
