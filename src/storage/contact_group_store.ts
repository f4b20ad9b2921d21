import { ContactGroup } from '../models/contact_group';
import { isJsonObject } from '../utils/json_fields';
import { parseStrictJson } from '../utils/strict_json';
import { isMissingText, readTextMovingLegacy } from './legacy_keys';
import { PrefsManager } from './prefs_manager';
import { storageQueue } from './storage_queue';
import { ScopedStore, warnScopeNotSet } from './store_scope';

const contactGroupsKey = 'contact_groups';

/** The user's contact groups on each radio; the contact list saves its whole list after every change. */
export class ContactGroupStore extends ScopedStore {
  get keyFor(): string {
    return contactGroupsKey + this.pk10;
  }

  loadGroups(): Promise<ContactGroup[]> {
    const pk10 = this.pk10;
    if (pk10 === '') {
      warnScopeNotSet('load contact groups');
      return Promise.resolve([]);
    }
    const key = contactGroupsKey + pk10;
    return storageQueue.run(key, async () => {
      const text = await readTextMovingLegacy(pk10, key, contactGroupsKey);
      return isMissingText(text) ? [] : readGroups(text);
    });
  }

  saveGroups(groups: readonly ContactGroup[]): Promise<void> {
    const pk10 = this.pk10;
    if (pk10 === '') {
      warnScopeNotSet('save contact groups');
      return Promise.resolve();
    }
    const key = contactGroupsKey + pk10;
    const json = JSON.stringify(groups.map((group) => group.toJson()));
    return storageQueue.run(key, () => PrefsManager.instance.setString(key, json));
  }
}

/** Elements that are no objects are dropped; any other fault makes the whole list read as empty, silently. */
function readGroups(text: string): ContactGroup[] {
  try {
    const decoded = parseStrictJson(text);
    if (!Array.isArray(decoded)) return [];
    return decoded.filter(isJsonObject).map((element) => ContactGroup.fromJson(element));
  } catch {
    return [];
  }
}
