// What the connector tells and lets the screens change about the radio's contacts and the nodes heard around.
import type { Contact } from '../models/contact';
import type { DirectRepeater } from '../models/direct_repeater';
import type { NodeDiscoverResponse } from '../protocol/protocol_parsers';
import type { DiscoveredContactsImportResult } from '../storage/contact_discovery_store';
import { ChannelSurface } from './connector_channel_surface';
import type { ContactFlagChanges } from './contacts/contact_list';
import type { NearbyNodeScan } from './contacts/nearby_discovery';

/**
 * Gives screens a flat set of contact operations, keeping no data of its own. Simple status reads
 * come straight from the shared state `_s`, while lists, syncing, per-contact options and
 * discovered nodes are handed to the concern objects reached through the inherited getters. Those
 * getters throw a StateError until the concerns are built, so `loadConcerns` has to settle before
 * the forwarding members are used; the reads from `_s` have no such need.
 */
export class ContactSurface extends ChannelSurface {
  /** The radio's stored contacts, never the radio itself. */
  override get contacts(): readonly Contact[] {
    // The base getter reads `_s.contacts` directly, so a core made alone answers from there until
    // its prototype is swapped. From then on this override answers, and it needs the concerns.
    return this.contactList.contacts;
  }

  get allContacts(): readonly Contact[] {
    return this.contactList.allContacts;
  }

  get allContactsUnfiltered(): readonly Contact[] {
    return this.contactList.allContactsUnfiltered;
  }

  get discoveredContacts(): readonly Contact[] {
    // A frozen copy made on each read: a caller cannot reorder or extend the shared list, and a
    // copy held earlier does not gain later entries. The freeze is shallow, so the contacts inside
    // are the same objects as in the state.
    return Object.freeze([...this._s.discoveredContacts]);
  }

  get knownContactKeys(): ReadonlySet<string> {
    // Copied because ReadonlySet binds only at compile time; changing the returned set leaves the
    // state's set as it was.
    return new Set(this._s.knownContactKeys);
  }

  get directRepeaters(): readonly DirectRepeater[] {
    return Object.freeze([...this._s.directRepeaters]);
  }

  get selfPublicKeyHex(): string {
    return this.contactList.selfPublicKeyHex;
  }

  get isSyncingContacts(): boolean {
    return this._s.isSyncingContacts;
  }

  get contactsLoaded(): boolean {
    return this._s.contactsLoaded;
  }

  get contactStoreFull(): boolean {
    return this._s.contactStoreFull;
  }

  /** The node's last reported battery voltage, when one was heard. */
  getRepeaterBatteryMillivolts(keyHex: string): number | undefined {
    // The key is passed on unchanged, so it must be spelled, letter case included, as it was when
    // the voltage was set.
    return this._s.repeaterBatteryMillivolts.get(keyHex);
  }

  /**
   * Replaces an earlier reading for the same key. The call itself does not mark the connector
   * dirty, so it asks for no notification of the listeners.
   */
  setRepeaterBatteryMillivolts(keyHex: string, millivolts: number): void {
    this._s.repeaterBatteryMillivolts.set(keyHex, millivolts);
  }

  getContactByPubKeyHex(keyHex: string): Contact | undefined {
    return this.contactList.getContactByPubKeyHex(keyHex);
  }

  /**
   * Not an async method: before the concerns are built the StateError is thrown at the call
   * itself, not delivered as a rejected promise, so a `catch` on the result would miss it. The
   * other forwarding methods here that return a promise behave the same way.
   */
  getContacts(options: { preserveExisting?: boolean; since?: number } = {}): Promise<void> {
    return this.contactSync.getContacts(options);
  }

  refreshContacts(): Promise<void> {
    return this.contactList.refreshContacts();
  }

  refreshContactsSinceLastmod(): Promise<void> {
    return this.contactSync.refreshContactsSinceLastmod();
  }

  loadContactCache(): Promise<void> {
    return this.contactList.loadContactCache();
  }

  removeContact(contact: Contact, options: { keepMessages?: boolean } = {}): Promise<void> {
    return this.contactList.removeContact(contact, options);
  }

  setContactFlags(contact: Contact, changes: ContactFlagChanges = {}): Promise<void> {
    return this.contactList.setContactFlags(contact, changes);
  }

  syncQueuedMessages(): Promise<void> {
    return this.queuedMessages.syncQueuedMessages();
  }

  isContactSmazEnabled(contactKeyHex: string): boolean {
    return this.contactOptions.isContactSmazEnabled(contactKeyHex);
  }

  isContactCyr2LatEnabled(contactKeyHex: string): boolean {
    return this.contactOptions.isContactCyr2LatEnabled(contactKeyHex);
  }

  isContactUrlImagesEnabled(contactKeyHex: string): boolean {
    return this.contactOptions.isContactUrlImagesEnabled(contactKeyHex);
  }

  getContactCyr2LatProfileId(contactKeyHex: string): string | undefined {
    return this.contactOptions.getContactCyr2LatProfileId(contactKeyHex);
  }

  setContactSmazEnabled(contactKeyHex: string, enabled: boolean): Promise<void> {
    return this.contactOptions.setContactSmazEnabled(contactKeyHex, enabled);
  }

  setContactCyr2LatEnabled(contactKeyHex: string, enabled: boolean): Promise<void> {
    return this.contactOptions.setContactCyr2LatEnabled(contactKeyHex, enabled);
  }

  setContactUrlImagesEnabled(contactKeyHex: string, enabled: boolean): Promise<void> {
    return this.contactOptions.setContactUrlImagesEnabled(contactKeyHex, enabled);
  }

  setContactCyr2LatProfileId(contactKeyHex: string, profileId: string | undefined): Promise<void> {
    return this.contactOptions.setContactCyr2LatProfileId(contactKeyHex, profileId);
  }

  updateKnownDiscovered(): Promise<void> {
    return this.discovered.updateKnownDiscovered();
  }

  trimDiscoveredContactsToLimit(): Promise<void> {
    return this.discovered.trimDiscoveredContactsToLimit();
  }

  importDiscoveredContact(contact: Contact): Promise<boolean> {
    return this.discovered.importDiscoveredContact(contact);
  }

  removeDiscoveredContact(contact: Contact): Promise<void> {
    return this.discovered.removeDiscoveredContact(contact);
  }

  /**
   * Returns nothing to await, unlike the removal of a single discovered contact, so a caller
   * learns of no completion or later failure here.
   */
  removeAllDiscoveredContacts(): void {
    this.discovered.removeAllDiscoveredContacts();
  }

  /** Throws the store's FormatError for text that is no JSON list. */
  importDiscoveredContactsJson(text: string): Promise<DiscoveredContactsImportResult> {
    return this.discovered.importDiscoveredContactsJson(text);
  }

  exportDiscoveredContactsJson(): string {
    return this.discovered.exportDiscoveredContactsJson();
  }

  /**
   * Hands back the scan object at once and not a promise, so the caller holds it while answers are
   * still to come.
   */
  discoverNearbyNodes(): NearbyNodeScan {
    return this.discovered.discoverNearbyNodes();
  }

  contactForDiscoverResponse(response: NodeDiscoverResponse): Contact {
    return this.discovered.contactForDiscoverResponse(response);
  }
}
