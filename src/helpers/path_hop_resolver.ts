import type { ChannelMessage } from '../models/channel_message';
import type { Contact } from '../models/contact';
import type { MapPosition } from '../models/map_position';
import { contactPosition } from '../models/plausible_location';
import { pubKeyToHex } from '../protocol/pelorin_protocol';
import { vincentyDistance } from './geodesy';
import { clampHashWidth, isRelayContact, PathHelper } from './path_helper';

interface Candidate {
  contact: Contact;
  position: MapPosition | undefined;
}

/** The candidate nearest to the reference among those with a position; the first when none has one. */
function nearest(group: readonly Candidate[], reference: MapPosition): Candidate {
  let best: Candidate | undefined;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const candidate of group) {
    if (candidate.position === undefined) continue;
    const distance = vincentyDistance(reference, candidate.position);
    if (best === undefined || distance < bestDistance) {
      best = candidate;
      bestDistance = distance;
    }
  }
  return best ?? group[0];
}

/** Picks, for each hop of a path, the most likely known relay: near the previous hop, else the latest heard. */
export const PathHopResolver = {
  /**
   * One contact or undefined per hop. With `reverse` the start position lies at the path's end, and the hops are
   * resolved from the last. A relay fills at most one hop.
   */
  resolve(
    contacts: readonly Contact[],
    startPosition: MapPosition | undefined,
    pathBytes: Uint8Array,
    width: number,
    reverse: boolean,
  ): (Contact | undefined)[] {
    const w = clampHashWidth(width);
    const groups = new Map<string, Candidate[]>();
    for (const contact of contacts) {
      if (!isRelayContact(contact) || contact.publicKey.length < w) continue;
      const hex = PathHelper.formatHopHex(contact.publicKey.subarray(0, w));
      const candidate = { contact, position: contactPosition(contact) };
      const group = groups.get(hex);
      if (group === undefined) groups.set(hex, [candidate]);
      else group.push(candidate);
    }
    for (const group of groups.values()) {
      group.sort((a, b) => b.contact.lastSeen.getTime() - a.contact.lastSeen.getTime());
    }

    const hops = PathHelper.splitPathBytes(pathBytes, w);
    const slots: (Contact | undefined)[] = hops.map(() => undefined);
    let reference = startPosition;
    for (let step = 0; step < hops.length; step++) {
      const index = reverse ? hops.length - 1 - step : step;
      const group = groups.get(PathHelper.formatHopHex(hops[index]));
      if (group === undefined || group.length === 0) continue;
      const chosen = reference !== undefined && group.length >= 2 ? nearest(group, reference) : group[0];
      group.splice(group.indexOf(chosen), 1);
      slots[index] = chosen.contact;
      if (chosen.position !== undefined) reference = chosen.position;
    }
    return slots;
  },
} as const;

/**
 * The distinct first hops, as lower-case hex, over which an own channel message was heard back: its path and
 * every variant, leaving out the own radio's hop.
 */
export function distinctFirstHopRepeaters(message: ChannelMessage, ownPublicKey?: Uint8Array): Set<string> {
  const w = clampHashWidth(message.pathHashWidth ?? 1);
  const ownHop =
    ownPublicKey !== undefined && ownPublicKey.length >= w
      ? pubKeyToHex(ownPublicKey.subarray(0, w))
      : undefined;
  const firstHops = new Set<string>();
  for (const path of [message.pathBytes, ...message.pathVariants]) {
    if (path.length < w) continue;
    const hop = pubKeyToHex(path.subarray(0, w));
    if (hop !== ownHop) firstHops.add(hop);
  }
  return firstHops;
}
