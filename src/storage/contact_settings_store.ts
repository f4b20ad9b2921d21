import { ConversationSettingsStore } from './conversation_settings_store';
import { moveLegacyOnRead } from './legacy_keys';
import { PrefsManager } from './prefs_manager';

/** Per-contact options, the contact named by its full public key as lower-case hex. */
export class ContactSettingsStore extends ConversationSettingsStore {
  constructor() {
    super('contact', {
      smaz: (pk10, key) => `contact_smaz_${pk10}${key}`,
      cyr2Lat: (pk10, key) => `contact_cyr2lat_${pk10}${key}`,
      cyr2LatProfile: (pk10, key) => `contact_cyr2lat_${pk10}profile_${key}`,
      urlImages: (pk10, key) => `contact_url_images_${pk10}${key}`,
    });
  }

  /** Older versions kept the compression flag unscoped; it moves into the scoped key on first read. */
  override async loadSmazEnabled(contactKey: string): Promise<boolean> {
    const pk10 = this._scopeFor('load contact settings');
    if (pk10 === undefined) return false;
    const prefs = PrefsManager.instance;
    const scopedKey = this._keys.smaz(pk10, contactKey);
    const stored = prefs.getBool(scopedKey);
    if (stored !== undefined) return stored;
    const moved = await moveLegacyOnRead({
      scope: pk10,
      legacyKey: `contact_smaz_${contactKey}`,
      scopedKey,
      read: (store, key) => store.getBool(key),
      write: (flag) => prefs.setBool(scopedKey, flag),
      noun: 'contact settings',
    });
    return moved ?? false;
  }
}
