import { Message } from '../models/message';
import type { JsonObject } from '../utils/json_fields';
import { readTextMovingLegacy } from './legacy_keys';
import { MessageHistory, mergeKeyPart } from './message_history';
import { ScopedStore, warnScopeNotSet } from './store_scope';

const messagesPrefix = 'messages_';

/** Two stored direct messages with one merge key are one message. */
export function directMessageMergeKey(object: JsonObject): string {
  const id = object.messageId;
  if (typeof id === 'string' && id !== '') return `id:${id}`;
  return `fallback:${mergeKeyPart(object.timestamp)}:${mergeKeyPart(object.isOutgoing)}:${mergeKeyPart(object.text)}`;
}

// One archive for every instance and every radio, keyed by the full storage key.
const history = new MessageHistory<Message>({
  toStored: (message) => message.toJson(),
  fromStored: (object) => Message.decodeJson(object),
  mergeKey: directMessageMergeKey,
  warnings: (contactKey) => ({
    unreadable: `Stored messages for ${contactKey} are unreadable: `,
    malformed: 'Skipping malformed stored message: ',
  }),
});

/**
 * The direct-message history of each contact of each radio, at most 1,000 messages a conversation. The connector
 * keeps the newest messages in memory and hands the older ones to the archive here; every save writes the
 * archive followed by the messages given.
 */
export class MessageStore extends ScopedStore {
  async saveMessages(contactKey: string, messages: readonly Message[]): Promise<void> {
    const pk10 = this.pk10;
    if (pk10 === '') {
      warnScopeNotSet('save messages');
      return;
    }
    const key = this._key(contactKey);
    await history.save(key, contactKey, messages, () =>
      readTextMovingLegacy(pk10, key, messagesPrefix + contactKey, 'messages'),
    );
  }

  /** Every stored message of the conversation, oldest first. */
  async loadMessages(contactKey: string): Promise<Message[]> {
    const pk10 = this.pk10;
    if (pk10 === '') {
      warnScopeNotSet('load messages');
      return [];
    }
    const key = this._key(contactKey);
    const text = await readTextMovingLegacy(pk10, key, messagesPrefix + contactKey, 'messages');
    return history.decode(text, contactKey);
  }

  /** Deletes the conversation; the legacy key is not touched. */
  async clearMessages(contactKey: string): Promise<void> {
    if (this.pk10 === '') {
      warnScopeNotSet('clear messages');
      return;
    }
    await history.clear(this._key(contactKey));
  }

  /** Appends messages the caller no longer holds in memory to the archive, when there is one. */
  archive(contactKey: string, messages: readonly Message[]): void {
    history.archive(this._key(contactKey), messages);
  }

  setArchived(contactKey: string, messages: readonly Message[]): void {
    history.setArchived(this._key(contactKey), messages);
  }

  archivedCount(contactKey: string): number | undefined {
    return history.archivedCount(this._key(contactKey));
  }

  unarchiveNewest(contactKey: string, count: number): void {
    history.unarchiveNewest(this._key(contactKey), count);
  }

  /** Drops the archive of the conversation, or of every conversation of every radio without a key. */
  forgetArchive(contactKey?: string): void {
    history.forget(contactKey === undefined ? undefined : this._key(contactKey));
  }

  private _key(contactKey: string): string {
    return messagesPrefix + this.pk10 + contactKey;
  }
}
