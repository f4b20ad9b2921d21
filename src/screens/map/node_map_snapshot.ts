// The part of the connector the node map depends on, reduced to hashes: the map renders again only when one
// of them changes.
import { CONTACT_TYPE_REPEATER, type Contact } from '../../models/contact';
import { combineHashCodes } from '../../utils/hash_code';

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

export function mapContactSignature(contact: Contact): number {
  return combineHashCodes([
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
}

/** [contacts, repeater battery, radio] signatures; equal snapshots render the same map. */
export type NodeMapSnapshot = readonly [number, number, number];

export function nodeMapSnapshot(connector: NodeMapConnectorView): NodeMapSnapshot {
  const contacts = connector.allContacts;
  const contactsSignature = combineHashCodes(contacts.map(mapContactSignature));
  const batterySignature = combineHashCodes(
    contacts
      .filter((contact) => contact.type === CONTACT_TYPE_REPEATER)
      .map((contact) =>
        combineHashCodes([
          contact.publicKeyHex,
          connector.getRepeaterBatteryMillivolts(contact.publicKeyHex),
        ]),
      ),
  );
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
