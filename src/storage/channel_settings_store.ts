/*
 * Builds the preference keys of a channel's options and removes those options together. The
 * constructor hands the key builders to the base class.
 */
import { ConversationSettingsStore } from './conversation_settings_store';
import { PrefsManager } from './prefs_manager';

/** Per-channel options, the channel named by its storage id. */
export class ChannelSettingsStore extends ConversationSettingsStore {
  constructor() {
    super('channel', channelSettingKeys);
  }

  /** Removes the channel's four options (not its region), one after another. */
  async clearChannel(channelId: string): Promise<void> {
    // Read once before the first await, so the removals stay with one radio even if the scope
    // changes meanwhile.
    const pk10 = this.pk10;
    if (pk10 === '') return;
    const prefs = PrefsManager.instance;
    for (const key of [
      channelSettingKeys.smaz,
      channelSettingKeys.cyr2Lat,
      channelSettingKeys.cyr2LatProfile,
      channelSettingKeys.urlImages,
    ]) {
      await prefs.remove(key(pk10, channelId));
    }
  }
}

export const channelSettingKeys = {
  smaz: (pk10: string, id: string) => `channel_smaz_${pk10}_${id}`,
  cyr2Lat: (pk10: string, id: string) => `channel_cyr2lat_${pk10}_${id}`,
  // The word profile sits between scope and id, which keeps this key apart from the flag's.
  cyr2LatProfile: (pk10: string, id: string) => `channel_cyr2lat_${pk10}_profile_${id}`,
  urlImages: (pk10: string, id: string) => `channel_url_images_${pk10}_${id}`,
};
