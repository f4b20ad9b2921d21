import { PrefsManager } from './prefs_manager';
import { ScopedStore, warnScopeNotSet } from './store_scope';

const channelRegionPrefix = 'channel_region_';
const defaultRegionPrefix = 'default_region_';

export function channelRegionKey(pk10: string, channelId: string): string {
  return `${channelRegionPrefix}${pk10}_${channelId}`;
}

/** The region (flood scope) each channel is sent with, and the radio's default region; "" means none. */
export class ChannelRegionStore extends ScopedStore {
  async loadRegion(channelId: string): Promise<string> {
    if (this.pk10 === '') {
      warnScopeNotSet('load channel settings');
      return '';
    }
    return PrefsManager.instance.getString(channelRegionKey(this.pk10, channelId)) ?? '';
  }

  /** Returns the name written, or "" when nothing could be written. */
  async saveRegion(channelId: string, region: string): Promise<string> {
    if (this.pk10 === '') {
      warnScopeNotSet('save channel settings');
      return '';
    }
    await PrefsManager.instance.setString(channelRegionKey(this.pk10, channelId), region);
    return region;
  }

  async clearRegion(channelId: string): Promise<void> {
    if (this.pk10 === '') return;
    await PrefsManager.instance.remove(channelRegionKey(this.pk10, channelId));
  }

  loadDefaultRegion(): string {
    if (this.pk10 === '') return '';
    return PrefsManager.instance.getString(defaultRegionPrefix + this.pk10) ?? '';
  }

  async saveDefaultRegion(region: string): Promise<void> {
    if (this.pk10 === '') return;
    await PrefsManager.instance.setString(defaultRegionPrefix + this.pk10, region);
  }

  /** A deleted region stops being the region of any channel or the default of any radio; the keys stay, as "". */
  static async clearRegionEverywhere(region: string): Promise<void> {
    const prefs = PrefsManager.instance;
    for (const key of prefs.getKeys()) {
      if (!key.startsWith(channelRegionPrefix) && !key.startsWith(defaultRegionPrefix)) continue;
      if (prefs.getString(key) === region) await prefs.setString(key, '');
    }
  }
}
