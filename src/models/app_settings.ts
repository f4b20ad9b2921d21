import { deploymentTileApiKey } from '../utils/deployment_config';
import { StateError } from '../utils/errors';
import { appSettingsFieldNames, readAppSettingsFields, writeAppSettingsJson } from './app_settings_json';
import { defaultCyr2LatCharMap } from './cyr2lat';
import { Cyr2LatProfile } from './cyr2lat_profile';
import { type ImageCodecModelRecord, ImageCodecPreferences } from './image_codec_support';
import type { MapCacheBoundsJson } from './map_tile_presets';
import { clearableChange, type NotGiven, orCurrent } from './not_given';
import type { TranslationModelRecord } from './translation_model_record';
import { UnitSystem } from './unit_system';

export { UnitSystem };

/** The built-in transliteration profile, present wherever no profile list is stored. */
export function defaultCyr2LatProfile(): Cyr2LatProfile {
  return new Cyr2LatProfile({ id: 'default', name: 'Default', charMap: defaultCyr2LatCharMap });
}

type DerivedMember =
  'cyr2latCharMap' | 'imageCodec' | 'effectiveMapTileApiKey' | 'usesstadiaDemo' | 'copyWith' | 'toJson';

export type AppSettingsFieldName = Exclude<keyof AppSettings, DerivedMember>;

/** Every field as an optional value; undefined gives the factory default. */
export type AppSettingsFields = { -readonly [F in AppSettingsFieldName]?: AppSettings[F] };

/** The fields that hold "none" as a value of their own, so that a change may clear them. */
export const clearableAppSettingsFields = [
  'mapCacheBounds',
  'mapTileApiKey',
  'languageOverride',
  'imageCodecSelectedModelId',
  'imageCodecModelSourceUrl',
  'translationTargetLanguageCode',
  'translationModelSourceUrl',
  'translationSelectedModelId',
] as const satisfies readonly AppSettingsFieldName[];
type ClearableField = (typeof clearableAppSettingsFields)[number];
const clearable: ReadonlySet<string> = new Set(clearableAppSettingsFields);

// Read and written back unchanged; no operation of the app changes them.
type CarriedOnlyField = 'networkMapUploadEnabled' | 'networkMapPromptShown';
const carriedOnly: ReadonlySet<string> = new Set<CarriedOnlyField>([
  'networkMapUploadEnabled',
  'networkMapPromptShown',
]);

/**
 * The changes of a `copyWith`: a field left out keeps its value. A clearable field given as undefined is cleared;
 * any other field given as undefined keeps its value. `notGiven` is the same as leaving a field out.
 */
export type AppSettingsChanges = {
  [F in Exclude<AppSettingsFieldName, CarriedOnlyField>]?: F extends ClearableField
    ? AppSettings[F] | NotGiven
    : AppSettings[F];
};

/** The whole app-wide configuration: an immutable value, stored as one JSON document. */
export class AppSettings {
  readonly clearPathOnMaxRetry: boolean;
  readonly mapShowRepeaters: boolean;
  readonly mapShowChatNodes: boolean;
  readonly mapShowOtherNodes: boolean;
  readonly mapShowOverlaps: boolean;
  /** Hours; 0 = no age filter. */
  readonly mapTimeFilterHours: number;
  readonly mapKeyPrefixEnabled: boolean;
  readonly mapKeyPrefix: string;
  readonly mapShowMarkers: boolean;
  readonly mapShowGuessedLocations: boolean;
  readonly mapClusterNodes: boolean;
  readonly enableMessageTracing: boolean;
  readonly regionOnHopsLine: boolean;
  readonly mapCacheBounds: MapCacheBoundsJson | undefined;
  readonly mapCacheMinZoom: number;
  readonly mapCacheMaxZoom: number;
  readonly mapRasterSourceId: string;
  readonly mapTileEndpointId: string;
  /** The user's own tile key. */
  readonly mapTileApiKey: string | undefined;
  readonly notificationsEnabled: boolean;
  readonly notifyOnNewMessage: boolean;
  readonly notifyOnNewChannelMessage: boolean;
  readonly notifyOnNewAdvert: boolean;
  readonly autoSendZeroHopAdvertOnGpsUpdate: boolean;
  /** Used when the radio reports no interval of its own. */
  readonly gpsIntervalSeconds: number;
  readonly autoRouteRotationEnabled: boolean;
  readonly maxRouteWeight: number;
  readonly initialRouteWeight: number;
  readonly routeWeightSuccessIncrement: number;
  readonly routeWeightFailureDecrement: number;
  readonly maxMessageRetries: number;
  readonly channelMinHopsEnabled: boolean;
  readonly channelMinHops: number;
  readonly channelMinHopsRetries: number;
  readonly channelMinHopsCountRepeaters: boolean;
  /** "light", "dark"; any other text follows the system. */
  readonly themeMode: string;
  /** Language code of the interface; undefined follows the device. */
  readonly languageOverride: string | undefined;
  readonly appDebugLogEnabled: boolean;
  /** Companion radio key to chemistry id. */
  readonly batteryChemistryByDeviceId: ReadonlyMap<string, string>;
  /** Repeater public key hex to chemistry id. */
  readonly batteryChemistryByRepeaterId: ReadonlyMap<string, string>;
  readonly unitSystem: UnitSystem;
  /** Mute keys of the muted channels, in the order they were muted. */
  readonly mutedChannels: ReadonlySet<string>;
  readonly mapShowDiscoveryContacts: boolean;
  readonly evictDiscoveredContactsEnabled: boolean;
  readonly tcpServerAddress: string;
  /** Below 1 = none. */
  readonly tcpServerPort: number;
  readonly jumpToOldestUnread: boolean;
  readonly imageMessagesEnabled: boolean;
  readonly networkMapUploadEnabled: boolean;
  readonly networkMapPromptShown: boolean;
  readonly imageProcessAutomatically: boolean;
  readonly imageCodecEnabled: boolean;
  readonly imageCodecSelectedModelId: string | undefined;
  readonly imageCodecModelSourceUrl: string | undefined;
  readonly imageCodecRatePoint: number;
  readonly imageCodecDownloadedModels: readonly ImageCodecModelRecord[];
  readonly translationEnabled: boolean;
  readonly autoTranslateIncomingMessages: boolean;
  /** Undefined means `languageOverride`, then the device language. */
  readonly translationTargetLanguageCode: string | undefined;
  readonly composerTranslationEnabled: boolean;
  readonly translationModelSourceUrl: string | undefined;
  readonly translationSelectedModelId: string | undefined;
  readonly translationDownloadedModels: readonly TranslationModelRecord[];
  /** Never empty once the settings service holds the value. */
  readonly cyr2latProfiles: readonly Cyr2LatProfile[];
  /** Need not name an existing profile: the getters then use the first one. */
  readonly selectedCyr2latProfileId: string;

