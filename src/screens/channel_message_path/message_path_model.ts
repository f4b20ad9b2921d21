// The paths of one message as the path screens show them: the primary and the other observed paths, the order
// their hops are read in, and the relay each hop most likely is.
import { PathHelper } from '../../helpers/path_helper';
import { PathHopResolver } from '../../helpers/path_hop_resolver';
import type { AppLocalizations } from '../../l10n/catalogue_types';
import type { Contact } from '../../models/contact';
import type { MapPosition } from '../../models/map_position';
import { contactPosition } from '../../models/plausible_location';
import { clamp } from '../../utils/clamp';

export interface ObservedPath {
  /** As stored, never re-oriented. */
  readonly bytes: Uint8Array;
  readonly isPrimary: boolean;
}

export interface PathHop {
  /** 1-based place in the oriented path. */
  readonly number: number;
  /** The hop's first byte; 0 for a hop without bytes. */
  readonly prefix: number;
  readonly contact: Contact | undefined;
  readonly position: MapPosition | undefined;
  readonly bytes: Uint8Array;
  /** "(A1) Hilltop Repeater". */
  readonly displayLabel: string;
}

/** The message's own width, else the radio's, brought into 1..4. */
export function messageHashWidth(messageWidth: number | undefined, radioWidth: number): number {
  return clamp(messageWidth ?? radioWidth, 1, 4);
}

export function pathsEqual(a: ArrayLike<number>, b: ArrayLike<number>): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** The longest path; on a tie the earliest, the message's own first. */
export function selectPrimaryPath(pathBytes: Uint8Array, variants: readonly Uint8Array[]): Uint8Array {
  let primary = pathBytes;
  for (const variant of variants) if (variant.length > primary.length) primary = variant;
  return primary;
}

/** The primary path, then every other distinct non-empty variant in stored order. */
export function buildObservedPaths(primary: Uint8Array, variants: readonly Uint8Array[]): ObservedPath[] {
  const paths: ObservedPath[] = [];
  const add = (bytes: Uint8Array, isPrimary: boolean) => {
    if (bytes.length === 0 || paths.some((known) => pathsEqual(known.bytes, bytes))) return;
    paths.push({ bytes, isPrimary });
  };
  add(primary, true);
  for (const variant of variants) add(variant, false);
  return paths;
}

/** The observed path equal to the selection, else the first, else the fallback. */
export function resolveSelectedPath(
  selected: Uint8Array | undefined,
  observed: readonly ObservedPath[],
  fallback: Uint8Array,
): Uint8Array {
  const match = selected && observed.find((path) => pathsEqual(path.bytes, selected));
  return match?.bytes ?? observed[0]?.bytes ?? fallback;
}

export function indexForPath(bytes: Uint8Array, observed: readonly ObservedPath[]): number {
  const index = observed.findIndex((path) => pathsEqual(path.bytes, bytes));
  return Math.max(index, 0);
}

/** With `reverse`, whole hops in reverse order; the bytes inside a hop keep theirs. */
export function orientPathBytes(bytes: Uint8Array, width: number, reverse: boolean): Uint8Array {
  if (!reverse || bytes.length === 0) return bytes;
  const hops = PathHelper.splitPathBytes(bytes, width).reverse();
  const out = new Uint8Array(bytes.length);
  let at = 0;
  for (const hop of hops) {
    out.set(hop, at);
    at += hop.length;
  }
  return out;
}

export function hopCountFromBytes(byteCount: number, width: number): number {
  if (byteCount < 1) return 0;
  const w = clamp(width, 1, 4);
  return Math.floor((byteCount + w - 1) / w);
}

export function formatPrefix(byte: number): string {
  return byte.toString(16).toUpperCase().padStart(2, '0');
}

/** "A1,B2B3". */
export function formatPathPrefixes(bytes: Uint8Array, width: number): string {
  return PathHelper.splitPathBytes(bytes, width)
    .map((hop) => PathHelper.formatHopHex(hop))
    .join(',');
}

/** The contact's trimmed name, unless blank or "unknown" in any case. */
export function resolveHopName(contact: Contact | undefined, l10n: AppLocalizations): string {
  const name = contact?.name.trim() ?? '';
  if (name === '' || name.toLowerCase() === 'unknown') return l10n.channelPath_unknownRepeater;
  return name;
}

/** The hops of a path, each with its likeliest relay; `fromEnd` resolves from the last hop, at the own position. */
export function buildPathHops(
  bytes: Uint8Array,
  contacts: readonly Contact[],
  ownPosition: MapPosition | undefined,
  l10n: AppLocalizations,
  width: number,
  fromEnd: boolean,
): PathHop[] {
  if (bytes.length === 0) return [];
  const w = clamp(width, 1, 4);
  const resolved = PathHopResolver.resolve(contacts, ownPosition, bytes, w, fromEnd);
  return PathHelper.splitPathBytes(bytes, w).map((hop, k) => {
    const contact = resolved[k];
    const prefix = hop[0] ?? 0;
    const position = contact ? contactPosition(contact) : undefined;
    const hex = hop.length > 0 ? PathHelper.formatHopHex(hop) : formatPrefix(prefix);
    return {
      number: k + 1,
      prefix,
      contact,
      position,
      bytes: hop,
      displayLabel: `(${hex}) ${resolveHopName(contact, l10n)}`,
    };
  });
}

/** Every non-empty variant that is not the primary path, as stored, duplicates kept. */
export function otherPaths(primary: Uint8Array, variants: readonly Uint8Array[]): Uint8Array[] {
  return variants.filter((variant) => variant.length > 0 && !pathsEqual(variant, primary));
}

/** The map reads incoming direct and outgoing channel messages backwards. */
export function mapReversesPath(isOutgoing: boolean, isChannel: boolean): boolean {
  return isOutgoing === isChannel;
}

/** The details read only incoming direct messages backwards. */
export function detailsReversePath(isOutgoing: boolean, isChannel: boolean): boolean {
  return !isChannel && !isOutgoing;
}
