import type { PreferencesStore } from '../platform/preferences';
import { appLogger } from '../utils/app_logger';
import { isJsonInteger, isJsonIntegerText, parseStrictJson } from '../utils/strict_json';
import { mergeChannelHistories } from './channel_history_merge';
import { channelHistoryKey } from './channel_message_store';
import { channelOrderPrefix } from './channel_order_store';
import { channelRegionKey } from './channel_region_store';
import { channelSettingKeys } from './channel_settings_store';
import { ChannelStore } from './channel_store';
import { isMissingText } from './legacy_keys';
import { PrefsManager } from './prefs_manager';
import { canMigrateLegacyKeys } from './store_scope';

export type SlotChannelIds = Map<number, string>;

const markerPrefix = 'channel_storage_v2_';

/**
 * Moves the channel data that older versions kept under slot indices to keys by channel storage id, once per
 * radio. Errors of the stores and of onMapped reach the caller; the marker is then left unset, so the next start
 * runs again, finding the moved values gone from the older keys and never overwriting a storage-id value.
 */
export const ChannelStorageMigration = {
  /** The slot map built, or an empty map when nothing was to be done. */
  async migrate(
    scope: string,
    onMapped: (slotIds: SlotChannelIds) => Promise<void>,
  ): Promise<SlotChannelIds> {
    if (scope === '' || !canMigrateLegacyKeys(scope)) return new Map();
    const prefs = PrefsManager.instance;
    const markerKey = markerPrefix + scope;
    if (prefs.getBool(markerKey) === true) return new Map();

    const channelStore = new ChannelStore();
    // A 10-character text is its own scope.
    channelStore.setPublicKeyHex(scope);
    const slotIds: SlotChannelIds = new Map();
    for (const channel of await channelStore.loadChannels()) {
      if (channel.storageId !== undefined) slotIds.set(channel.index, channel.storageId);
    }
    const slots = [...slotIds.keys()].sort((a, b) => a - b);
    for (const slot of slots) {
      const id = slotIds.get(slot)!;
      await moveHistory(prefs, scope, slot, id);
      await moveValue(prefs, 'boolean', `channel_smaz_${scope}${slot}`, channelSettingKeys.smaz(scope, id), {
        unscopedKey: `channel_smaz_${slot}`,
      });
      await moveValue(
        prefs,
        'boolean',
        `channel_cyr2lat_${scope}${slot}`,
        channelSettingKeys.cyr2Lat(scope, id),
      );
      await moveValue(
        prefs,
        'boolean',
        `channel_url_images_${scope}${slot}`,
        channelSettingKeys.urlImages(scope, id),
      );
      await moveValue(
        prefs,
        'string',
        `channel_cyr2lat_${scope}profile_${slot}`,
        channelSettingKeys.cyr2LatProfile(scope, id),
      );
      await moveValue(prefs, 'string', `channel_region_${scope}${slot}`, channelRegionKey(scope, id));
    }
    await migrateOrder(prefs, scope, slotIds);
    if (slotIds.size > 0) await onMapped(slotIds);
    await prefs.setBool(markerKey, true);
    // A map saved already is the one the connector applied, slots that never answered included; the one built
    // from the saved list knows less, and nothing when that list cannot be read.
    if (!channelStore.hasSlotChannelIds()) await channelStore.saveSlotChannelIds(slotIds);
    if (slotIds.size > 0) {
      appLogger.info(`Moved channel data for ${slotIds.size} slots of ${scope} to channel IDs`);
    }
    return slotIds;
  },
};

/** Moves a slot's history to its channel's key, merged into what is already there. */
async function moveHistory(prefs: PreferencesStore, scope: string, slot: number, id: string): Promise<void> {
  const scopedKey = `channel_messages_${scope}${slot}`;
  const unscopedKey = `channel_messages_${slot}`;
  const targetKey = channelHistoryKey(scope, id);
  let foundKey = scopedKey;
  let found = prefs.getString(scopedKey);
  if (isMissingText(found)) {
    foundKey = unscopedKey;
    found = prefs.getString(unscopedKey);
  }
  if (!isMissingText(found)) {
    const existing = prefs.getString(targetKey);
    const moved = isMissingText(existing) ? found : mergeChannelHistories(existing, found);
    if (moved === undefined) {
      // Deleting it would lose the slot's whole older history; it stays where it is.
      appLogger.warn(
        `Channel history of slot ${slot} could not be merged into ${targetKey}; kept under ${foundKey}`,
      );
      await prefs.remove(foundKey === scopedKey ? unscopedKey : scopedKey);
      return;
    }
    await prefs.setString(targetKey, moved);
  }
  await prefs.remove(scopedKey);
  await prefs.remove(unscopedKey);
}

/** Moves a flag or text to its storage-id key unless a value is there already; the older keys go either way. */
async function moveValue(
  prefs: PreferencesStore,
  kind: 'boolean' | 'string',
  olderKey: string,
  targetKey: string,
  { unscopedKey }: { unscopedKey?: string } = {},
): Promise<void> {
  let value = prefs.get(olderKey);
  if (value === undefined && unscopedKey !== undefined) value = prefs.get(unscopedKey);
  if (typeof value === kind && !prefs.containsKey(targetKey)) {
    await (typeof value === 'boolean'
      ? prefs.setBool(targetKey, value)
      : prefs.setString(targetKey, value as string));
  }
  await prefs.remove(olderKey);
  if (unscopedKey !== undefined) await prefs.remove(unscopedKey);
}

/** Rewrites an order of slot indices as an order of storage ids. */
async function migrateOrder(prefs: PreferencesStore, scope: string, slotIds: SlotChannelIds): Promise<void> {
  const scopedKey = channelOrderPrefix + scope;
  let text = prefs.getString(scopedKey);
  if (isMissingText(text)) text = prefs.getString(channelOrderPrefix);
  if (isMissingText(text)) return;
  const slots = slotsOfOrder(text);
  if (slots === undefined) return;
  const ids: string[] = [];
  for (const slot of slots) {
    const id = slotIds.get(slot);
    if (id !== undefined && !ids.includes(id)) ids.push(id);
  }
  await prefs.setString(scopedKey, JSON.stringify(ids));
  await prefs.remove(channelOrderPrefix);
}

/** The slot indices of an older order; undefined when it holds storage ids already. */
function slotsOfOrder(text: string): number[] | undefined {
  let decoded: unknown;
  try {
    decoded = parseStrictJson(text);
  } catch {
    // Some versions wrote the indices as comma-separated text.
    return text
      .split(',')
      .map((part) => part.trim())
      .filter((part) => /^[+-]?\d+$/.test(part))
      .map(Number);
  }
  if (Array.isArray(decoded)) {
    if (decoded.some((element) => typeof element === 'string')) return undefined;
    return decoded.filter((_, i) => isJsonInteger(decoded as unknown[], i)) as number[];
  }
  return typeof decoded === 'number' && isJsonIntegerText(text) ? [decoded] : [];
}
