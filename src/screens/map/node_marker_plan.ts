// What the node map draws for its shown contacts: full markers, dots, grid clusters and name labels, with the
// repeater key-overlap view. Plain descriptions, turned into map markers by the marker layer.
import { PathHelper } from '../../helpers/path_helper';
import { CONTACT_TYPE_REPEATER, CONTACT_TYPE_ROOM, type Contact } from '../../models/contact';
import type { MapPosition } from '../../models/map_position';
import { finishNow, type SlicedWork } from '../../utils/sliced_work';
import { ageOf, markerColor, NodeAge } from './node_map_filters';

export const CLUSTER_BELOW_ZOOM = 12.5;
const OVERLAP_COLOR = '#EF4444';

export interface NodeMarkerEntry {
  readonly kind: 'node';
  readonly key: string;
  readonly contact: Contact;
  readonly position: MapPosition;
  readonly age: NodeAge;
  readonly color: string;
  readonly overlap: boolean;
  readonly dot: boolean;
  readonly selected: boolean;
  readonly batteryLow: boolean;
}

export interface LabelMarkerEntry {
  readonly kind: 'label';
  readonly key: string;
  readonly text: string;
  readonly position: MapPosition;
}

export interface ClusterMarkerEntry {
  readonly kind: 'cluster';
  readonly key: string;
  readonly members: readonly Contact[];
  readonly position: MapPosition;
  readonly anyRecent: boolean;
  readonly sizePx: number;
}

export type MarkerEntry = NodeMarkerEntry | LabelMarkerEntry | ClusterMarkerEntry;

export interface MarkerPlanOptions {
  readonly nowMs: number;
  readonly zoom: number;
  readonly showLabels: boolean;
  readonly selectedKey: string | undefined;
  /** The selected node, when it is listed at all (it may be hidden by the filters). */
  readonly selected: Contact | undefined;
  readonly showOverlaps: boolean;
  readonly clusterNodes: boolean;
  readonly pathMode: boolean;
  readonly pathHashByteWidth: number;
  readonly isBatteryLow: (contact: Contact) => boolean;
}

export function placeKey(position: MapPosition): string {
  return `${position.latitude},${position.longitude}`;
}

// Contacts are immutable: the part of a marker key that names the node and its place is made once per contact.
const nodeKeys = new WeakMap<Contact, string>();

function nodeKey(contact: Contact): string {
  let key = nodeKeys.get(contact);
  if (key === undefined) {
    key = `${contact.publicKeyHex}:${contact.type}:${placeKey(positionOf(contact))}`;
    nodeKeys.set(contact, key);
  }
  return key;
}

function positionOf(contact: Contact): MapPosition {
  return { latitude: contact.latitude ?? 0, longitude: contact.longitude ?? 0 };
}

function isRelay(contact: Contact): boolean {
  return contact.type === CONTACT_TYPE_REPEATER || contact.type === CONTACT_TYPE_ROOM;
}

export function overlapPrefix(contact: Contact, width: number): string | undefined {
  if (!isRelay(contact) || contact.publicKey.length < width) return undefined;
  return PathHelper.formatHopHex(contact.publicKey.subarray(0, width));
}

/** The relay prefixes at this width that more than one shown relay shares. */
export function overlappedPrefixes(contacts: readonly Contact[], width: number): Set<string> {
  const counts = new Map<string, number>();
  for (const contact of contacts) {
    const prefix = overlapPrefix(contact, width);
    if (prefix !== undefined) counts.set(prefix, (counts.get(prefix) ?? 0) + 1);
  }
  return new Set([...counts].filter(([, count]) => count > 1).map(([prefix]) => prefix));
}

export function clusterSizePx(count: number): number {
  if (count < 6) return 42;
  if (count < 16) return 46;
  if (count < 50) return 50;
  return 54;
}

/** Degrees of 64 screen pixels at the equator at this zoom. */
export function clusterCellDegrees(zoom: number): number {
  return (360 / (2 ** zoom * 256)) * 64;
}

const DOT_SIZE_PX = 22;
// Two grid indices as one small integer (cheap map keys): below zoom 12.5 a longitude index stays within
// ±11,586, so cells never share a key; screen buckets may, which costs only an extra distance check.
const GRID_ROW = 32_768;
const gridKey = (row: number, column: number) => (row * GRID_ROW + column) | 0;
const NO_GROUPS: readonly PlacedGroup[] = [];

