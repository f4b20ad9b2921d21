// What the message path map draws for one selection, built in one pass and kept while its inputs stay equal.
import type { AppLocalizations } from '../../l10n/catalogue_types';
import type { ChannelMessage } from '../../models/channel_message';
import type { Contact } from '../../models/contact';
import type { DisplayPath } from '../../models/display_path';
import type { MapPosition } from '../../models/map_position';
import { getPathDistanceMeters } from '../../widgets/path_map/path_map_format';
import {
  contactListSignature,
  plausibleSelfPoint,
  type SelfPositionSource,
} from '../../widgets/path_map/path_map_scaffold';
import type { PathPolyline } from '../../widgets/path_map/path_polylines';
import {
  buildObservedPaths,
  buildPathHops,
  formatPrefix,
  indexForPath,
  mapReversesPath,
  messageHashWidth,
  type ObservedPath,
  orientPathBytes,
  type PathHop,
  resolveSelectedPath,
  selectPrimaryPath,
} from './message_path_model';

export const PRIMARY_COLOR = '#FFB300';
export const ALTERNATE_COLORS: readonly string[] = ['#8B5CF6', '#22C55E', '#F97316', '#DE7FDB'];
/**
 * Centre used when neither the own position nor a located hop exists; it goes with zoom 2, which
 * shows a wide area instead of a point.
 */
const ORIGIN: MapPosition = { latitude: 0, longitude: 0 };

/**
 * One observed path that can be drawn. `path` keeps the bytes as observed, so it can be handed
 * back as a selection, while `hops` and `displayPath` follow the oriented order used on the map.
 */
export interface ObservedPathEntry {
  readonly path: Uint8Array;
  readonly displayPath: DisplayPath;
  readonly hops: readonly PathHop[];
}

export interface PathMapModel {
  readonly observedPaths: readonly ObservedPath[];
  /**
   * Index into `observedPaths`, not into `entries`: paths with fewer than two points are left out
   * of `entries`, so the two lists can differ in length.
   */
  readonly selectedIndex: number;
  readonly hashWidth: number;
  readonly selectedBytes: Uint8Array;
  readonly hops: readonly PathHop[];
  readonly entries: readonly ObservedPathEntry[];
  /**
   * Undefined when the selected path has fewer than two points; `hops`, `points` and
   * `distanceMeters` still describe that selection.
   */
  readonly selectedEntry: ObservedPathEntry | undefined;
  readonly points: readonly MapPosition[];
  readonly polylines: readonly PathPolyline[];
  readonly center: MapPosition;
  readonly zoom: number;
  /**
   * Set from two points upwards; below that, `center` and `zoom` are what is left to place the
   * camera.
   */
  readonly bounds: readonly MapPosition[] | undefined;
  readonly distanceMeters: number;
  readonly hasSelfPoint: boolean;
}

export interface PathMapConnector extends SelfPositionSource {
  readonly allContacts: readonly Contact[];
  readonly pathHashByteWidth: number;
}

/** Alternates 1, 2, 3, 4, 5 … take violet, green, orange, pink, violet …. */
export function observedPathColor(index: number, isPrimary: boolean): string {
  if (isPrimary) return PRIMARY_COLOR;
  const n = ALTERNATE_COLORS.length;
  // Adding `n` before the second modulo keeps the result in range for a negative remainder. Index
  // 1 gives 0 (violet), index 5 gives 0 again, and index 0 gives -1, then 3 (pink).
  return ALTERNATE_COLORS[(((index - 1) % n) + n) % n];
}

