import { Contact } from '../models/contact';
import { isMissingText, readTextMovingLegacy } from './legacy_keys';
import { PrefsManager } from './prefs_manager';
import { ScopedStore, warnScopeNotSet } from './store_scope';
import { readStoredJsonList } from './stored_json_list';

const contactsKey = 'contacts';

/** The contact list of each radio as the radio last reported it. */
export class ContactStore extends ScopedStore {
  async saveContacts(contacts: readonly Contact[]): Promise<void> {
    if (this.pk10 === '') {
      warnScopeNotSet('save contacts');
      return;
    }
    const json = JSON.stringify(contacts.map((contact) => contact.toJson()));
    await PrefsManager.instance.setString(contactsKey + this.pk10, json);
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
