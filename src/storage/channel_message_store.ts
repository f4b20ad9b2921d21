import { ChannelMessage } from '../models/channel_message';
import { channelMessageMergeKey } from './channel_history_merge';
import { MessageHistory } from './message_history';
import { PrefsManager } from './prefs_manager';
import { ScopedStore, warnScopeNotSet } from './store_scope';

/** The key of a channel's history: by its storage id, so the history follows the channel to any slot. */
export function channelHistoryKey(pk10: string, channelId: string): string {
  return `channel_messages_${pk10}_${channelId}`;
}

// One archive for every instance and every radio, apart from the direct messages' archive.
const history = new MessageHistory<ChannelMessage>({
  toStored: (message) => message.toJson(),
  fromStored: (object) => ChannelMessage.decodeJson(object),
  mergeKey: channelMessageMergeKey,
  warnings: (channelId) => ({
    unreadable: `Stored messages for channel ${channelId} are unreadable: `,
    malformed: 'Skipping malformed stored channel message: ',
  }),
});

/** The message history of each channel of each radio, at most 1,000 messages a channel, with its archive. */
export class ChannelMessageStore extends ScopedStore {
  async saveChannelMessages(channelId: string, messages: readonly ChannelMessage[]): Promise<void> {
    if (this.pk10 === '') {
      warnScopeNotSet('save channel messages');
      return;
    }
    const key = this._key(channelId);
    await history.save(key, channelId, messages, async () => PrefsManager.instance.getString(key));
  }

  /** Every stored message of the channel, oldest first. */
  async loadChannelMessages(channelId: string): Promise<ChannelMessage[]> {
    if (this.pk10 === '') {
      warnScopeNotSet('load channel messages');
      return [];
    }
    return history.decode(PrefsManager.instance.getString(this._key(channelId)), channelId);
  }

  /** Deletes the history, under whatever scope is set. */
  async clearChannelMessages(channelId: string): Promise<void> {
    await history.clear(this._key(channelId));
  }

  setArchived(channelId: string, messages: readonly ChannelMessage[]): void {
    history.setArchived(this._key(channelId), messages);
  }

  archivedCount(channelId: string): number | undefined {
    return history.archivedCount(this._key(channelId));
  }

  unarchiveNewest(channelId: string, count: number): void {
    history.unarchiveNewest(this._key(channelId), count);
  }

  /** Drops one channel's archive, or every archive without an id. */
  forgetArchive(channelId?: string): void {
    history.forget(channelId === undefined ? undefined : this._key(channelId));
  }

  private _key(channelId: string): string {
    return channelHistoryKey(this.pk10, channelId);
  }
}
