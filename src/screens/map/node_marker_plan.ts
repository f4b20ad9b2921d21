// What the node map draws for its shown contacts: full markers, dots, grid clusters and name labels, with the
// repeater key-overlap view. Plain descriptions, turned into map markers by the marker layer.
import { PathHelper } from '../../helpers/path_helper';
import { CONTACT_TYPE_REPEATER, CONTACT_TYPE_ROOM, type Contact } from '../../models/contact';
import type { MapPosition } from '../../models/map_position';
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

export function buildNodeMarkerPlan(shown: readonly Contact[], options: MarkerPlanOptions): MarkerEntry[] {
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
      key: `${kind}:${contact.publicKeyHex}:${color}:${age}:${batteryLow}:${contact.type}:${placeKey(position)}`,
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
    key: `label:${contact.publicKeyHex}:${placeKey(positionOf(contact))}:${text}`,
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
    for (const contact of toPlace) addNode(contact, false);
  } else {
    const cell = clusterCellDegrees(options.zoom);
    const cells = new Map<string, Contact[]>();
    for (const contact of toPlace) {
      const { latitude, longitude } = positionOf(contact);
      const key = `${Math.floor(latitude / cell)}:${Math.floor(longitude / cell)}`;
      const members = cells.get(key);
      if (members) members.push(contact);
      else cells.set(key, [contact]);
    }
    for (const [key, members] of cells) {
      if (members.length === 1) {
        addNode(members[0], true);
        continue;
      }
      const latitude = members.reduce((sum, c) => sum + (c.latitude ?? 0), 0) / members.length;
      const longitude = members.reduce((sum, c) => sum + (c.longitude ?? 0), 0) / members.length;
      const anyRecent = members.some((contact) => ageOf(contact, options.nowMs) === NodeAge.online);
      entries.push({
        kind: 'cluster',
        key: `cluster:${key}:${members.length}:${anyRecent}:${placeKey({ latitude, longitude })}`,
        members,
        position: { latitude, longitude },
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
