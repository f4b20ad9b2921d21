// The repeaters the radio hears directly (zero hops) or as the last hop before it, with their SNR: at most 5,
// for the signal indicator and the routing sheet.
import {
  CONTACT_TYPE_CHAT,
  CONTACT_TYPE_REPEATER,
  CONTACT_TYPE_ROOM,
  CONTACT_TYPE_SENSOR,
  type Contact,
} from '../../models/contact';
import { DirectRepeater } from '../../models/direct_repeater';
import { pubKeyToHex } from '../../protocol/protocol_hex';
import { clamp } from '../../utils/clamp';
import type { ConnectorState } from '../connector_state';

export const maxDirectRepeaters = 5;

const isRelay = (type: number) => type === CONTACT_TYPE_REPEATER || type === CONTACT_TYPE_ROOM;

/** Whether the key starts with the prefix, compared as upper-case hex. */
export function contactKeyMatchesPrefix(keyHex: string, prefix: Uint8Array): boolean {
  return keyHex.toUpperCase().startsWith(pubKeyToHex(prefix).toUpperCase());
}

/** What the direct repeater list uses of the other concerns. */
export interface DirectRepeaterListOps {
  readonly contactList: { readonly allContacts: readonly Contact[] };
  markNotifyDirty(): void;
}

export class DirectRepeaterList {
  constructor(
    private readonly _s: ConnectorState,
    private readonly _ops: DirectRepeaterListOps,
  ) {}

  /** An advert of `node` heard over `pathBytes` (empty: the node itself was heard). */
  updateDirectRepeater(node: Contact, pathBytes: Uint8Array, width: number, snr: number): void {
    const s = this._s;
    const hashWidth = clamp(Math.trunc(width), 1, 4);
    const direct = pathBytes.length === 0;
    if (!direct && pathBytes.length < hashWidth) return;
    const prefix = direct
      ? node.publicKey.slice(0, Math.min(hashWidth, node.publicKey.length))
      : pathBytes.slice(pathBytes.length - hashWidth);
    let keyHex = this.resolveDirectRepeaterContactKeyHex(node, prefix, direct);
    let candidate: DirectRepeater | undefined;
    if (keyHex === undefined) {
      const known = s.directRepeaters.filter(
        (entry) => entry.contactKeyHex !== undefined && contactKeyMatchesPrefix(entry.contactKeyHex, prefix),
      );
      if (known.length === 1) {
        candidate = known[0];
        keyHex = candidate.contactKeyHex;
      }
    }
    const now = new Date();
    s.directRepeaters = s.directRepeaters.filter((entry) => !entry.isStale(now));
    const heardItself = direct && (node.type === CONTACT_TYPE_CHAT || node.type === CONTACT_TYPE_SENSOR);
    if (!heardItself) this._record(prefix, hashWidth, keyHex, candidate, snr);
    this._ops.markNotifyDirty();
  }

  /** The key of the one repeater or room server the prefix names, if exactly one does. */
  resolveDirectRepeaterContactKeyHex(
    node: Contact,
    prefix: Uint8Array,
    heardDirectly: boolean,
  ): string | undefined {
    if (heardDirectly && isRelay(node.type)) return node.publicKeyHex;
    const matches = this._ops.contactList.allContacts.filter(
      (contact) => isRelay(contact.type) && contactKeyMatchesPrefix(contact.publicKeyHex, prefix),
    );
    return matches.length === 1 ? matches[0].publicKeyHex : undefined;
  }

  private _record(
    prefix: Uint8Array,
    width: number,
    keyHex: string | undefined,
    candidate: DirectRepeater | undefined,
    snr: number,
  ): void {
    const s = this._s;
    const entries = s.directRepeaters;
    let matches: DirectRepeater[];
    if (candidate !== undefined) matches = entries.includes(candidate) ? [candidate] : [];
    else if (keyHex !== undefined) matches = entries.filter((entry) => this._isSameRepeater(entry, keyHex));
    else
      matches = entries.filter(
        (e) => e.contactKeyHex === undefined && e.hashWidth === width && e.matchesPrefix(prefix),
      );
    if (matches.length === 0 && entries.length >= maxDirectRepeaters) {
      let weakest = 0;
      for (let i = 1; i < entries.length; i++) if (entries[i].snr < entries[weakest].snr) weakest = i;
      entries.splice(weakest, 1);
    }
    const first = matches[0];
    if (first !== undefined) {
      const updated = first.heardAgain(keyHex, width, prefix, snr);
      const others =
        keyHex === undefined
          ? entries
          : entries.filter((entry) => entry === first || !this._isSameRepeater(entry, keyHex));
      s.directRepeaters = others.map((entry) => (entry === first ? updated : entry));
    } else if (entries.length < maxDirectRepeaters) {
      entries.push(DirectRepeater.heard(keyHex, width, prefix, snr));
    }
  }

  /** The entry of that key, or one without a key whose prefix the key starts with. */
  private _isSameRepeater(entry: DirectRepeater, keyHex: string): boolean {
    if (entry.contactKeyHex !== undefined) return entry.contactKeyHex === keyHex;
    return contactKeyMatchesPrefix(keyHex, entry.pubkeyPrefix);
  }
}