  constructor(fields: AppSettingsFields = {}) {
    this.clearPathOnMaxRetry = fields.clearPathOnMaxRetry ?? false;
    this.mapShowRepeaters = fields.mapShowRepeaters ?? true;
    this.mapShowChatNodes = fields.mapShowChatNodes ?? true;
    this.mapShowOtherNodes = fields.mapShowOtherNodes ?? true;
    this.mapShowOverlaps = fields.mapShowOverlaps ?? false;
    this.mapTimeFilterHours = fields.mapTimeFilterHours ?? 168.0;
    this.mapKeyPrefixEnabled = fields.mapKeyPrefixEnabled ?? false;
    this.mapKeyPrefix = fields.mapKeyPrefix ?? '';
    this.mapShowMarkers = fields.mapShowMarkers ?? true;
    this.mapShowGuessedLocations = fields.mapShowGuessedLocations ?? true;
    this.mapClusterNodes = fields.mapClusterNodes ?? true;
    this.enableMessageTracing = fields.enableMessageTracing ?? false;
    this.regionOnHopsLine = fields.regionOnHopsLine ?? false;
    this.mapCacheBounds = fields.mapCacheBounds && Object.freeze({ ...fields.mapCacheBounds });
    this.mapCacheMinZoom = fields.mapCacheMinZoom ?? 10;
    this.mapCacheMaxZoom = fields.mapCacheMaxZoom ?? 15;
    this.mapRasterSourceId = fields.mapRasterSourceId ?? 'osm_auto';
    this.mapTileEndpointId = fields.mapTileEndpointId ?? 'standard_2x';
    this.mapTileApiKey = fields.mapTileApiKey;
    this.notificationsEnabled = fields.notificationsEnabled ?? true;
    this.notifyOnNewMessage = fields.notifyOnNewMessage ?? true;
    this.notifyOnNewChannelMessage = fields.notifyOnNewChannelMessage ?? true;
    this.notifyOnNewAdvert = fields.notifyOnNewAdvert ?? true;
    this.autoSendZeroHopAdvertOnGpsUpdate = fields.autoSendZeroHopAdvertOnGpsUpdate ?? false;
    this.gpsIntervalSeconds = fields.gpsIntervalSeconds ?? 900;
    this.autoRouteRotationEnabled = fields.autoRouteRotationEnabled ?? true;
    this.maxRouteWeight = fields.maxRouteWeight ?? 5.0;
    this.initialRouteWeight = fields.initialRouteWeight ?? 3.0;
    this.routeWeightSuccessIncrement = fields.routeWeightSuccessIncrement ?? 0.5;
    this.routeWeightFailureDecrement = fields.routeWeightFailureDecrement ?? 0.2;
    this.maxMessageRetries = fields.maxMessageRetries ?? 5;
    this.channelMinHopsEnabled = fields.channelMinHopsEnabled ?? false;
    this.channelMinHops = fields.channelMinHops ?? 2;
    this.channelMinHopsRetries = fields.channelMinHopsRetries ?? 1;
    this.channelMinHopsCountRepeaters = fields.channelMinHopsCountRepeaters ?? false;
    this.themeMode = fields.themeMode ?? 'system';
    this.languageOverride = fields.languageOverride;
    this.appDebugLogEnabled = fields.appDebugLogEnabled ?? false;
    this.batteryChemistryByDeviceId = new Map(fields.batteryChemistryByDeviceId);
    this.batteryChemistryByRepeaterId = new Map(fields.batteryChemistryByRepeaterId);
    this.unitSystem = fields.unitSystem ?? UnitSystem.metric;
    this.mutedChannels = new Set(fields.mutedChannels);
    this.mapShowDiscoveryContacts = fields.mapShowDiscoveryContacts ?? true;
    this.evictDiscoveredContactsEnabled = fields.evictDiscoveredContactsEnabled ?? true;
    this.tcpServerAddress = fields.tcpServerAddress ?? '';
    this.tcpServerPort = fields.tcpServerPort ?? 0;
    this.jumpToOldestUnread = fields.jumpToOldestUnread ?? false;
    this.imageMessagesEnabled = fields.imageMessagesEnabled ?? false;
    this.networkMapUploadEnabled = fields.networkMapUploadEnabled ?? false;
    this.networkMapPromptShown = fields.networkMapPromptShown ?? false;
    this.imageProcessAutomatically = fields.imageProcessAutomatically ?? false;
    this.imageCodecEnabled = fields.imageCodecEnabled ?? false;
    this.imageCodecSelectedModelId = fields.imageCodecSelectedModelId;
    this.imageCodecModelSourceUrl = fields.imageCodecModelSourceUrl;
    this.imageCodecRatePoint = fields.imageCodecRatePoint ?? 4;
    this.imageCodecDownloadedModels = [...(fields.imageCodecDownloadedModels ?? [])];
    this.translationEnabled = fields.translationEnabled ?? false;
    this.autoTranslateIncomingMessages = fields.autoTranslateIncomingMessages ?? true;
    this.translationTargetLanguageCode = fields.translationTargetLanguageCode;
    this.composerTranslationEnabled = fields.composerTranslationEnabled ?? false;
    this.translationModelSourceUrl = fields.translationModelSourceUrl;
    this.translationSelectedModelId = fields.translationSelectedModelId;
    this.translationDownloadedModels = [...(fields.translationDownloadedModels ?? [])];
    this.cyr2latProfiles = [...(fields.cyr2latProfiles ?? [defaultCyr2LatProfile()])];
    this.selectedCyr2latProfileId = fields.selectedCyr2latProfileId ?? 'default';
  }

