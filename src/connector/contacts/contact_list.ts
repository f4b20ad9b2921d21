// The radio's stored contacts as the connector holds them: contact frames from the radio, its new-advert and
// contact-removed pushes, the user's removal and flag changes, the read-back of one contact, the cached list,
// and the lookups the rest of the connector uses.
import { CONTACT_TYPE_REPEATER, Contact } from '../../models/contact';
import { encodeContactPathLength, NO_PATH_LENGTH_BYTE } from '../../models/contact_path';
import { buildRemoveContactFrame, buildUpdateContactPathFrame } from '../../protocol/protocol_builders';
import { RESP_CODE_CONTACT } from '../../protocol/protocol_codes';
import { pubKeyToHex } from '../../protocol/protocol_hex';
import type { ConnectorState } from '../connector_state';
import type { FrameHandlers } from '../frames/frame_handlers';
import type { FrameSending } from '../frames/frame_sender';
import { contactTypeLabel } from './adverts_discovery';

const tag = 'Connector';
export const contactSnapshotWaitMs = 3_000;
const KEY_LENGTH = 32;
const MAX_HOPS = 63;
const MAX_PATH_BYTES = 64;

export interface ContactFlagChanges {
  isFavorite?: boolean;
  teleBase?: boolean;
  teleLoc?: boolean;
  teleEnv?: boolean;
}

const flagBits: Readonly<Record<keyof ContactFlagChanges, number>> = {
  isFavorite: 0x01,
  teleBase: 0x02,
  teleLoc: 0x04,
  teleEnv: 0x08,
};

/** What the contact list uses of the other concerns. */
export interface ContactListOps extends FrameSending {
  readonly contactSync: {
    getContacts(options?: { preserveExisting?: boolean; since?: number }): Promise<void>;
  };
  readonly contactOptions: {
    ensureContactSmazSettingLoaded(contactKeyHex: string): void;
    ensureContactCyr2LatSettingLoaded(contactKeyHex: string): void;
    ensureContactUrlImagesSettingLoaded(contactKeyHex: string): void;
  };
  readonly adverts: {
    handleDiscovery(
      contact: Contact,
      rawPacket: Uint8Array | undefined,
      options?: { addActive?: boolean; noNotify?: boolean },
    ): void;
  };
  readonly discovered: {
    getFromDiscovered(contact: Contact): Contact;
    updateKnownDiscovered(): Promise<void>;
  };
  readonly conversations: { loadMessagesForContact(contactKeyHex: string): Promise<void> };
  readonly unreadCounts: {
    getUnreadCountForContactKey(contactKeyHex: string): number;
    dropContactUnreadCount(contactKeyHex: string): void;
  };
  markNotifyDirty(): void;
  getContactByKey(publicKey: Uint8Array): Promise<void>;
}

export class ContactList {
  private _selfKey: Uint8Array | undefined;
  private _selfKeyHex = '';

  constructor(
    private readonly _s: ConnectorState,
    private readonly _ops: ContactListOps,
  ) {}

  frameHandlers(): Partial<FrameHandlers> {
    return {
      handleContact: (frame, options) => this.handleContact(frame, options),
      handleNewAdvert: (frame) => this.handleNewAdvert(frame),
      handleContactDeleted: (frame) => this.handleContactDeleted(frame),
      persistContacts: () => this.persistContacts(),
      adoptReplacementContacts: () => this.adoptReplacementContacts(),
      loadContactCache: () => this.loadContactCache(),
    };
  }

  /** The stored contacts without the radio's own key. */
  get contacts(): readonly Contact[] {
    const self = this.selfPublicKeyHex;
    return Object.freeze(this._s.contacts.filter((contact) => self === '' || contact.publicKeyHex !== self));
  }

  /** The stored contacts, then the discovered nodes the radio does not store, never the radio itself. */
  get allContacts(): readonly Contact[] {
    const s = this._s;
    const self = this.selfPublicKeyHex;
    const heard = s.discoveredContacts.filter(
      (contact) => !contact.isActive && contact.publicKeyHex !== self,
    );
    return Object.freeze([...s.contacts, ...heard]);
  }

  get allContactsUnfiltered(): readonly Contact[] {
    return Object.freeze([...this._s.contacts, ...this._s.discoveredContacts]);
  }

  get selfPublicKeyHex(): string {
    const key = this._s.selfPublicKey;
    if (key !== this._selfKey) {
      this._selfKey = key;
      this._selfKeyHex = key ? pubKeyToHex(key) : '';
    }
    return this._selfKeyHex;
  }

