/*
 * Translates the app settings to and from their stored JSON object. One table pairs each settings
 * field with a codec (JSON key, reader, writer), and both directions walk that table, so a field's
 * stored form is described in a single place. A reader that finds nothing yields undefined and
 * leaves the default to the settings constructor; a few codecs choose their own fallback to honour
 * older documents. The table also supplies the field names that `copyWith` copies. The settings
 * module is imported for its types alone, because it imports values from here and would otherwise
 * form a runtime cycle.
 */
import {
  isJsonObject,
  type JsonObject,
  readArray,
  readBool,
  readInt,
  readNumber,
  readObject,
  readString,
} from '../utils/json_fields';
import type { AppSettings, AppSettingsFieldName, AppSettingsFields } from './app_settings';
import { Cyr2LatProfile } from './cyr2lat_profile';
import { ImageCodecModelRecord } from './image_codec_support';
import type { MapCacheBoundsJson } from './map_tile_presets';
import { TranslationModelRecord } from './translation_model_record';
import { UnitSystem } from './unit_system';

/**
 * How one field is stored: its key, a reader that gives undefined where the field's default applies (and throws a
 * TypeError for a value of the wrong JSON type) and a writer of its JSON value.
 */
interface FieldCodec<T> {
  key: string;
  read: (json: JsonObject) => T | undefined;
  write: (value: T) => unknown;
}

const asIs = <T>(value: T): unknown => value;
/**
 * Writes null instead of undefined, since `JSON.stringify` drops undefined members and the key
 * would vanish from the document. An empty string is kept, because `??` replaces only null and
 * undefined.
 */
const orNull = <T>(value: T | undefined): unknown => value ?? null;

function bool(key: string): FieldCodec<boolean> {
  return { key, read: (json) => readBool(json, key), write: asIs };
}

function text(key: string): FieldCodec<string> {
  return { key, read: (json) => readString(json, key), write: asIs };
}

/**
 * Reads exactly like `text`; only the writer differs, so that a cleared field still appears in the
 * document.
 */
function optionalText(key: string): FieldCodec<string | undefined> {
  return { key, read: (json) => readString(json, key), write: orNull };
}

/** Only a JSON integer: a fraction or an exponent fails the read. */
function integer(key: string): FieldCodec<number> {
  return { key, read: (json) => readInt(json, key), write: asIs };
}

function double(key: string): FieldCodec<number> {
  return { key, read: (json) => readNumber(json, key), write: asIs };
}

/** Any JSON number, its fraction cut toward zero. */
function truncatedInteger(key: string): FieldCodec<number> {
  return {
    key,
    // 900.7 becomes 900 and -1.5 becomes -1. The undefined case is passed through first, because
    // `Math.trunc(undefined)` is NaN, which the constructor's `??` would not replace with the
    // default.
    read: (json) => {
      const value = readNumber(json, key);
      return value === undefined ? undefined : Math.trunc(value);
    },
    write: asIs,
  };
}

function numberMap(key: string): FieldCodec<MapCacheBoundsJson | undefined> {
  return {
    key,
    read: (json) => {
      const object = readObject(json, key);
      if (object === undefined) return undefined;
      const numbers: Record<string, number> = {};
      for (const member of Object.keys(object)) {
        const value = readNumber(object, member);
        // The member is present, so undefined here means it held no usable number. One such member
        // fails the whole read instead of giving partial bounds.
        if (value === undefined) throw new TypeError(`"${key}.${member}" is not a number`);
        numbers[member] = value;
      }
      return numbers;
    },
    write: orNull,
  };
}

/** Keys and values of a stored object, each turned into text. */
function textEntries(object: JsonObject): [string, string][] {
  // `String` accepts whatever JSON value it meets, so entries are converted, not refused: 5
  // becomes "5" and null becomes "null".
  return Object.entries(object).map(([member, value]) => [member, String(value)]);
}

function textMap(key: string): FieldCodec<ReadonlyMap<string, string>> {
  return {
    key,
    read: (json) => {
      const object = readObject(json, key);
      return object === undefined ? undefined : new Map(textEntries(object));
    },
    // A Map has no JSON form of its own (`JSON.stringify` gives `{}`), hence the plain object.
    // Integer-like keys such as "12" move to the front of it, so the map's order may not survive a
    // round trip.
    write: (map) => Object.fromEntries(map),
  };
}

function textSet(key: string): FieldCodec<ReadonlySet<string>> {
  return {
    key,
    read: (json) => {
      const array = readArray(json, key);
      // Duplicates collapse onto their first position, and elements that are not text are
      // converted, not refused.
      return array === undefined ? undefined : new Set(array.map(String));
    },
    // A Set iterates in insertion order, so the array keeps the order in which the channels were
    // muted.
    write: (set) => [...set],
  };
}