  copyWith(changes: AppSettingsChanges = {}): AppSettings {
    const fields: Record<string, unknown> = {};
    for (const name of appSettingsFieldNames) fields[name] = this[name];
    const given: Record<string, unknown> = changes;
    for (const name of Object.keys(given)) {
      if (carriedOnly.has(name) || !(name in fields)) continue;
      fields[name] = clearable.has(name)
        ? clearableChange(given, name, fields[name])
        : (orCurrent(given[name], fields[name]) ?? fields[name]);
    }
    return new AppSettings(fields as AppSettingsFields);
  }

  /** The stored document: the 65 keys, in field order. */
  toJson(): Record<string, unknown> {
    return writeAppSettingsJson(this);
  }

  /**
   * Reads a stored document (decoded with `parseStrictJson`, so that integer fields can refuse fractions).
   * Throws a TypeError when a field holds a value of the wrong JSON type; never returns a partly read value.
   */
  static fromJson(json: Record<string, unknown>): AppSettings {
    return new AppSettings(readAppSettingsFields(json));
  }

  /** The map of the selected profile, or of the first profile when the selection names none. */
  get cyr2latCharMap(): ReadonlyMap<string, string> {
    const profile =
      this.cyr2latProfiles.find((candidate) => candidate.id === this.selectedCyr2latProfileId) ??
      this.cyr2latProfiles[0];
    if (profile === undefined) throw new StateError('No element');
    return profile.charMap;
  }

  get imageCodec(): ImageCodecPreferences {
    return new ImageCodecPreferences({
      enabled: this.imageCodecEnabled,
      selectedModelId: this.imageCodecSelectedModelId,
      modelSourceUrl: this.imageCodecModelSourceUrl,
      ratePointIndex: this.imageCodecRatePoint,
      downloadedModels: this.imageCodecDownloadedModels,
    });
  }

  /** The user's key without surrounding blanks, or the deployment's key when the user has none. */
  get effectiveMapTileApiKey(): string {
    const own = this.mapTileApiKey?.trim() ?? '';
    return own === '' ? deploymentTileApiKey() : own;
  }

  /** Whether tiles are fetched on the deployment's shared key, which bulk downloads must spare. */
  get usesstadiaDemo(): boolean {
    return this.effectiveMapTileApiKey === deploymentTileApiKey();
  }
}
