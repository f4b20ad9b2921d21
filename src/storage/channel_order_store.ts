import { parseStrictJson } from '../utils/strict_json';
import { PrefsManager } from './prefs_manager';
import { ScopedStore, warnScopeNotSet } from './store_scope';

export const channelOrderPrefix = 'channel_order_';

/** The ids of a stored order: its string elements; anything unreadable gives none, silently. */
export function readChannelOrder(text: string | undefined): string[] {
  if (text === undefined || text === '') return [];
  try {
    const decoded = parseStrictJson(text);
    return Array.isArray(decoded) ? decoded.filter((id): id is string => typeof id === 'string') : [];
  } catch {
    return [];
  }
}

/** The user's order of channels per radio, as channel storage ids, first shown first. */
export class ChannelOrderStore extends ScopedStore {
  async saveChannelOrder(channelIds: readonly string[]): Promise<void> {
    if (this.pk10 === '') {
      warnScopeNotSet('save channel order');
      return;
    }
    await PrefsManager.instance.setString(channelOrderPrefix + this.pk10, JSON.stringify(channelIds));
  }

  async loadChannelOrder(): Promise<string[]> {
    if (this.pk10 === '') {
      warnScopeNotSet('load channel order');
      return [];
    }
    return readChannelOrder(PrefsManager.instance.getString(channelOrderPrefix + this.pk10));
  }
}