interface PlacedGroup {
  readonly members: Contact[];
  latitudeSum: number;
  longitudeSum: number;
  position: MapPosition;
  x: number;
  y: number;
  sizePx: number;
}

/**
 * Sets a group's mean position, its bubble size and its place on screen in world pixels at this zoom (Web
 * Mercator, 256 px tiles, as the map draws it).
 */
function settle(group: PlacedGroup, zoom: number): void {
  const count = group.members.length;
  const latitude = group.latitudeSum / count;
  const longitude = group.longitudeSum / count;
  group.position = { latitude, longitude };
  group.sizePx = count === 1 ? DOT_SIZE_PX : clusterSizePx(count);
  const scale = 256 * 2 ** zoom;
  const sin = Math.sin((Math.max(-85.05, Math.min(85.05, latitude)) * Math.PI) / 180);
  group.x = ((longitude + 180) / 360) * scale;
  group.y = (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale;
}

function placeGroup(members: Contact[], zoom: number): PlacedGroup {
  const group: PlacedGroup = {
    members,
    latitudeSum: members.reduce((sum, c) => sum + (c.latitude ?? 0), 0),
    longitudeSum: members.reduce((sum, c) => sum + (c.longitude ?? 0), 0),
    position: { latitude: 0, longitude: 0 },
    x: 0,
    y: 0,
    sizePx: 0,
  };
  settle(group, zoom);
  return group;
}

/**
 * Grid cells next to each other can hold groups whose bubbles overlap on screen; such groups are merged into
 * the earlier one until no two overlap, so no cluster or dot is drawn over another.
 */
export function mergeOverlappingGroups(cells: readonly Contact[][], zoom: number): PlacedGroup[] {
  return finishNow(mergeGroupsInSteps(cells, zoom));
}

/** How many contacts or groups a step of a plan takes between two yields. */
const STEP = 512;

function* mergeGroupsInSteps(cells: readonly Contact[][], zoom: number): SlicedWork<PlacedGroup[]> {
  // Buckets twice the largest bubble: any bubble that can touch a group's lies in the 2 × 2 buckets around the
  // group's corner of its own bucket.
  const reachPx = clusterSizePx(Number.MAX_SAFE_INTEGER);
  const bucketPx = 2 * reachPx;
  let groups = cells.map((members) => placeGroup(members, zoom));
  for (let merged = true; merged; ) {
    merged = false;
    const buckets = new Map<number, PlacedGroup[]>();
    const placed: PlacedGroup[] = [];
    for (let index = 0; index < groups.length; index++) {
      if (index % STEP === STEP - 1) yield;
      const group = groups[index];
      const x0 = Math.floor((group.x - reachPx) / bucketPx);
      const y0 = Math.floor((group.y - reachPx) / bucketPx);
      let host: PlacedGroup | undefined;
      for (let dx = 0; dx <= 1 && !host; dx++) {
        for (let dy = 0; dy <= 1 && !host; dy++) {
          for (const other of buckets.get(gridKey(x0 + dx, y0 + dy)) ?? NO_GROUPS) {
            const reach = (other.sizePx + group.sizePx) / 2;
            if ((other.x - group.x) ** 2 + (other.y - group.y) ** 2 < reach * reach) {
              host = other;
              break;
            }
          }
        }
      }
      if (host) {
        for (const member of group.members) host.members.push(member);
        host.latitudeSum += group.latitudeSum;
        host.longitudeSum += group.longitudeSum;
        settle(host, zoom);
        merged = true;
        continue;
      }
      const home = gridKey(Math.floor(group.x / bucketPx), Math.floor(group.y / bucketPx));
      const list = buckets.get(home);
      if (list) list.push(group);
      else buckets.set(home, [group]);
      placed.push(group);
    }
    groups = placed;
  }
  return groups;
}

export function buildNodeMarkerPlan(shown: readonly Contact[], options: MarkerPlanOptions): MarkerEntry[] {
  return finishNow(planNodeMarkers(shown, options));
}

/** The markers of `buildNodeMarkerPlan`, planned in steps of a few hundred nodes. */
export function* planNodeMarkers(
  shown: readonly Contact[],
  options: MarkerPlanOptions,
): SlicedWork<MarkerEntry[]> {
  const overlapView = options.showOverlaps && !options.pathMode;
  const width = Math.min(32, Math.max(1, options.pathHashByteWidth));
  const overlapped = overlapView ? overlappedPrefixes(shown, width) : new Set<string>();
  const isOverlap = (contact: Contact) => {
    const prefix = overlapView ? overlapPrefix(contact, width) : undefined;
    return prefix !== undefined && overlapped.has(prefix);
  };
  const entries: MarkerEntry[] = [];
  const nodeEntry = (
    contact: Contact,
    overlap: boolean,
    dot: boolean,
    selected: boolean,
  ): NodeMarkerEntry => {
    const age = ageOf(contact, options.nowMs);
    const position = positionOf(contact);
    const color = overlap ? OVERLAP_COLOR : markerColor(contact, age);
    const batteryLow = options.isBatteryLow(contact);
    const kind = selected ? 'selected' : dot ? 'dot' : 'node';
    return {
      kind: 'node',
      // Everything the marker draws, so that a marker with the same key can stay on the map.
      key: `${kind}:${color}:${age}:${batteryLow}:${nodeKey(contact)}`,
      contact,
      position,
      age,
      color,
      overlap,
      dot,
      selected,
      batteryLow,
    };
  };
  const label = (contact: Contact, text: string): LabelMarkerEntry => ({
    kind: 'label',
    key: `label:${nodeKey(contact)}:${text}`,
    text,
    position: positionOf(contact),
  });
  const addNode = (contact: Contact, dot: boolean) => {
    const overlap = isOverlap(contact);
    entries.push(nodeEntry(contact, overlap, dot, false));
    if (options.showLabels) {
      entries.push(
        label(contact, overlap ? `${contact.publicKeyHex.substring(0, 2)}:${contact.name}` : contact.name),
      );
    }
  };

  const toPlace = shown.filter((contact) => contact.publicKeyHex !== options.selectedKey);
  const clustering =
    options.clusterNodes && options.zoom < CLUSTER_BELOW_ZOOM && !overlapView && !options.pathMode;
  if (!clustering) {
    for (let index = 0; index < toPlace.length; index++) {
      if (index % STEP === STEP - 1) yield;
      addNode(toPlace[index], false);
    }
  } else {
    const cell = clusterCellDegrees(options.zoom);
    const cells = new Map<number, Contact[]>();
    const cellKey = (contact: Contact) =>
      gridKey(Math.floor((contact.latitude ?? 0) / cell), Math.floor((contact.longitude ?? 0) / cell));
    for (let index = 0; index < toPlace.length; index++) {
      if (index % STEP === STEP - 1) yield;
      const contact = toPlace[index];
      const key = cellKey(contact);
      const members = cells.get(key);
      if (members) members.push(contact);
      else cells.set(key, [contact]);
    }
    const groups = yield* mergeGroupsInSteps([...cells.values()], options.zoom);
    for (let index = 0; index < groups.length; index++) {
      if (index % STEP === STEP - 1) yield;
      const group = groups[index];
      if (group.members.length === 1) {
        addNode(group.members[0], true);
        continue;
      }
      const { members, position } = group;
      const anyRecent = members.some((contact) => ageOf(contact, options.nowMs) === NodeAge.online);
      entries.push({
        kind: 'cluster',
        key: `cluster:${cellKey(members[0])}:${members.length}:${anyRecent}:${placeKey(position)}`,
        members,
        position,
        anyRecent,
        sizePx: clusterSizePx(members.length),
      });
    }
  }
  const selected = options.selected;
  if (selected?.hasLocation) {
    entries.push(nodeEntry(selected, isOverlap(selected), false, true));
    const selectedLabel = label(selected, selected.name);
    entries.push({ ...selectedLabel, key: `selected-${selectedLabel.key}` });
  }
  return entries;
}

/** The bounds of a cluster's members, from the smallest to the largest latitude and longitude. */
export function clusterBounds(members: readonly Contact[]): MapPosition[] {
  const latitudes = members.map((c) => c.latitude ?? 0);
  const longitudes = members.map((c) => c.longitude ?? 0);
  return [
    { latitude: Math.min(...latitudes), longitude: Math.min(...longitudes) },
    { latitude: Math.max(...latitudes), longitude: Math.max(...longitudes) },
  ];
}
