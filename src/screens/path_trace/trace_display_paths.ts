// The routes the trace screen draws: the traced one and up to four alternates from the route history.
import { CONTACT_TYPE_CHAT, type Contact } from '../../models/contact';
import type { DisplayPath } from '../../models/display_path';
import type { MapPosition } from '../../models/map_position';
import type { PathRecord } from '../../models/path_record';
import { contactPosition } from '../../models/plausible_location';
import { getPathDistanceMeters } from '../../widgets/path_map/path_map_format';
import { contactListSignature, plausibleSelfPoint } from '../../widgets/path_map/path_map_scaffold';
import type { PathTraceData } from './trace_data';
import {
  hopKey,
  inferHopPosition,
  type PlacementConnector,
  startsWith,
  type TargetPlacement,
} from './trace_placement';
import { splitHops } from './trace_request';

/**
 * Alternates get ids starting with `alt-`, so none can collide with this one.
 */
export const PRIMARY_PATH_ID = 'primary';
export const PRIMARY_COLOR = '#FFB300';
/**
 * Indexed by the number of alternates drawn so far, so it needs at least `MAX_ALTERNATES` entries.
 */
export const ALTERNATE_COLORS: readonly string[] = ['#8B5CF6', '#22C55E', '#F97316', '#DE7FDB'];
export const MAX_ALTERNATES = 4;

/**
 * Hop → contact and hop → inferred position while drawing: the result's own resolution first, then a cache over
 * the connector's relays that lives as long as the contact list's signature.
 */
export class TraceHopLookup {
  /**
   * A stored `undefined` means the list was searched and nothing matched, which spares a second
   * scan for an unknown hop.
   */
  private _cache = new Map<string, Contact | undefined>();
  private _signature: number | undefined;
  /** Scans of the contact list, for the benchmark. */
  scans = 0;

  /**
   * `_inferred` belongs to the caller and is written to by `inferredPositionForHop`. `refresh`
   * does not empty it, so its entries live as long as the caller keeps them.
   */
  constructor(
    private readonly _connector: PlacementConnector,
    readonly trace: PathTraceData | undefined,
    private readonly _inferred: Map<string, MapPosition>,
  ) {}

  /** Empties the cache when the contact list changed. */
  refresh(): number {
    const signature = contactListSignature(this._connector.allContactsUnfiltered);
    if (signature !== this._signature) {
      this._signature = signature;
      this._cache.clear();
    }
    return signature;
  }

  contactForHop(hop: Uint8Array): Contact | undefined {
    const key = hopKey(hop);
    const resolved = this.trace?.hopContacts.get(key);
    if (resolved) return resolved;
    // Only the first lookup takes the signature by itself. Later changes to the contact list are
    // noticed when `refresh` is called, as `buildDisplayPaths` does before it draws.
    if (this._signature === undefined) this.refresh();
    // Tests with `has`, since `get` gives `undefined` both for a hop not yet searched and for one
    // known to match nothing.
    if (this._cache.has(key)) return this._cache.get(key);
    this.scans++;
    // The first match in list order wins, so a short hop such as A1 can stand for several relays.
    // Chat contacts are passed over even when their key starts with the same bytes.
    const found = this._connector.allContactsUnfiltered.find(
      (contact) => contact.type !== CONTACT_TYPE_CHAT && startsWith(contact.publicKey, hop),
    );
    this._cache.set(key, found);
    return found;
  }

  /**
   * Only found positions are kept. A hop that could not be inferred is tried again on the next
   * call, so it can gain a position once the contacts allow it.
   */
  inferredPositionForHop(hop: Uint8Array): MapPosition | undefined {
    const key = hopKey(hop);
    const known = this._inferred.get(key);
    if (known) return known;
    this.scans++;
    const position = inferHopPosition(hop, this._connector.contacts);
    if (position) this._inferred.set(key, position);
    return position;
  }
}

export interface DisplayPathContext {
  readonly connector: PlacementConnector;
  readonly lookup: TraceHopLookup;
  readonly contact: Contact | undefined;
  readonly target: TargetPlacement | undefined;
  readonly youLabel: string;
}

interface PlacedPoint {
  readonly position: MapPosition;
  readonly label: string;
  readonly byGps: boolean;
  /**
   * -1 for the own position and the number of hops for the target, so each point maps back to its
   * place in the route.
   */
  readonly hopIndex: number;
  readonly gapBefore: boolean;
}

