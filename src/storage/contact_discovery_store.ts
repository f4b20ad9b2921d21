import type { Contact } from '../models/contact';
import { appLogger } from '../utils/app_logger';
import { FormatError } from '../utils/errors';
import { isJsonObject } from '../utils/json_fields';
import { parseStrictJson } from '../utils/strict_json';
import { copyLegacyText } from './legacy_keys';
import { PrefsManager } from './prefs_manager';
import { RecordListText } from './record_list_text';
import { storageQueue } from './storage_queue';
import { ScopedStore } from './store_scope';
import { contactPathMembers, readDiscoveredContact, storedContactText } from './stored_contact';
import { readStoredJsonList } from './stored_json_list';

const discoveredContactsKey = 'discovered_contacts';
const publicKeyLength = 32;

/** The outcome of an import; `total` = `imported` + `skipped` + `invalid`. */
export interface DiscoveredContactsImportResult {
  total: number;
  imported: number;
  skipped: number;
  invalid: number;
}

/** The nodes heard on the mesh that are not in the radio's contact list, per radio; also their JSON file form. */
export class ContactDiscoveryStore extends ScopedStore {
  private readonly _listText = new RecordListText(storedContactText);

  /** Saves made while one is being written share one write after it, as `ContactStore` does. */
  async saveContacts(contacts: readonly Contact[]): Promise<void> {
    if (this.pk10 === '') return;
    const key = discoveredContactsKey + this.pk10;
    const json = this._listText.of(contacts);
    await storageQueue.runLatest(key, () => PrefsManager.instance.setString(key, json));
  }

  async loadContacts(): Promise<Contact[]> {
    const pk10 = this.pk10;
    if (pk10 === '') return [];
    const scopedKey = discoveredContactsKey + pk10;
    const text =
      PrefsManager.instance.getString(scopedKey) ??
      (await copyLegacyText(pk10, discoveredContactsKey, scopedKey));
    if (text === undefined) return [];
    return readStoredJsonList(text, (object) => readDiscoveredContact(object), {
      unreadable: 'Stored discovered contacts are unreadable: ',
      malformed: 'Skipping malformed discovered contact: ',
    });
  }

  /**
   * Appends the new contacts of an exported file to existing and counts what happened to each element. Writes
   * nothing: the caller persists and trims the list. Text that is no JSON array throws a FormatError.
   */
  importContactsJson(
    existing: Contact[],
    text: string,
    excludedKeys: ReadonlySet<string>,
    ownKey: string,
  ): DiscoveredContactsImportResult {
    let decoded: unknown;
    try {
      decoded = parseStrictJson(text);
    } catch (error) {
      throw new FormatError(`Not valid JSON: ${error instanceof Error ? error.message : error}`);
    }
    if (!Array.isArray(decoded)) throw new FormatError('Expected a list of contacts');
    const now = new Date();
    const seenKeys = new Set(existing.map((contact) => contact.publicKeyHex));
    const ownKeyHex = ownKey.toLowerCase();
    const result: DiscoveredContactsImportResult = {
      total: decoded.length,
      imported: 0,
      skipped: 0,
      invalid: 0,
    };
    for (const element of decoded) {
      let contact: Contact;
      try {
        if (!isJsonObject(element)) throw new FormatError('Entry is not an object');
        contact = readDiscoveredContact(element, { importing: true, clampTo: now });
        if (contact.publicKey.length !== publicKeyLength)
          throw new FormatError('Public key must be 32 bytes');
      } catch (error) {
        appLogger.warn(`Skipping invalid imported discovered contact: ${error}`);
        result.invalid++;
        continue;
      }
      const key = contact.publicKeyHex;
      if (key === ownKeyHex || excludedKeys.has(key) || seenKeys.has(key)) {
        result.skipped++;
        continue;
      }
      existing.push(contact);
      seenKeys.add(key);
      result.imported++;
    }
    return result;
  }

  /** The JSON text of a file of the given contacts: their stored form without the route members. */
  exportContactsJson(contacts: readonly Contact[]): string {
    return JSON.stringify(
      contacts.map((contact) => {
        const object: Record<string, unknown> = { ...contact.toJson() };
        for (const member of contactPathMembers) delete object[member];
        return object;
      }),
    );
  }
}
