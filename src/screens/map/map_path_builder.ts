// The path drawn by hand on the node map: hop prefixes of the tapped nodes, from the own position on.
import { PathHelper } from '../../helpers/path_helper';
import type { Contact } from '../../models/contact';
import type { MapPosition } from '../../models/map_position';

export interface PathDraft {
  readonly bytes: Uint8Array;
  readonly hopWidths: readonly number[];
  readonly contacts: readonly Contact[];
  /** The start point, then one point per hop. */
  readonly points: readonly MapPosition[];
}

function clampWidth(width: number): number {
  return Math.min(32, Math.max(1, width));
}

export function startPath(start: MapPosition): PathDraft {
  return { bytes: new Uint8Array(0), hopWidths: [], contacts: [], points: [start] };
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

/** The draft with the node as its next hop, or undefined when a hop with the same bytes is on it already. */
export function addToPath(
  draft: PathDraft,
  contact: Contact,
  pathHashByteWidth: number,
  position?: MapPosition,
): PathDraft | undefined {
  const width = clampWidth(pathHashByteWidth);
  const k = Math.min(contact.publicKey.length, width);
  const prefix = contact.publicKey.slice(0, k);
  if (PathHelper.splitPathBytes(draft.bytes, pathHashByteWidth).some((hop) => sameBytes(hop, prefix))) {
    return undefined;
  }
  const bytes = new Uint8Array(draft.bytes.length + k);
  bytes.set(draft.bytes);
  bytes.set(prefix, draft.bytes.length);
  const hop = position
    ? contact.copyWith({ latitude: position.latitude, longitude: position.longitude })
    : contact;
  const point = position ?? { latitude: contact.latitude ?? 0, longitude: contact.longitude ?? 0 };
  return {
    bytes,
    hopWidths: [...draft.hopWidths, k],
    contacts: [...draft.contacts, hop],
    points: [...draft.points, point],
  };
}

export function removeLastHop(draft: PathDraft, pathHashByteWidth: number): PathDraft {
  const widths = draft.hopWidths.slice(0, -1);
  const width =
    draft.hopWidths.length > 0 ? draft.hopWidths[draft.hopWidths.length - 1] : clampWidth(pathHashByteWidth);
  const cut = Math.min(draft.bytes.length, width);
  return {
    bytes: draft.bytes.slice(0, draft.bytes.length - cut),
    hopWidths: widths,
    contacts: draft.contacts.slice(0, -1),
    points: draft.points.length > 1 ? draft.points.slice(0, -1) : draft.points,
  };
}

export function pathHopTexts(draft: PathDraft, pathHashByteWidth: number): string {
  return PathHelper.splitPathBytes(draft.bytes, pathHashByteWidth)
    .map((hop) => PathHelper.formatHopHex(hop))
    .join(',');
}
