// The nodes heard by advert as a list of their own: which of them the radio also stores, trimming, adding
// one to the radio, removal, the JSON file form, and the active scan for nearby nodes.
import { Contact } from '../../models/contact';
import { buildUpdateContactPathFrame } from '../../protocol/protocol_builders';
import { pubKeyToHex } from '../../protocol/protocol_hex';
import type { NodeDiscoverResponse } from '../../protocol/protocol_parsers';
import type { DiscoveredContactsImportResult } from '../../storage/contact_discovery_store';
import type { ConnectorState } from '../connector_state';
import type { FrameHandlers } from '../frames/frame_handlers';
import type { FrameSending } from '../frames/frame_sender';
import { maxDiscoveredContacts } from './adverts_discovery';
import { type NearbyNodeScan, startNearbyNodeScan } from './nearby_discovery';

const tag = 'Connector';

/** A list of more than 500 keeps the 500 most recently seen, newest first; true when it removed any. */
export function _trimDiscoveredContactsToLimit(list: Contact[]): boolean {
  if (list.length <= maxDiscoveredContacts) return false;
  list.sort((a, b) => b.lastSeen.getTime() - a.lastSeen.getTime());
  list.length = maxDiscoveredContacts;
  return true;
}

/** What the discovered contacts use of the other concerns. */
export interface DiscoveredContactsOps extends FrameSending {
  readonly contactList: {
    readonly selfPublicKeyHex: string;
    handleContactAdvert(contact: Contact): void;
    encodePathLenForWidth(pathLength: number, path: Uint8Array, width: number): number | undefined;
  };
  readonly adverts: {
    getFromDiscoveredList(keyHex: string): Contact | undefined;
    evictDiscoveredContactsEnabled(): boolean;
    persistDiscoveredContacts(): Promise<void>;
    writeHeldList(): Promise<void>;
    persistQuietly(): void;
  };
  markNotifyDirty(): void;
}

export class DiscoveredContacts {
  constructor(
    private readonly _s: ConnectorState,
    private readonly _ops: DiscoveredContactsOps,
  ) {}

  frameHandlers(): Partial<FrameHandlers> {
    return {
      updateKnownDiscovered: () => {
        this.updateKnownDiscovered().catch((error: unknown) => this._logSaveError(error));
      },
      loadDiscoveredContactCache: () => this.loadDiscoveredContactCache(),
    };
  }

  /** A contact record completed from the discovered entry of the same key: its advert, and its position. */
  getFromDiscovered(contact: Contact): Contact {
    const entry = this._ops.adverts.getFromDiscoveredList(contact.publicKeyHex);
    if (!entry) return contact;
    if (contact.latitude !== undefined && contact.longitude !== undefined) {
      return entry.rawPacket === undefined ? contact : contact.copyWith({ rawPacket: entry.rawPacket });
    }
    return new Contact({
      publicKey: contact.publicKey,
      name: contact.name,
      type: contact.type,
      flags: contact.flags,
      pathLength: contact.pathLength,
      path: contact.path,
      pathHashWidth: contact.pathHashWidth,
      pathOverride: contact.pathOverride,
      pathOverrideBytes: contact.pathOverrideBytes,
      latitude: entry.latitude,
      longitude: entry.longitude,
      lastSeen: contact.lastSeen,
      lastMessageAt: contact.lastMessageAt,
      lastModified: contact.lastModified,
      isActive: contact.isActive,
      rawPacket: entry.rawPacket ?? contact.rawPacket,
    });
  }

  /** Marks the entries the radio also stores. */
  async updateKnownDiscovered(): Promise<void> {
    const s = this._s;
    if (!s.isConnected) return;
    s.discoveredContacts = s.discoveredContacts.map((contact) => {
      const known = s.knownContactKeys.has(contact.publicKeyHex);
      return contact.isActive === known ? contact : contact.copyWith({ isActive: known });
    });
    this._ops.markNotifyDirty();
    await this._ops.adverts.persistDiscoveredContacts();
  }

  async loadDiscoveredContactCache(): Promise<void> {
    const s = this._s;
    await this._ops.adverts.writeHeldList();
    const loaded = await s.contactDiscoveryStore.loadContacts();
    if (this._ops.adverts.evictDiscoveredContactsEnabled() && _trimDiscoveredContactsToLimit(loaded)) {
      s.contactDiscoveryStore.saveContacts([...loaded]).catch((error: unknown) => this._logSaveError(error));
    }
    s.discoveredContacts = loaded;
    this._ops.markNotifyDirty();
  }

