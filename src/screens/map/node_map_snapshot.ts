// The part of the connector the node map depends on, reduced to hashes: the map renders again only when one
// of them changes.
import { CONTACT_TYPE_REPEATER, type Contact } from '../../models/contact';
import { combineHashCodes, mixHashCode as mix } from '../../utils/hash_code';
import { NodeAge } from './node_map_filters';

export interface NodeMapConnectorView {
  readonly allContacts: readonly Contact[];
  readonly connectionState: string;
  readonly selfLatitude: number | undefined;
  readonly selfLongitude: number | undefined;
  readonly radioFrequency: number | undefined;
  readonly radioBandwidth: number | undefined;
  readonly radioSpreadingFactor: number | undefined;
  readonly currentTxPower: number | undefined;
  readonly unreadStateLoaded: boolean;
  readonly contactsUnreadTotal: number;
  readonly channelsUnreadTotal: number;
  getRepeaterBatteryMillivolts(keyHex: string): number | undefined;
}

function bytesSignature(bytes: Uint8Array | undefined): number {
  return bytes === undefined || bytes.length === 0 ? 0 : combineHashCodes(Array.from(bytes));
}

// Contacts are immutable: a changed node is a new object, so each one's signature is computed once.
const signatures = new WeakMap<Contact, number>();

export function mapContactSignature(contact: Contact): number {
  const known = signatures.get(contact);
  if (known !== undefined) return known;
  const signature = combineHashCodes([
    contact.publicKeyHex,
    contact.name,
    contact.type,
    contact.flags,
    contact.pathLength,
    bytesSignature(contact.path),
    contact.pathHashWidth,
    contact.pathOverride,
    bytesSignature(contact.pathOverrideBytes),
    contact.latitude,
    contact.longitude,
    contact.lastSeen.getTime(),
    contact.lastMessageAt.getTime(),
    contact.isActive,
  ]);
  signatures.set(contact, signature);
  return signature;
}

/** [contacts, repeater battery, radio] signatures; equal snapshots render the same map. */
export type NodeMapSnapshot = readonly [number, number, number];

export function nodeMapSnapshot(connector: NodeMapConnectorView): NodeMapSnapshot {
  const contacts = connector.allContacts;
  // Taken on every render: integer mixing over the cached per-contact signatures, no texts.
  let contactsSignature = 17;
  let batterySignature = 17;
  for (const contact of contacts) {
    const signature = mapContactSignature(contact);
    contactsSignature = mix(contactsSignature, signature);
    if (contact.type !== CONTACT_TYPE_REPEATER) continue;
    const millivolts = connector.getRepeaterBatteryMillivolts(contact.publicKeyHex);
    batterySignature = mix(mix(batterySignature, signature), millivolts ?? -1);
  }
  const loaded = connector.unreadStateLoaded;
  const radioSignature = combineHashCodes([
    connector.connectionState === 'connected',
    connector.selfLatitude,
    connector.selfLongitude,
    connector.radioFrequency,
    connector.radioBandwidth,
    connector.radioSpreadingFactor,
    connector.currentTxPower,
    loaded ? connector.contactsUnreadTotal : 0,
    loaded ? connector.channelsUnreadTotal : 0,
  ]);
  return [contactsSignature, batterySignature, radioSignature];
}

/** The shown contacts as the node markers see them: what they are and how old, in order. */
export function shownSignature(shown: readonly Contact[], ageOf: (contact: Contact) => NodeAge): number {
  let hash = 17;
  for (const contact of shown) hash = mix(mix(hash, mapContactSignature(contact)), AGE_CODES[ageOf(contact)]);
  return hash;
}

const AGE_CODES: Record<NodeAge, number> = { [NodeAge.online]: 1, [NodeAge.recent]: 2, [NodeAge.stale]: 3 };
