import { Channel, PSK_LENGTH } from '../models/channel';
import { appLogger } from '../utils/app_logger';
import { decodeBase64, encodeBase64 } from '../utils/base64';
import { isJsonObject, type JsonObject, readInt, readString, requireInt } from '../utils/json_fields';
import { parseStrictJson } from '../utils/strict_json';
import { isMissingText } from './legacy_keys';
import { PrefsManager } from './prefs_manager';
import { storageQueue } from './storage_queue';
import { canMigrateLegacyKeys, ScopedStore, warnScopeNotSet } from './store_scope';
import { readStoredJsonList } from './stored_json_list';

const channelsKey = 'channels';
const slotIdsPrefix = 'channel_slot_ids_';

/**
 * The channel list of each radio as last read from it, and the map from slot index to channel storage id. The
 * list carries the channel keys, so it lives in the secure store; values that earlier versions left in the
 * preferences store move there on first use.
 */
export class ChannelStore extends ScopedStore {
  async saveChannels(channels: readonly Channel[]): Promise<void> {
    const pk10 = this.pk10;
    if (pk10 === '') {
      warnScopeNotSet('save channels');
      return;
    }
    const key = channelsKey + pk10;
    const json = JSON.stringify(channels.map(storedChannel));
    // Unread counts change with every message: saves made while one is written share the next write.
    await storageQueue.runLatest(key, async () => {
      await moveChannelsOutOfPreferences(pk10);
      await PrefsManager.secureStore.set(key, json);
    });
  }

  /** The stored channels in stored order. */
  async loadChannels(): Promise<Channel[]> {
    const pk10 = this.pk10;
    if (pk10 === '') {
      warnScopeNotSet('load channels');
      return [];
    }
    const key = channelsKey + pk10;
    const text = await storageQueue.run(key, async () => {
      await moveChannelsOutOfPreferences(pk10);
      return PrefsManager.secureStore.get(key);
    });
    return isMissingText(text)
      ? []
      : readStoredJsonList(text, readStoredChannel, {
          unreadable: 'Stored channels are unreadable: ',
          malformed: 'Skipping malformed stored channel: ',
          holdsSecrets: true,
        });
  }

  async saveSlotChannelIds(slotIds: ReadonlyMap<number, string>): Promise<void> {
    if (this.pk10 === '') return;
    const json = JSON.stringify(Object.fromEntries([...slotIds].map(([slot, id]) => [String(slot), id])));
    await PrefsManager.instance.setString(slotIdsPrefix + this.pk10, json);
  }

  /** A slot map is saved, readable or not. */
  hasSlotChannelIds(): boolean {
    return this.pk10 !== '' && PrefsManager.instance.containsKey(slotIdsPrefix + this.pk10);
  }

  async loadSlotChannelIds(): Promise<Map<number, string>> {
    if (this.pk10 === '') return new Map();
    return readSlotChannelIds(PrefsManager.instance.getString(slotIdsPrefix + this.pk10));
  }
}

/**
 * Moves the plain-text channel list of an earlier version into the secure store: the scoped value when the
 * secure store has none, else the unscoped legacy list (move on read) when the scope may take legacy data.
 */
async function moveChannelsOutOfPreferences(pk10: string): Promise<void> {
  const prefs = PrefsManager.instance;
  const secure = PrefsManager.secureStore;
  const key = channelsKey + pk10;
  if (prefs.containsKey(key)) {
    const text = prefs.getString(key);
    if (!isMissingText(text) && isMissingText(await secure.get(key))) await secure.set(key, text);
    await prefs.remove(key);
  }
  if (!canMigrateLegacyKeys(pk10) || !prefs.containsKey(channelsKey)) return;
  if (!isMissingText(await secure.get(key))) return;
  const legacy = prefs.getString(channelsKey);
  if (!isMissingText(legacy)) await secure.set(key, legacy);
  await prefs.remove(channelsKey);
}

function storedChannel(channel: Channel): JsonObject {
  return {
    index: channel.index,
    name: channel.name,
    psk: encodeBase64(channel.psk),
    unreadCount: channel.unreadCount,
  };
}

function readStoredChannel(object: JsonObject): Channel {
  const psk = readString(object, 'psk');
  return new Channel({
    index: requireInt(object, 'index'),
    name: readString(object, 'name') ?? '',
    psk: psk === undefined ? new Uint8Array(PSK_LENGTH) : decodeBase64(psk),
    unreadCount: readInt(object, 'unreadCount') ?? 0,
  });
}

/** Slot indices in decimal to non-empty ids; other members are dropped. */
function readSlotChannelIds(text: string | undefined): Map<number, string> {
  const slotIds = new Map<number, string>();
  if (text === undefined) return slotIds;
  let decoded: unknown;
  try {
    decoded = parseStrictJson(text);
  } catch (error) {
    appLogger.warn(`Stored channel slot map is unreadable: ${error}`);
    return slotIds;
  }
  if (!isJsonObject(decoded)) return slotIds;
  for (const [slot, id] of Object.entries(decoded)) {
    const trimmed = slot.trim();
    if (/^[+-]?\d+$/.test(trimmed) && typeof id === 'string' && id !== '') slotIds.set(Number(trimmed), id);
  }
  return slotIds;
}
