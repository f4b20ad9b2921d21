import { Contact } from '../models/contact';
import { isMissingText, readTextMovingLegacy } from './legacy_keys';
import { PrefsManager } from './prefs_manager';
import { RecordListText } from './record_list_text';
import { storageQueue } from './storage_queue';
import { ScopedStore, warnScopeNotSet } from './store_scope';
import { storedContactText } from './stored_contact';
import { readStoredJsonList } from './stored_json_list';

const contactsKey = 'contacts';

/**
 * The contact list of each radio as the radio last reported it. A save while an earlier one is still being
 * written waits for it, and shares one write with the saves that follow it meanwhile.
 */
export class ContactStore extends ScopedStore {
  private readonly _listText = new RecordListText(storedContactText);

  async saveContacts(contacts: readonly Contact[]): Promise<void> {
    if (this.pk10 === '') {
      warnScopeNotSet('save contacts');
      return;
    }
    const key = contactsKey + this.pk10;
    const json = this._listText.of(contacts);
    await storageQueue.runLatest(key, () => PrefsManager.instance.setString(key, json));
  }

  async loadContacts(): Promise<Contact[]> {
    const pk10 = this.pk10;
    if (pk10 === '') {
      warnScopeNotSet('load contacts');
      return [];
    }
    const text = await readTextMovingLegacy(pk10, contactsKey + pk10, contactsKey, 'contacts');
    if (isMissingText(text)) return [];
    return readStoredJsonList(text, Contact.decodeJson, {
      unreadable: 'Stored contacts are unreadable: ',
      malformed: 'Skipping malformed stored contact: ',
    });
  }
}