function recordList<T extends { toJson(): unknown }>(
  key: string,
  readRecord: (json: JsonObject) => T,
): FieldCodec<readonly T[]> {
  return {
    key,
    // A missing list stays undefined and gets the default, while a stored empty list stays empty.
    // A single element that is not an object fails the whole list.
    read: (json) =>
      readArray(json, key)?.map((element) => {
        if (!isJsonObject(element)) throw new TypeError(`An element of "${key}" is not an object`);
        return readRecord(element);
      }),
    write: (records) => records.map((record) => record.toJson()),
  };
}

// Older versions kept one unnamed character map instead of profiles.
const legacyCharMapKey = 'cyr2lat_char_map';
/**
 * Shared by the profile reader and the selection reader below. Both must use the same id, or the
 * migrated profile would not be the selected one.
 */
const migratedProfileId = 'migrated';

function hasLegacyCharMap(json: JsonObject): boolean {
  return json[legacyCharMapKey] !== undefined && json[legacyCharMapKey] !== null;
}

/**
 * Supplies the key, the writer and the ordinary reader; the codec below replaces only the reader,
 * to add the fallback to the old map.
 */
const profileList = recordList('cyr2lat_profiles', (element) => Cyr2LatProfile.fromJson(element));

const cyr2latProfiles: FieldCodec<readonly Cyr2LatProfile[]> = {
  key: profileList.key,
  write: profileList.write,
  // A stored profile list wins, even an empty one, and the old map is consulted only without it.
  // The writer emits just the list, so a document saved after migration no longer holds the old
  // key.
  read: (json) => {
    const profiles = profileList.read(json);
    if (profiles !== undefined) return profiles;
    const legacyMap = readObject(json, legacyCharMapKey);
    if (legacyMap === undefined) return undefined;
    const charMap = new Map(textEntries(legacyMap));
    return [new Cyr2LatProfile({ id: migratedProfileId, name: 'Migrated Profile', charMap })];
  },
};

const selectedCyr2latProfileId: FieldCodec<string> = {
  key: 'selected_cyr2lat_profile_id',
  // A stored id comes first, then the migrated id if an old map exists, then undefined, which the
  // constructor turns into 'default'. The profile list is not checked: a document holding both a
  // list and an old map but no selection gets 'migrated', and if no profile has that id,
  // `cyr2latCharMap` uses the first one.
  read: (json) =>
    readString(json, 'selected_cyr2lat_profile_id') ??
    (hasLegacyCharMap(json) ? migratedProfileId : undefined),
  write: asIs,
};

/** Never fails: anything but the text imperial, in any letter case, is metric. */
const unitSystem: FieldCodec<UnitSystem> = {
  key: 'unit_system',
  // Looks at the raw value instead of calling `readString`, so a number or null gives metric and
  // not a TypeError. "Imperial" and "IMPERIAL" both give imperial.
  read: (json) => {
    const value = json.unit_system;
    return typeof value === 'string' && value.toLowerCase() === 'imperial'
      ? UnitSystem.imperial
      : UnitSystem.metric;
  },
  write: asIs,
};

// A stored document without the key predates the high-density endpoint and keeps the plain one.
const mapTileEndpointId: FieldCodec<string> = {
  key: 'map_tile_endpoint_id',
  // This fallback pre-empts the constructor's default: `new AppSettings()` has 'standard_2x',
  // whereas `AppSettings.fromJson({})` has 'standard'.
  read: (json) => readString(json, 'map_tile_endpoint_id') ?? 'standard',
  write: asIs,
};

/**
 * Makes the table exhaustive: a settings field without a codec, or with one of the wrong value
 * type, does not compile. A new getter or method on `AppSettings` must be listed in
 * `DerivedMember`, or a codec is demanded for it too.
 */
type FieldCodecs = { [F in AppSettingsFieldName]: FieldCodec<AppSettings[F]> };

