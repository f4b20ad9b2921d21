import { CONTACT_FLAG_FAVOURITE, type Contact } from '../models/contact';
import type { MapPosition } from '../models/map_position';
import { contactPosition } from '../models/plausible_location';
import { vincentyDistance } from './geodesy';
import { isRelayContact } from './path_helper';

function startsWith(key: Uint8Array, prefix: Uint8Array): boolean {
  if (prefix.length === 0 || key.length < prefix.length) return false;
  for (let i = 0; i < prefix.length; i++) if (key[i] !== prefix[i]) return false;
  return true;
}

function byPreference(a: Contact, b: Contact): number {
  const favourite = (c: Contact) => ((c.flags & CONTACT_FLAG_FAVOURITE) !== 0 ? 0 : 1);
  return (
    favourite(a) - favourite(b) ||
    b.lastSeen.getTime() - a.lastSeen.getTime() ||
    (a.publicKeyHex < b.publicKeyHex ? -1 : a.publicKeyHex > b.publicKeyHex ? 1 : 0)
  );
}

/**
 * The contact a repeater heard by its key prefix most likely is: the one with its full key when known; else,
 * among the repeaters and room servers with that prefix, the one nearest the reference position (favourites,
 * then the most recently seen, winning ties and standing in when none has a position).
 */
export function getRepeaterPrefixMatchNearLocation(
  contacts: readonly Contact[],
  prefix: Uint8Array,
  options: { fullKeyHex?: string; reference?: MapPosition } = {},
): Contact | undefined {
  const { fullKeyHex, reference } = options;
  if (fullKeyHex !== undefined) {
    const exact = contacts.find((contact) => contact.publicKeyHex === fullKeyHex.toLowerCase());
    if (exact) return exact;
  }
  const candidates = contacts
    .filter((contact) => isRelayContact(contact) && startsWith(contact.publicKey, prefix))
    .sort(byPreference);
  if (candidates.length === 0 || reference === undefined) return candidates[0];
  let best: Contact | undefined;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const candidate of candidates) {
    const position = contactPosition(candidate);
    if (position === undefined) continue;
    const distance = vincentyDistance(reference, position);
    if (distance < bestDistance) {
      best = candidate;
      bestDistance = distance;
    }
  }
  return best ?? candidates[0];
}
