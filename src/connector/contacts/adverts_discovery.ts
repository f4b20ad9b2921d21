// Adverts the radio heard: a node it stores gets its route, position and times refreshed; any other node
// enters the list of discovered contacts (at most 500, the stalest evicted), possibly with a notification.

import {
  CONTACT_TYPE_CHAT,
  CONTACT_TYPE_REPEATER,
  CONTACT_TYPE_ROOM,
  CONTACT_TYPE_SENSOR,
  Contact,
} from '../../models/contact';
import { isPlausibleLocation } from '../../models/plausible_location';
import { BufferReader } from '../../protocol/buffer_reader';
import { pubKeyToHex } from '../../protocol/protocol_hex';
import { clamp } from '../../utils/clamp';
import type { ConnectorState } from '../connector_state';

const tag = 'Connector';
export const maxDiscoveredContacts = 500;
const KEY_LENGTH = 32;
const SIGNATURE_LENGTH = 64;
const FLAG_HAS_POSITION = 0x10;
const FLAG_HAS_NAME = 0x80;

const typeLabels: Readonly<Record<number, string>> = {
  [CONTACT_TYPE_CHAT]: 'Chat',
  [CONTACT_TYPE_REPEATER]: 'Repeater',
  [CONTACT_TYPE_ROOM]: 'Room',
  [CONTACT_TYPE_SENSOR]: 'Sensor',
};

/** The label of an advert notification for a contact type. */
export function contactTypeLabel(type: number): string {
  return typeLabels[type] ?? 'Unknown';
}

/** An absent value counts as 0; 0, 0 is the position of a radio without a fix. */
export function hasValidLocation(latitude: number | undefined, longitude: number | undefined): boolean {
  return isPlausibleLocation(latitude ?? 0, longitude ?? 0);
}

/**
 * The route back to the sender of a packet heard over the given hops: hops of `width` bytes counted from the
 * end, in reverse order, each kept as it is; bytes left over at the start form the last, shorter hop.
 */
export function _reversePathByHop(path: Uint8Array, width: number): Uint8Array {
  const hopWidth = clamp(Math.trunc(width), 1, 3);
  const reversed = new Uint8Array(path.length);
  let written = 0;
  for (let end = path.length; end > 0; end -= hopWidth) {
    const hop = path.subarray(Math.max(0, end - hopWidth), end);
    reversed.set(hop, written);
    written += hop.length;
  }
  return reversed;
}

interface AdvertPayload {
  publicKey: Uint8Array;
  time: Date;
  type: number;
  hasName: boolean;
  name: string;
  latitude: number | undefined;
  longitude: number | undefined;
}

// The 64-byte signature is skipped, not checked: what it signs is not known to the app.
function readAdvertPayload(payload: Uint8Array): AdvertPayload {
  const reader = new BufferReader(payload);
  const publicKey = reader.readBytes(KEY_LENGTH);
  const time = new Date(reader.readInt32LE() * 1000);
  reader.skipBytes(SIGNATURE_LENGTH);
  const flags = reader.readByte();
  let latitude: number | undefined;
  let longitude: number | undefined;
  if ((flags & FLAG_HAS_POSITION) !== 0 && reader.remaining >= 8) {
    latitude = reader.readInt32LE() / 1e6;
    longitude = reader.readInt32LE() / 1e6;
  }
  const hasName = (flags & FLAG_HAS_NAME) !== 0;
  const name = hasName ? reader.readCString() : '';
  return { publicKey, time, type: flags & 0x0f, hasName, name, latitude, longitude };
}

/** What the advert discovery uses of the other concerns. */
export interface AdvertsDiscoveryOps {
  readonly contactList: { indexOfContact(keyHex: string): number };
  readonly directRepeaterList: {
    updateDirectRepeater(node: Contact, pathBytes: Uint8Array, width: number, snr: number): void;
  };
  markNotifyDirty(): void;
}

export class AdvertsDiscovery {
  private _unsaved: readonly Contact[] | undefined;
  private _writing: Promise<void> | undefined;
  /** The scope of the radio whose list waits for the end of a contact sync, if one does. */
  private _heldScope: string | undefined;

  constructor(
    private readonly _s: ConnectorState,
    private readonly _ops: AdvertsDiscoveryOps,
  ) {}

