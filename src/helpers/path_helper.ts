import { CONTACT_TYPE_REPEATER, CONTACT_TYPE_ROOM, type Contact } from '../models/contact';
import { pubKeyToHex } from '../protocol/protocol_hex';
import { clamp } from '../utils/clamp';

const MAX_HASH_WIDTH = 3;

/** Hop hashes are 1 to 3 key bytes; any other width is brought into that range. */
export function clampHashWidth(width: number): number {
  return clamp(width, 1, MAX_HASH_WIDTH);
}

/** Repeaters and room servers: the only nodes that relay, so the only ones a hop can name. */
export function isRelayContact(contact: Contact): boolean {
  return contact.type === CONTACT_TYPE_REPEATER || contact.type === CONTACT_TYPE_ROOM;
}

function startsWith(key: Uint8Array, prefix: Uint8Array): boolean {
  if (key.length < prefix.length) return false;
  for (let i = 0; i < prefix.length; i++) if (key[i] !== prefix[i]) return false;
  return true;
}

/** Path bytes: one hash per hop, each the first bytes of a repeater's key. */
export const PathHelper = {
  /** The hops, cut from the start; the last one holds what is left. */
  splitPathBytes(pathBytes: Uint8Array, width: number): Uint8Array[] {
    const w = clampHashWidth(width);
    const hops: Uint8Array[] = [];
    for (let start = 0; start < pathBytes.length; start += w) hops.push(pathBytes.slice(start, start + w));
    return hops;
  },

  /** Two upper-case hex digits per byte, no separators. */
  formatHopHex(hop: ArrayLike<number>): string {
    return pubKeyToHex(hop).toUpperCase();
  },

  /** The hops as names joined by " → ": a hop that several relays may be lists them all, one matching none its hex. */
  resolvePathNames(pathBytes: Uint8Array, contacts: readonly Contact[], width: number): string {
    return PathHelper.splitPathBytes(pathBytes, width)
      .map((hop) => {
        const names = contacts
          .filter((contact) => isRelayContact(contact) && startsWith(contact.publicKey, hop))
          .map((contact) => contact.name);
        return names.length === 0 ? PathHelper.formatHopHex(hop) : names.join(' | ');
      })
      .join(' \u2192 ');
  },
} as const;
