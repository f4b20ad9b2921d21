// The request side of a path trace: which route is traced, how its hops are widened to the trace's hash width,
// and the round trip that returns along the same hops.
import { PathHelper } from '../../helpers/path_helper';
import type { Contact } from '../../models/contact';
import { clamp } from '../../utils/clamp';
import { effectivePath } from '../contacts/contact_trace';

/** The radio takes frames of at most this many bytes. */
export const MAX_TRACE_FRAME_BYTES = 172;
/** Code, tag, auth and flags in front of the path. */
export const TRACE_REQUEST_HEADER_BYTES = 10;

/** What the request side reads of the connector. */
export interface TraceContactSource {
  readonly allContactsUnfiltered: readonly Contact[];
}

/** What the screen was opened with. */
export interface TraceTarget {
  readonly pathBytes: Uint8Array;
  readonly pathHashWidth: number;
  readonly roundTrip: boolean;
  /** Traces the given bytes at the given width even with a round trip to a contact, the contact as target. */
  readonly tracesGivenPath?: boolean;
  readonly contact?: Contact;
  /** Contacts picked on the node map; they resolve and widen hops before the connector's. */
  readonly contacts?: readonly Contact[];
}

export interface LivePath {
  readonly pathBytes: Uint8Array;
  readonly hashWidth: number;
}

/** 1, 2 or 4 bytes per hop: a 3-byte path hash is traced with 4-byte hashes. */
export function traceHashByteWidth(pathHashWidth: number): number {
  const width = clamp(pathHashWidth, 1, 32);
  if (width <= 1) return 1;
  return width === 2 ? 2 : 4;
}

/** The request's flags byte for a trace hash width. */
export function traceFlagsFor(traceWidth: number): number {
  if (traceWidth === 1) return 0;
  return traceWidth === 2 ? 1 : 2;
}

/** Hops of any width up to 32 bytes; the last one holds what is left. */
export function splitHops(bytes: Uint8Array, width: number): Uint8Array[] {
  const w = clamp(width, 1, 32);
  const hops: Uint8Array[] = [];
  for (let start = 0; start < bytes.length; start += w) hops.push(bytes.slice(start, start + w));
  return hops;
}

function startsWith(key: Uint8Array, prefix: Uint8Array): boolean {
  if (key.length < prefix.length) return false;
  for (let i = 0; i < prefix.length; i++) if (key[i] !== prefix[i]) return false;
  return true;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && startsWith(a, b);
}

/**
 * With a round trip to a contact, the contact's route as the connector knows it now, unless the opener's path is
 * to be traced; else the opener's path.
 */
export function resolveLivePath(target: TraceTarget, connector: TraceContactSource): LivePath {
  const given = target.contact;
  if (!target.roundTrip || given === undefined || target.tracesGivenPath) {
    return { pathBytes: target.pathBytes, hashWidth: target.pathHashWidth };
  }
  const record =
    connector.allContactsUnfiltered.find((contact) => contact.publicKeyHex === given.publicKeyHex) ?? given;
  const ownWidth = record.pathOverride === undefined && record.path.length > 0;
  return {
    pathBytes: effectivePath(record),
    hashWidth: ownWidth ? record.pathHashWidth : target.pathHashWidth,
  };
}

/** The hop at the trace width: as it is when wide enough, else the key prefix of the first contact it begins. */
export function expandHopForTrace(
  hop: Uint8Array,
  traceWidth: number,
  target: TraceTarget,
  connector: TraceContactSource,
): Uint8Array | undefined {
  if (hop.length === traceWidth) return hop;
  const matches = (contact: Contact) =>
    contact.publicKey.length >= traceWidth && startsWith(contact.publicKey, hop);
  const found =
    target.contacts?.find(matches) ??
    (target.contact !== undefined && matches(target.contact) ? target.contact : undefined) ??
    connector.allContactsUnfiltered.find(matches);
  return found?.publicKey.slice(0, traceWidth);
}

function widenHops(
  live: LivePath,
  traceWidth: number,
  target: TraceTarget,
  connector: TraceContactSource,
): Uint8Array[] | undefined {
  const widened: Uint8Array[] = [];
  for (const hop of PathHelper.splitPathBytes(live.pathBytes, live.hashWidth)) {
    const wide = expandHopForTrace(hop, traceWidth, target, connector);
    if (wide === undefined) return undefined;
    widened.push(wide);
  }
  return widened;
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** The one-way request path; undefined when a hop cannot be widened. */
export function tracePathFromBytes(
  live: LivePath,
  traceWidth: number,
  target: TraceTarget,
  connector: TraceContactSource,
): Uint8Array | undefined {
  const hops = widenHops(live, traceWidth, target, connector);
  return hops && concat(hops);
}

/** Out to the target and back along the same hops: h1..hn, T, hn..h1; undefined when a hop cannot be widened. */
export function buildRoundTripPath(
  live: LivePath,
  traceWidth: number,
  target: TraceTarget,
  connector: TraceContactSource,
): Uint8Array | undefined {
  const outbound = widenHops(live, traceWidth, target, connector);
  if (outbound === undefined) return undefined;
  const key = target.contact?.publicKey;
  if (key !== undefined && key.length > 0) {
    const prefix = key.slice(0, Math.min(key.length, clamp(traceWidth, 1, 32)));
    const last = outbound.at(-1);
    if (last === undefined || !sameBytes(last, prefix)) outbound.push(prefix);
  }
  return concat([...outbound, ...outbound.slice(0, -1).reverse()]);
}

/** The request path's hops as upper-case hex joined by ",". */
export function formatPathPrefixes(pathBytes: Uint8Array, width: number): string {
  return splitHops(pathBytes, width)
    .map((hop) => PathHelper.formatHopHex(hop))
    .join(',');
}

/** The hops up to the turnaround of a round trip: h1..hn, T, hn..h1 gives h1..hn, T. */
export function outboundHops(hops: readonly Uint8Array[], roundTrip: boolean): Uint8Array[] {
  if (!roundTrip) return [...hops];
  const taken: Uint8Array[] = [];
  let twoBefore = '';
  let oneBefore = '';
  for (const hop of hops) {
    const hex = PathHelper.formatHopHex(hop);
    if (hex === twoBefore) break;
    taken.push(hop);
    twoBefore = oneBefore;
    oneBefore = hex;
  }
  return taken;
}