/** Every field with its stored form, in field order, which is also the order of the written keys. */
const fieldCodecs: FieldCodecs = {
  clearPathOnMaxRetry: bool('clear_path_on_max_retry'),
  mapShowRepeaters: bool('map_show_repeaters'),
  mapShowChatNodes: bool('map_show_chat_nodes'),
  mapShowOtherNodes: bool('map_show_other_nodes'),
  mapShowOverlaps: bool('map_show_overlaps'),
  mapTimeFilterHours: double('map_time_filter_hours'),
  mapKeyPrefixEnabled: bool('map_key_prefix_enabled'),
  mapKeyPrefix: text('map_key_prefix'),
  mapShowMarkers: bool('map_show_markers'),
  mapShowGuessedLocations: bool('map_show_guessed_locations'),
  mapClusterNodes: bool('map_cluster_nodes'),
  enableMessageTracing: bool('enable_message_tracing'),
  regionOnHopsLine: bool('region_on_hops_line'),
  mapCacheBounds: numberMap('map_cache_bounds'),
  mapCacheMinZoom: integer('map_cache_min_zoom'),
  mapCacheMaxZoom: integer('map_cache_max_zoom'),
  mapRasterSourceId: text('map_raster_source_id'),
  mapTileEndpointId,
  mapTileApiKey: optionalText('map_tile_api_key'),
  notificationsEnabled: bool('notifications_enabled'),
  notifyOnNewMessage: bool('notify_on_new_message'),
  notifyOnNewChannelMessage: bool('notify_on_new_channel_message'),
  notifyOnNewAdvert: bool('notify_on_new_advert'),
  autoSendZeroHopAdvertOnGpsUpdate: bool('auto_send_zero_hop_advert_on_gps_update'),
  gpsIntervalSeconds: truncatedInteger('gps_interval_seconds'),
  autoRouteRotationEnabled: bool('auto_route_rotation_enabled'),
  maxRouteWeight: double('max_route_weight'),
  initialRouteWeight: double('initial_route_weight'),
  routeWeightSuccessIncrement: double('route_weight_success_increment'),
  routeWeightFailureDecrement: double('route_weight_failure_decrement'),
  maxMessageRetries: integer('max_message_retries'),
  channelMinHopsEnabled: bool('channel_min_hops_enabled'),
  channelMinHops: integer('channel_min_hops'),
  channelMinHopsRetries: integer('channel_min_hops_retries'),
  channelMinHopsCountRepeaters: bool('channel_min_hops_count_repeaters'),
  themeMode: text('theme_mode'),
  languageOverride: optionalText('language_override'),
  appDebugLogEnabled: bool('app_debug_log_enabled'),
  batteryChemistryByDeviceId: textMap('battery_chemistry_by_device_id'),
  batteryChemistryByRepeaterId: textMap('battery_chemistry_by_repeater_id'),
  unitSystem,
  mutedChannels: textSet('muted_channels'),
  mapShowDiscoveryContacts: bool('map_show_discovery_contacts'),
  evictDiscoveredContactsEnabled: bool('evict_discovered_contacts_enabled'),
  tcpServerAddress: text('tcp_server_address'),
  tcpServerPort: integer('tcp_server_port'),
  jumpToOldestUnread: bool('jump_to_oldest_unread'),
  imageMessagesEnabled: bool('image_messages_enabled'),
  networkMapUploadEnabled: bool('network_map_upload_enabled'),
  networkMapPromptShown: bool('network_map_prompt_shown'),
  imageProcessAutomatically: bool('image_process_automatically'),
  imageCodecEnabled: bool('image_codec_enabled'),
  imageCodecSelectedModelId: optionalText('image_codec_selected_model_id'),
  imageCodecModelSourceUrl: optionalText('image_codec_model_source_url'),
  imageCodecRatePoint: integer('image_codec_rate_point'),
  imageCodecDownloadedModels: recordList('image_codec_downloaded_models', (element) =>
    ImageCodecModelRecord.fromJson(element),
  ),
  translationEnabled: bool('translation_enabled'),
  autoTranslateIncomingMessages: bool('auto_translate_incoming_messages'),
  translationTargetLanguageCode: optionalText('translation_target_language_code'),
  composerTranslationEnabled: bool('composer_translation_enabled'),
  translationModelSourceUrl: optionalText('translation_model_source_url'),
  translationSelectedModelId: optionalText('translation_selected_model_id'),
  translationDownloadedModels: recordList('translation_downloaded_models', (element) =>
    TranslationModelRecord.fromJson(element),
  ),
  cyr2latProfiles,
  selectedCyr2latProfileId,
};

type CodecEntry = [AppSettingsFieldName, FieldCodec<unknown>];
/**
 * The cast restores the field names, which `Object.entries` widens to string, and gives the
 * differing codecs one common type. Entries keep the order of the table because none of its names
 * is integer-like.
 */
const codecEntries = Object.entries(fieldCodecs) as CodecEntry[];

export const appSettingsFieldNames: readonly AppSettingsFieldName[] = codecEntries.map(([name]) => name);

export function writeAppSettingsJson(settings: AppSettings): Record<string, unknown> {
  const json: Record<string, unknown> = {};
  // Values equal to their default are written as well, so a saved 'standard_2x' is read back as
  // such and does not fall to the reader's 'standard'.
  for (const [name, codec] of codecEntries) json[codec.key] = codec.write(settings[name]);
  return json;
}

/** The fields of a stored document; keys it does not know are ignored. */
export function readAppSettingsFields(json: JsonObject): AppSettingsFields {
  const fields: Record<string, unknown> = {};
  // A field missing from the document still gets an entry, holding undefined, which the
  // constructor resolves. A TypeError from a reader leaves the function at once, so no partly
  // filled object is returned.
  for (const [name, codec] of codecEntries) fields[name] = codec.read(json);
  return fields as AppSettingsFields;
}