/** One route as drawn; undefined when fewer than two of its points can be placed. */
export function buildDisplayPath(
  context: DisplayPathContext,
  fields: { id: string; label: string; color: string; isPrimary: boolean; record?: PathRecord },
  hops: readonly Uint8Array[],
): DisplayPath | undefined {
  const { lookup, contact, target } = context;
  const points: PlacedPoint[] = [];
  const self = plausibleSelfPoint(context.connector);
  if (self)
    points.push({ position: self, label: context.youLabel, byGps: true, hopIndex: -1, gapBefore: false });
  let located = 0;
  let unlocated = 0;
  let gap = false;
  // A contact's own position goes before an inferred one. A hop with neither gets no point but
  // marks a gap for the next: with A, B and C where B cannot be placed, the line runs from A to C
  // and C carries `gapBefore`.
  hops.forEach((hop, i) => {
    const resolved = lookup.contactForHop(hop);
    const own = resolved ? contactPosition(resolved) : undefined;
    const position = own ?? lookup.inferredPositionForHop(hop);
    if (position === undefined) {
      unlocated++;
      gap = true;
      return;
    }
    // Inferred hops count as neither located nor unlocated, so the two counts may add up to less
    // than the number of hops.
    if (own) located++;
    const label = resolved?.name ?? `~${hopKey(hop)}`;
    points.push({ position, label, byGps: own !== undefined, hopIndex: i, gapBefore: gap });
    gap = false;
  });
  const withTarget = contact?.type === CONTACT_TYPE_CHAT && target !== undefined;
  if (withTarget) {
    points.push({
      position: target.position,
      label: contact.name,
      byGps: !target.inferred,
      hopIndex: hops.length,
      gapBefore: gap,
    });
  }
  if (points.length < 2) return undefined;
  const dashedSegments: boolean[] = [];
  const segmentHopIndexes: number[] = [];
  for (let k = 0; k + 1 < points.length; k++) {
    const to = points[k + 1];
    // A segment is solid only when both ends are known by GPS and no hop was skipped between them.
    dashedSegments.push(points[k].byGps && to.byGps ? to.gapBefore : true);
    // Each segment is named after the hop it ends at. Own position, hop 0, hop 2 and a target
    // after three hops give 0, 2, 3.
    segmentHopIndexes.push(to.hopIndex);
  }
  const positions = points.map((point) => point.position);
  return {
    id: fields.id,
    label: fields.label,
    color: fields.color,
    isPrimary: fields.isPrimary,
    hopBytes: [...hops],
    points: positions,
    pointLabels: points.map((point) => point.label),
    dashedSegments,
    segmentHopIndexes,
    hopCount: hops.length + (withTarget ? 1 : 0),
    locatedHopCount: located,
    unlocatedHopCount: unlocated,
    distanceMeters: getPathDistanceMeters(positions),
    record: fields.record,
  };
}

/**
 * The comma keeps hop widths apart: two hops A1 and C4 give `A1,C4`, one two-byte hop gives
 * `A1C4`.
 */
export const pathKeyForHops = (hops: readonly Uint8Array[]): string => hops.map(hopKey).join(',');

/** Byte count ÷ hop count when that is a whole 1 to 3; else 1. */
export function recordHopWidth(record: PathRecord): number {
  // 6 bytes over 3 hops give 2; 5 bytes over 2 hops do not divide and 8 bytes over 2 hops give 4,
  // so both fall back to 1. A hop count below 1 is caught before the division.
  const bytes = record.pathBytes.length;
  if (record.hopCount < 1 || bytes % record.hopCount !== 0) return 1;
  const width = bytes / record.hopCount;
  return width >= 1 && width <= 3 ? width : 1;
}

export interface DisplayPathLabels {
  readonly primary: string;
  alternate(number: number): string;
}

/** The primary route, then up to four distinct alternates from the route history, each placing two points. */
export function buildDisplayPaths(
  context: DisplayPathContext,
  primaryHops: readonly Uint8Array[],
  records: readonly PathRecord[],
  labels: DisplayPathLabels,
): DisplayPath[] {
  context.lookup.refresh();
  const paths: DisplayPath[] = [];
  const primary = buildDisplayPath(
    context,
    { id: PRIMARY_PATH_ID, label: labels.primary, color: PRIMARY_COLOR, isPrimary: true },
    primaryHops,
  );
  if (primary) paths.push(primary);
  if (context.contact === undefined) return paths;
  // The traced route is entered even when it could not be drawn, so the history cannot bring it
  // back as an alternate.
  const seen = new Set([pathKeyForHops(primaryHops)]);
  let alternates = 0;
  for (const record of records) {
    if (record.pathBytes.length === 0) continue;
    const hops = splitHops(Uint8Array.from(record.pathBytes), recordHopWidth(record));
    const key = pathKeyForHops(hops);
    if (seen.has(key)) continue;
    seen.add(key);
    if (alternates >= MAX_ALTERNATES) break;
    // Number and colour follow the alternates drawn, not the records read. A record with too few
    // placeable points uses up neither, and the next one takes its turn.
    const path = buildDisplayPath(
      context,
      {
        id: `alt-${key}`,
        label: labels.alternate(alternates + 1),
        color: ALTERNATE_COLORS[alternates],
        isPrimary: false,
        record,
      },
      hops,
    );
    if (path) {
      paths.push(path);
      alternates++;
    }
  }
  return paths;
}