  /** Trims to 500 whatever the eviction setting says (the radio settings screen asks for it). */
  async trimDiscoveredContactsToLimit(): Promise<void> {
    if (!_trimDiscoveredContactsToLimit(this._s.discoveredContacts)) return;
    await this._ops.adverts.persistDiscoveredContacts();
    this._ops.markNotifyDirty();
  }

  /** Adds a discovered node to the radio; true once the radio acknowledged it. */
  async importDiscoveredContact(contact: Contact): Promise<boolean> {
    const s = this._s;
    if (!s.isConnected) return false;
    const contactList = this._ops.contactList;
    const pathLengthByte = contactList.encodePathLenForWidth(
      contact.pathLength,
      contact.path,
      contact.pathHashWidth,
    );
    if (pathLengthByte === undefined) return false;
    await this._ops.sendFrame(
      buildUpdateContactPathFrame(
        contact.publicKey,
        contact.path,
        pathLengthByte,
        contact.flags,
        contact.lastSeen,
        contact.name,
        contact.type,
        { lat: contact.latitude, lon: contact.longitude, lastModified: contact.lastSeen },
      ),
      { waitForGenericAck: true },
    );
    const keyHex = contact.publicKeyHex;
    s.discoveredContacts = s.discoveredContacts.map((entry) =>
      entry.publicKeyHex === keyHex ? entry.copyWith({ isActive: true }) : entry,
    );
    contactList.handleContactAdvert(
      new Contact({
        publicKey: contact.publicKey,
        name: contact.name,
        type: contact.type,
        flags: contact.flags,
        pathLength: contact.pathLength,
        path: contact.path,
        pathHashWidth: contact.pathHashWidth,
        latitude: contact.latitude,
        longitude: contact.longitude,
        lastSeen: contact.lastSeen,
        lastMessageAt: contact.lastSeen,
        isActive: true,
      }),
    );
    this._ops.markNotifyDirty();
    this._ops.adverts.persistQuietly();
    return true;
  }

  async removeDiscoveredContact(contact: Contact): Promise<void> {
    const s = this._s;
    if (!s.isConnected) return;
    s.discoveredContacts = s.discoveredContacts.filter(
      (entry) => entry.publicKeyHex !== contact.publicKeyHex,
    );
    await this._ops.adverts.persistDiscoveredContacts();
    this._ops.markNotifyDirty();
  }

  /** Works offline too. */
  removeAllDiscoveredContacts(): void {
    this._s.discoveredContacts = [];
    this._ops.adverts.persistQuietly();
    this._ops.markNotifyDirty();
  }

  /** Adds the new nodes of an exported file; counts all 0 while no radio is connected. */
  async importDiscoveredContactsJson(text: string): Promise<DiscoveredContactsImportResult> {
    const s = this._s;
    if (!s.isConnected) return { total: 0, imported: 0, skipped: 0, invalid: 0 };
    // A new list, not the old one changed in place: the key lookup of adverts reads a replaced list anew,
    // while an import that trims back to the old length would leave it pointing at evicted entries.
    const list = [...s.discoveredContacts];
    const result = s.contactDiscoveryStore.importContactsJson(
      list,
      text,
      s.knownContactKeys,
      this._ops.contactList.selfPublicKeyHex,
    );
    if (result.imported > 0) {
      if (this._ops.adverts.evictDiscoveredContactsEnabled()) _trimDiscoveredContactsToLimit(list);
      s.discoveredContacts = list;
      await this._ops.adverts.persistDiscoveredContacts();
      this._ops.markNotifyDirty();
    }
    return result;
  }

  exportDiscoveredContactsJson(): string {
    return this._s.contactDiscoveryStore.exportContactsJson(this._s.discoveredContacts);
  }

  /** The scan ends by itself 12 s after its request; it starts when its one listener subscribes. */
  discoverNearbyNodes(): NearbyNodeScan {
    return startNearbyNodeScan(this._s, this._ops);
  }

  /** The stored or discovered contact an answer names, else a new one named by its key. */
  contactForDiscoverResponse(response: NodeDiscoverResponse): Contact {
    const s = this._s;
    const keyHex = pubKeyToHex(response.publicKey);
    const known = [...s.contacts, ...s.discoveredContacts].find((contact) =>
      contact.publicKeyHex.startsWith(keyHex),
    );
    if (known) return known;
    const now = new Date();
    return new Contact({
      publicKey: response.publicKey.slice(),
      name: keyHex.substring(0, 8).toUpperCase(),
      type: response.nodeType,
      flags: 0,
      pathLength: 0,
      path: new Uint8Array(0),
      pathHashWidth: 1,
      lastSeen: now,
      lastMessageAt: now,
      isActive: false,
    });
  }

  private _logSaveError(error: unknown): void {
    this._s.log?.warn(`Saving discovered contacts failed: ${error}`, { tag });
  }
}