  /** An advert from the heard-packet log, with the path it came over (sender to radio). */
  handlePayloadAdvertReceived(
    rawPacket: Uint8Array,
    payload: Uint8Array,
    path: Uint8Array,
    width: number,
    snr: number,
  ): void {
    const s = this._s;
    let advert: AdvertPayload;
    try {
      advert = readAdvertPayload(payload);
    } catch (error) {
      s.log?.warn(`Malformed advert frame: ${error}`, { tag });
      return;
    }
    const keyHex = pubKeyToHex(advert.publicKey);
    if (s.selfPublicKey && keyHex === pubKeyToHex(s.selfPublicKey)) return;
    const hops = path.length === 0 ? -1 : Math.floor(path.length / width);
    const route = _reversePathByHop(path, width);

    if (!s.knownContactKeys.has(keyHex)) {
      const contact = new Contact({
        publicKey: advert.publicKey,
        name: advert.name,
        type: advert.type,
        flags: 0,
        pathLength: hops,
        path: route,
        pathHashWidth: width,
        latitude: advert.latitude,
        longitude: advert.longitude,
        lastSeen: advert.time,
        lastMessageAt: advert.time,
        rawPacket,
      });
      this.handleDiscovery(contact, rawPacket, { noNotify: this._radioAddsItself(advert.type) });
      this._ops.directRepeaterList.updateDirectRepeater(contact, path, width, snr);
      return;
    }

    const index = this._ops.contactList.indexOfContact(keyHex);
    if (index < 0) return;
    const stored = s.contacts[index];
    s.log?.info(
      `Refreshing contact ${stored.name}: devicePath=${stored.pathLength}, existingOverride=${stored.pathOverride}`,
      { tag },
    );
    const valid = hasValidLocation(advert.latitude, advert.longitude);
    const now = Date.now();
    const refreshed = stored.copyWith({
      name: advert.hasName ? advert.name : stored.name,
      latitude: valid ? advert.latitude : stored.latitude,
      longitude: valid ? advert.longitude : stored.longitude,
      path: route,
      pathHashWidth: width,
      pathLength: hops,
      lastSeen: advert.time,
      lastMessageAt: stored.lastMessageAt.getTime() > now ? new Date(now) : stored.lastMessageAt,
    });
    s.contacts[index] = refreshed;
    if (s.pathHistory && refreshed.pathLength >= 0) {
      s.pathHistory.handlePathUpdated(refreshed, s.appSettings?.settings.initialRouteWeight ?? 1);
    }
    this._ops.directRepeaterList.updateDirectRepeater(refreshed, path, width, snr);
    s.log?.info(`After merge: pathOverride=${refreshed.pathOverride}, devicePath=${refreshed.pathLength}`, {
      tag,
    });
    this._ops.markNotifyDirty();
  }

  /** Records a heard or stored node in the discovered list; a node not listed before may be announced. */
  handleDiscovery(
    contact: Contact,
    rawPacket: Uint8Array | undefined,
    options: { addActive?: boolean; noNotify?: boolean } = {},
  ): void {
    const s = this._s;
    const addActive = options.addActive ?? false;
    s.log?.info(`Discovered new contact: ${contact.name}`, { tag });
    const list = s.discoveredContacts;
    const known = this.getFromDiscoveredList(contact.publicKeyHex);
    if (known) {
      const refreshed = known.copyWith({
        rawPacket,
        name: contact.name,
        type: contact.type,
        pathLength: contact.pathLength,
        path: contact.path,
        pathHashWidth: contact.pathHashWidth,
        latitude: contact.latitude,
        longitude: contact.longitude,
        lastSeen: contact.lastSeen,
        flags: 0,
        isActive: addActive,
      });
      const position = list.indexOf(known);
      list[
        position >= 0 ? position : list.findIndex((entry) => entry.publicKeyHex === refreshed.publicKeyHex)
      ] = refreshed;
      s.discoveredByKey.put(refreshed);
      this._ops.markNotifyDirty();
      this.persistQuietly();
      return;
    }
    if (this.evictDiscoveredContactsEnabled()) {
      while (s.discoveredContacts.length >= maxDiscoveredContacts) this.evictStalestDiscoveredContact();
    }
    const added = new Contact({
      publicKey: contact.publicKey,
      name: contact.name,
      type: contact.type,
      flags: 0,
      pathLength: contact.pathLength,
      path: contact.path,
      pathHashWidth: contact.pathHashWidth,
      latitude: contact.latitude,
      longitude: contact.longitude,
      lastSeen: contact.lastSeen,
      lastMessageAt: contact.lastMessageAt,
      isActive: addActive,
      rawPacket,
    });
    list.push(added);
    s.discoveredByKey.put(added);
    this._ops.markNotifyDirty();
    this.persistQuietly();
    const settings = s.appSettings?.settings;
    if (options.noNotify || !settings?.notificationsEnabled || !settings.notifyOnNewAdvert) return;
    s.notificationService.showAdvertNotification(
      contact.publicKeyHex,
      contact.name,
      contactTypeLabel(contact.type),
    );
  }