/** The drawable form of observed path `index`; none with fewer than two points. */
export function buildDisplayPath(
  hops: readonly PathHop[],
  index: number,
  isPrimary: boolean,
  self: MapPosition | undefined,
  isOutgoing: boolean,
  l10n: AppLocalizations,
): DisplayPath | undefined {
  // These four arrays run in parallel, one element per drawn point, so whatever adds a point must
  // push to all of them. Hops without a position add nothing here, which is why `hopIndexes` is
  // needed to get from a point back to its hop.
  const points: MapPosition[] = [];
  const labels: string[] = [];
  const hopIndexes: number[] = [];
  const gaps: boolean[] = [];
  // Set when a hop without a position is skipped, and stored with the next point that is added.
  // For a located hop, an unlocated one, another located one and then the own position, `gaps`
  // becomes false, true, false.
  let pendingGap = false;
  let located = 0;
  // The own position is no hop, so it is recorded with index -1. Without a known position nothing
  // is added and a pending gap at the end of the path is dropped.
  const addSelf = () => {
    if (!self) return;
    points.push(self);
    labels.push(l10n.pathTrace_you);
    hopIndexes.push(-1);
    gaps.push(pendingGap);
    pendingGap = false;
  };
  // An outgoing message starts at the own position and an incoming one ends there, so the points
  // run in the direction of travel.
  if (isOutgoing) addSelf();
  hops.forEach((hop, i) => {
    if (!hop.position) {
      pendingGap = true;
      return;
    }
    points.push(hop.position);
    labels.push(hop.contact?.name ?? formatPrefix(hop.prefix));
    hopIndexes.push(i);
    gaps.push(pendingGap);
    pendingGap = false;
    located++;
  });
  if (!isOutgoing) addSelf();
  if (points.length < 2) return undefined;
  const dashedSegments: boolean[] = [];
  const segmentHopIndexes: number[] = [];
  // Segment `s` joins points `s` and `s + 1` and is dashed when hops were skipped just before its
  // end point. A gap before the first point has no segment to mark. The segment belongs to the hop
  // it leads to, or to the hop it leaves when it ends at the own position: hop indexes 0, 2, -1
  // give segment hops 2, 2.
  for (let s = 0; s + 1 < points.length; s++) {
    dashedSegments.push(gaps[s + 1]);
    const end = hopIndexes[s + 1];
    const start = hopIndexes[s];
    segmentHopIndexes.push(end !== -1 ? end : start !== -1 ? start : 0);
  }
  return {
    id: `op-${index}`,
    label: isPrimary ? l10n.pathMap_primary : l10n.pathMap_alternate(index),
    color: observedPathColor(index, isPrimary),
    isPrimary,
    hopBytes: hops.map((hop) => hop.bytes.slice()),
    points,
    pointLabels: labels,
    dashedSegments,
    segmentHopIndexes,
    hopCount: hops.length,
    locatedHopCount: located,
    unlocatedHopCount: hops.length - located,
    distanceMeters: getPathDistanceMeters(points),
    record: undefined,
  };
}

/**
 * The inputs a cached model depends on. The message is compared by identity, so replacing it
 * forces a rebuild; the selected path is kept as text, so a new array with equal bytes still
 * matches.
 */
interface ModelKey {
  readonly message: ChannelMessage;
  readonly isChannel: boolean;
  readonly selected: string | undefined;
  readonly width: number;
  readonly signature: number;
  readonly latitude: number | undefined;
  readonly longitude: number | undefined;
  readonly locale: string;
}

function sameKey(a: ModelKey, b: ModelKey): boolean {
  return (
    a.message === b.message &&
    a.isChannel === b.isChannel &&
    a.selected === b.selected &&
    a.width === b.width &&
    a.signature === b.signature &&
    a.latitude === b.latitude &&
    a.longitude === b.longitude &&
    a.locale === b.locale
  );
}

/** Keeps the last model and hands it out again while the seven values it was built from are equal. */
export class PathMapModelCache {
  private _model: PathMapModel | undefined;
  private _key: ModelKey | undefined;