  /** A stored contact; discovered nodes are not searched. */
  getContactByPubKeyHex(keyHex: string): Contact | undefined {
    const index = this.indexOfContact(keyHex);
    return index < 0 ? undefined : this._s.contacts[index];
  }

  /** The position of the stored contact with the key, or −1. */
  indexOfContact(keyHex: string): number {
    return this._s.contactPositions.indexOf(this._s.contacts, keyHex);
  }

  /** A contact record from the radio: from a contact sync, or the answer to a fetch by key. */
  handleContact(frame: Uint8Array, options: { countsTowardSync: boolean }): void {
    const s = this._s;
    const parsed = Contact.fromFrame(frame);
    if (!parsed) return;
    if (options.countsTowardSync && s.isSyncingContacts) s.receivedContactCount++;
    if (parsed.publicKeyHex === this.selfPublicKeyHex) {
      s.log?.info(`Ignoring contact with self public key: ${parsed.name}`, { tag });
      this._ops.markNotifyDirty();
      this.removeContact(parsed).catch((error: unknown) => {
        s.log?.warn(`Failed to remove self contact: ${error}`, { tag });
      });
      return;
    }
    const completed = this._ops.discovered.getFromDiscovered(parsed);
    // The discovered entry keeps the node's advert when it has one: that is what sharing the node sends.
    this._ops.adverts.handleDiscovery(completed, completed.rawPacket ?? frame, {
      addActive: true,
      noNotify: true,
    });
    this._enterContact(completed, { mergePosition: true, replacing: options.countsTowardSync });
  }

  /** A contact the user added from the discovered list. */
  handleContactAdvert(contact: Contact): void {
    if (contact.publicKeyHex === this.selfPublicKeyHex) return;
    this._enterContact(contact, { mergePosition: false });
  }

  /** A node the radio heard advertise; it enters the contacts only when the radio reports it stored. */
  handleNewAdvert(frame: Uint8Array): void {
    const contact = Contact.fromFrame(frame);
    if (!contact || contact.publicKeyHex === this.selfPublicKeyHex) return;
    this._ops.adverts.handleDiscovery(contact, frame);
    this._ops.markNotifyDirty();
  }

  /** The radio made room for another contact; the removed one's messages and unread count stay. */
  handleContactDeleted(frame: Uint8Array): void {
    const s = this._s;
    if (frame.length < 1 + KEY_LENGTH) return;
    const keyHex = pubKeyToHex(frame.subarray(1, 1 + KEY_LENGTH));
    s.log?.info(`Firmware deleted contact ${keyHex.substring(0, 8)} to make room`, { tag });
    this._forget(keyHex);
    this._ops.markNotifyDirty();
  }

  async removeContact(contact: Contact, options: { keepMessages?: boolean } = {}): Promise<void> {
    const s = this._s;
    if (!s.isConnected) return;
    const keyHex = contact.publicKeyHex;
    // Only what the radio has let go is forgotten: a refused removal keeps the contact and its chat.
    await this._ops.sendFrame(buildRemoveContactFrame(contact.publicKey), { waitForGenericAck: true });
    // The node stays visible as a discovered one; the radio itself is no node to keep.
    if (keyHex !== this.selfPublicKeyHex) {
      this._ops.adverts.handleDiscovery(contact, contact.rawPacket, { addActive: false, noNotify: true });
    }
    this._forget(keyHex);
    s.contactMessagesByKey.delete(keyHex);
    s.loadedContactMessageKeys.delete(keyHex);
    s.messageStore.forgetArchive(keyHex);
    this._ops.unreadCounts.dropContactUnreadCount(keyHex);
    if (!options.keepMessages) {
      s.messageStore.clearMessages(keyHex).catch((error: unknown) => {
        s.log?.warn(`Clearing messages failed: ${error}`, { tag });
      });
    }
    this._ops.markNotifyDirty();
  }

  /** Sets or clears favourite and telemetry flags on the radio, starting from its current record. */
  async setContactFlags(contact: Contact, changes: ContactFlagChanges = {}): Promise<void> {
    const s = this._s;
    if (!s.isConnected) return;
    const snapshot = (await this._fetchContactSnapshotFromDevice(contact.publicKey)) ?? contact;
    let flags = snapshot.flags;
    for (const [name, bit] of Object.entries(flagBits) as [keyof ContactFlagChanges, number][]) {
      const wanted = changes[name];
      if (wanted === true) flags |= bit;
      else if (wanted === false) flags &= ~bit;
    }
    const pathLengthByte = this.encodePathLenForWidth(
      snapshot.pathLength,
      snapshot.path,
      snapshot.pathHashWidth,
    );
    if (pathLengthByte === undefined) return;
    await this._ops.sendFrame(
      buildUpdateContactPathFrame(
        snapshot.publicKey,
        snapshot.path,
        pathLengthByte,
        flags,
        snapshot.lastSeen,
        snapshot.name,
        snapshot.type,
      ),
      // The flags are kept only once the radio has taken them.
      { waitForGenericAck: true },
    );
    const index = this.indexOfContact(snapshot.publicKeyHex);
    if (index < 0) return;
    s.contacts[index] = s.contacts[index].copyWith({
      type: snapshot.type,
      name: snapshot.name,
      pathLength: snapshot.pathLength,
      path: snapshot.path,
      pathHashWidth: snapshot.pathHashWidth,
      flags,
    });
    this._ops.markNotifyDirty();
    this.persistContacts();
  }