  /** Removes the entry with the earliest last-seen time, the first of equals. */
  evictStalestDiscoveredContact(): void {
    const list = this._s.discoveredContacts;
    if (list.length === 0) return;
    let stalest = 0;
    let stalestTime = list[0].lastSeen.getTime();
    for (let i = 1; i < list.length; i++) {
      const time = list[i].lastSeen.getTime();
      if (time < stalestTime) {
        stalest = i;
        stalestTime = time;
      }
    }
    const [evicted] = list.splice(stalest, 1);
    this._s.discoveredByKey.remove(evicted.publicKeyHex);
  }

  /** The discovered entry with the key. */
  getFromDiscoveredList(keyHex: string): Contact | undefined {
    return this._s.discoveredByKey.get(this._s.discoveredContacts, keyHex);
  }

  evictDiscoveredContactsEnabled(): boolean {
    return this._s.appSettings?.settings.evictDiscoveredContactsEnabled ?? true;
  }

  /**
   * Stores the whole discovered list as it is now. Changes of one turn share one write, and changes made while
   * a write runs share the next one; during a contact sync, whose every contact touches the list, the write
   * waits for the sync's end, so the promise then resolves before anything was written.
   */
  persistDiscoveredContacts(): Promise<void> {
    const s = this._s;
    // The list itself, not a copy: changes in place are newer state, and a teardown replaces the list.
    this._unsaved = s.discoveredContacts;
    if (s.isSyncingContacts) {
      this._heldScope = s.contactDiscoveryStore.pk10;
      return Promise.resolve();
    }
    this._writing ??= this._writeUnsaved();
    return this._writing;
  }

  /** The end of a contact sync: the list as it stands now is written. */
  flushDeferredDiscoveredSave(): void {
    if (this._heldScope === undefined) return;
    this._heldScope = undefined;
    this.persistQuietly();
  }

  /**
   * Before the stored list is read again: a list held for a contact sync that never ended (the link went) is
   * written first, when it belongs to the radio now in scope.
   */
  async writeHeldList(): Promise<void> {
    const held = this._heldScope;
    this._heldScope = undefined;
    const list = this._unsaved;
    if (held === undefined || list === undefined || held !== this._s.contactDiscoveryStore.pk10) return;
    this._unsaved = undefined;
    await this._s.contactDiscoveryStore.saveContacts(list);
  }

  persistQuietly(): void {
    if (this._s.isSyncingContacts) {
      this.persistDiscoveredContacts();
      return;
    }
    this.persistDiscoveredContacts().catch((error: unknown) => {
      this._s.log?.warn(`Saving discovered contacts failed: ${error}`, { tag });
    });
  }

  private async _writeUnsaved(): Promise<void> {
    // Whatever else changes in this turn joins the write.
    await Promise.resolve();
    try {
      for (let list = this._unsaved; list !== undefined; list = this._unsaved) {
        this._unsaved = undefined;
        await this._s.contactDiscoveryStore.saveContacts([...list]);
      }
    } finally {
      // In the same step as the last look at `_unsaved`: a change after it starts a write of its own.
      this._writing = undefined;
    }
  }

  /** The radio adds nodes of these types by itself: no point announcing them as discovered. */
  private _radioAddsItself(type: number): boolean {
    const s = this._s;
    switch (type) {
      case CONTACT_TYPE_CHAT:
        return s.autoAddUsers;
      case CONTACT_TYPE_REPEATER:
        return s.autoAddRepeaters;
      case CONTACT_TYPE_ROOM:
        return s.autoAddRoomServers;
      case CONTACT_TYPE_SENSOR:
        return s.autoAddSensors;
      default:
        return false;
    }
  }
}