  /**
   * Holds a single model, so switching back to an earlier selection builds it again. Returning the
   * identical object matters to callers that compare by reference, such as the memoised routes and
   * `syncPlayback`.
   */
  resolve(
    connector: PathMapConnector,
    message: ChannelMessage,
    isChannel: boolean,
    selectedPath: Uint8Array | undefined,
    l10n: AppLocalizations,
  ): PathMapModel {
    const width = messageHashWidth(message.pathHashWidth, connector.pathHashByteWidth);
    const self = plausibleSelfPoint(connector);
    const contacts = connector.allContacts;
    const key: ModelKey = {
      message,
      isChannel,
      selected: selectedPath === undefined ? undefined : Array.from(selectedPath).join(','),
      width,
      signature: contactListSignature(contacts),
      latitude: self?.latitude,
      longitude: self?.longitude,
      locale: l10n.localeName,
    };
    if (this._model && this._key && sameKey(this._key, key)) return this._model;
    const model = buildPathMapModel(message, isChannel, selectedPath, width, contacts, self, l10n);
    this._model = model;
    this._key = key;
    return model;
  }
}

/**
 * Builds the model from scratch: it fixes the selection among the observed paths, turns bytes into
 * hops in map order, then derives entries and the selected path's geometry. `width` and `self`
 * must already be resolved, as `resolve` does.
 */
export function buildPathMapModel(
  message: ChannelMessage,
  isChannel: boolean,
  selectedPath: Uint8Array | undefined,
  width: number,
  contacts: readonly Contact[],
  self: MapPosition | undefined,
  l10n: AppLocalizations,
): PathMapModel {
  const outgoing = message.isOutgoing;
  const reverse = mapReversesPath(outgoing, isChannel);
  const primary = selectPrimaryPath(message.pathBytes, message.pathVariants);
  const observedPaths = buildObservedPaths(primary, message.pathVariants);
  const selected = resolveSelectedPath(selectedPath, observedPaths, primary);
  // The lookup uses the bytes as observed, before orientation; a reversed path would no longer
  // match its own entry in the list.
  const selectedIndex = indexForPath(selected, observedPaths);
  const selectedBytes = orientPathBytes(selected, width, reverse);
  const hopsOf = (bytes: Uint8Array) => buildPathHops(bytes, contacts, self, l10n, width, !outgoing);
  const hops = hopsOf(selectedBytes);
  const entries: ObservedPathEntry[] = [];
  let selectedEntry: ObservedPathEntry | undefined;
  observedPaths.forEach((observed, i) => {
    // Reuses the selected path's hops, so the selected entry and the model share one array and a
    // hop index from the display path also fits the panel's list.
    const pathHops = i === selectedIndex ? hops : hopsOf(orientPathBytes(observed.bytes, width, reverse));
    const displayPath = buildDisplayPath(pathHops, i, observed.isPrimary, self, outgoing, l10n);
    // Leaves out a path that has no line to draw. The others keep their observed index in the id,
    // so `op-2` stays `op-2` even when `op-1` is missing.
    if (!displayPath) return;
    const entry = { path: observed.bytes, displayPath, hops: pathHops };
    entries.push(entry);
    if (i === selectedIndex) selectedEntry = entry;
  });
  // Collected separately from the entries so that a selection with a single point still gives the
  // map a centre. The own position goes at the same end as in `buildDisplayPath`.
  const points: MapPosition[] = [];
  if (outgoing && self) points.push(self);
  for (const hop of hops) if (hop.position) points.push(hop.position);
  if (!outgoing && self) points.push(self);
  // No points give the origin at zoom 2, one point gives that point at zoom 13, and two or more
  // add the line and the bounds.
  return {
    observedPaths,
    selectedIndex,
    hashWidth: width,
    selectedBytes,
    hops,
    entries,
    selectedEntry,
    points,
    polylines:
      points.length >= 2
        ? [{ key: 'message-path', points, color: PRIMARY_COLOR, opacity: 1, weight: 4, dashed: false }]
        : [],
    center: points[0] ?? ORIGIN,
    zoom: points.length > 0 ? 13 : 2,
    bounds: points.length >= 2 ? points : undefined,
    distanceMeters: getPathDistanceMeters(points),
    hasSelfPoint: self !== undefined,
  };
}