  /** The path length byte of a route; undefined (logged) when the bytes do not make whole hops. */
  encodePathLenForWidth(pathLength: number, path: Uint8Array, width: number): number | undefined {
    if (pathLength < 0 || pathLength === NO_PATH_LENGTH_BYTE) return NO_PATH_LENGTH_BYTE;
    const bytes = pathLength * width;
    if (
      pathLength <= MAX_HOPS &&
      width >= 1 &&
      width <= 3 &&
      path.length === bytes &&
      bytes <= MAX_PATH_BYTES
    ) {
      return encodeContactPathLength(pathLength, width);
    }
    this._s.log?.warn(
      `Invalid path_len for mode: pathLen=${pathLength}, bytesLen=${path.length}, width=${width}`,
      {
        tag,
      },
    );
    return undefined;
  }

  /** A full contact sync that keeps the list shown while it runs. */
  refreshContacts(): Promise<void> {
    return this._ops.contactSync.getContacts({ preserveExisting: true });
  }

  /** The end of a full sync: the list it built replaces the one held before, with what the app kept of each. */
  adoptReplacementContacts(): void {
    const s = this._s;
    const arrived = s.replacementContacts;
    if (!arrived) return;
    s.replacementContacts = undefined;
    // Kept fields changed during the sync (a route chosen, a message received) are taken once more.
    s.contacts = arrived.map((contact) => {
      const held = this.getContactByPubKeyHex(contact.publicKeyHex);
      return held ? mergeIntoStored(held, contact, true) : contact;
    });
  }

  /**
   * A full sync that ended without END_OF_CONTACTS (stalled, unsent or overtaken by another): what arrived
   * refreshes or joins the list held before, which loses nothing.
   */
  mergeReplacementContacts(): void {
    const s = this._s;
    const arrived = s.replacementContacts;
    if (!arrived) return;
    s.replacementContacts = undefined;
    if (arrived.length === 0) return;
    const contacts = [...s.contacts];
    for (const contact of arrived) {
      const index = this.indexOfContact(contact.publicKeyHex);
      if (index < 0) contacts.push(contact);
      else contacts[index] = mergeIntoStored(s.contacts[index], contact, true);
    }
    s.contacts = contacts;
    this.persistContacts();
  }

  /** This radio's stored contacts, as they were last synced. */
  async loadContactCache(): Promise<void> {
    const s = this._s;
    s.contactUrlImagesEnabled.clear();
    const loaded = await s.contactStore.loadContacts();
    s.knownContactKeys = new Set(loaded.map((contact) => contact.publicKeyHex));
    s.contacts = loaded;
    const options = this._ops.contactOptions;
    for (const contact of loaded) {
      options.ensureContactSmazSettingLoaded(contact.publicKeyHex);
      options.ensureContactCyr2LatSettingLoaded(contact.publicKeyHex);
      options.ensureContactUrlImagesSettingLoaded(contact.publicKeyHex);
    }
    this._ops.markNotifyDirty();
  }

  persistContacts(): void {
    const s = this._s;
    s.contactStore.saveContacts(s.contacts).catch((error: unknown) => {
      s.log?.warn(`Saving contacts failed: ${error}`, { tag });
    });
  }

  /** A repeater has no unread count. */
  getUnreadCountForContact(contact: Contact): number {
    if (contact.type === CONTACT_TYPE_REPEATER) return 0;
    return this._ops.unreadCounts.getUnreadCountForContactKey(contact.publicKeyHex);
  }

  /**
   * Adds the contact or refreshes the stored one; the user's route choice and later activity survive. A record
   * of a full sync (`replacing`) enters the list that sync builds, refreshing the contact's entry held before.
   */
  private _enterContact(contact: Contact, options: { mergePosition: boolean; replacing?: boolean }): void {
    const s = this._s;
    const keyHex = contact.publicKeyHex;
    if (contact.type === CONTACT_TYPE_REPEATER) this._ops.unreadCounts.dropContactUnreadCount(keyHex);
    const isNew = !s.knownContactKeys.has(keyHex);
    const replacement = options.replacing && s.isSyncingContacts ? s.replacementContacts : undefined;
    const list = replacement ?? s.contacts;
    const index = replacement
      ? s.replacementPositions.indexOf(replacement, keyHex)
      : this.indexOfContact(keyHex);
    const old = index >= 0 ? list[index] : replacement ? this.getContactByPubKeyHex(keyHex) : undefined;
    let entered = contact;
    if (old === undefined) {
      s.log?.info(`Added new contact ${contact.name}: pathLen=${contact.pathLength}`, { tag });
    } else {
      s.log?.info(
        `Refreshing contact ${contact.name}: devicePath=${contact.pathLength}, existingOverride=${old.pathOverride}`,
        { tag },
      );
      entered = mergeIntoStored(old, contact, options.mergePosition);
      s.log?.info(`After merge: pathOverride=${entered.pathOverride}, devicePath=${entered.pathLength}`, {
        tag,
      });
    }
    if (index < 0) list.push(entered);
    else list[index] = entered;
    s.knownContactKeys.add(keyHex);
    this._ops.conversations.loadMessagesForContact(keyHex).catch((error: unknown) => {
      s.log?.warn(`Loading messages failed: ${error}`, { tag });
    });
    if (s.pathHistory && contact.pathLength >= 0) {
      s.pathHistory.handlePathUpdated(contact, s.appSettings?.settings.initialRouteWeight ?? 1);
    }
    this._ops.markNotifyDirty();
    const settings = s.appSettings?.settings;
    if (isNew && settings?.notificationsEnabled && settings.notifyOnNewAdvert) {
      s.notificationService.showAdvertNotification(keyHex, contact.name, contactTypeLabel(contact.type));
    }
    if (!s.isSyncingContacts) this.persistContacts();
  }

  private _forget(keyHex: string): void {
    const s = this._s;
    s.contacts = s.contacts.filter((contact) => contact.publicKeyHex !== keyHex);
    s.replacementContacts = s.replacementContacts?.filter((contact) => contact.publicKeyHex !== keyHex);
    s.knownContactKeys.delete(keyHex);
    s.contactStoreFull = false;
    this._ops.discovered.updateKnownDiscovered().catch((error: unknown) => {
      s.log?.warn(`Saving discovered contacts failed: ${error}`, { tag });
    });
    this.persistContacts();
  }

  /** The radio's current record of one contact: the first answer within 3 s, else undefined. */
  private async _fetchContactSnapshotFromDevice(publicKey: Uint8Array): Promise<Contact | undefined> {
    const s = this._s;
    if (!s.isConnected) return undefined;
    const keyHex = pubKeyToHex(publicKey);
    let unsubscribe = () => {};
    let timer: ReturnType<typeof setTimeout> | undefined;
    const answer = new Promise<Contact | undefined>((resolve) => {
      timer = setTimeout(() => resolve(undefined), contactSnapshotWaitMs);
      unsubscribe = s.receivedFramesController.subscribe((frame) => {
        if (frame[0] !== RESP_CODE_CONTACT) return;
        const contact = Contact.fromFrame(frame);
        if (contact?.publicKeyHex === keyHex) resolve(contact);
      });
    });
    try {
      await this._ops.getContactByKey(publicKey);
      return await answer;
    } finally {
      clearTimeout(timer);
      unsubscribe();
    }
  }
}

/** The refreshed record with what the app keeps of the stored one. */
function mergeIntoStored(old: Contact, fresh: Contact, keepOldPosition: boolean): Contact {
  const lastMessageAt =
    old.lastMessageAt.getTime() > fresh.lastMessageAt.getTime() ? old.lastMessageAt : fresh.lastMessageAt;
  return new Contact({
    publicKey: fresh.publicKey,
    name: fresh.name,
    type: fresh.type,
    flags: fresh.flags,
    pathLength: fresh.pathLength,
    path: fresh.path,
    pathHashWidth: fresh.pathHashWidth,
    pathOverride: old.pathOverride,
    pathOverrideBytes: old.pathOverrideBytes,
    latitude: keepOldPosition ? (fresh.latitude ?? old.latitude) : fresh.latitude,
    longitude: keepOldPosition ? (fresh.longitude ?? old.longitude) : fresh.longitude,
    lastSeen: fresh.lastSeen,
    lastMessageAt,
    lastModified: fresh.lastModified,
    isActive: fresh.isActive,
    rawPacket: fresh.rawPacket,
  });
}
