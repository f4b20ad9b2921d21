import { AppSettings, type UnitSystem } from '../../models/app_settings';
import { Cyr2Lat } from '../../models/cyr2lat';
import type { Cyr2LatProfile } from '../../models/cyr2lat_profile';
import type { ImageCodecPreferences } from '../../models/image_codec_support';
import type { MapCacheBoundsJson } from '../../models/map_tile_presets';
import type { TranslationModelRecord } from '../../models/translation_model_record';
import { PrefsManager } from '../../storage/prefs_manager';
import { appLogger } from '../../utils/app_logger';
import { bindMethods } from '../../utils/bind_methods';
import { ChangeNotifier } from '../../utils/change_notifier';
import { ArgumentError } from '../../utils/errors';
import { isJsonObject } from '../../utils/json_fields';
import { parseStrictJson } from '../../utils/strict_json';

export const appSettingsKey = 'app_settings';
/**
 * Where a stored document that could not be read is kept before the first save replaces it, so that one bad
 * field never costs the user the rest of their configuration.
 */
export const appSettingsBackupKey = 'app_settings_backup';

const defaultChemistry = 'nmc';

type SettingsChanges = Parameters<AppSettings['copyWith']>[0];

/**
 * Owns the app-wide configuration: every option change goes through one of its setters. Every member may be
 * passed as a callback. A setter's promise rejects when the change could not be stored; the failure is logged
 * too, so that a control which does not wait for the setter leaves no unhandled rejection behind.
 */
export class AppSettingsService extends ChangeNotifier {
  private _settings = new AppSettings();
  // The stored text that failed to read at load, until a save has backed it up.
  private _unreadableText: string | undefined;

  constructor() {
    super();
    bindMethods(this);
  }

  get settings(): AppSettings {
    return this._settings;
  }

  /** Reads the stored document once at start-up; whatever cannot be read gives the factory configuration. */
  async loadSettings(): Promise<void> {
    const text = PrefsManager.instance.getString(appSettingsKey);
    if (text !== undefined) {
      const loaded = readStoredSettings(text);
      if (loaded !== undefined) {
        this._settings = loaded;
        Cyr2Lat.setCharMap(loaded.cyr2latCharMap);
        this.notifyListeners();
        return;
      }
      this._unreadableText = text;
    }
    this._settings = new AppSettings();
    Cyr2Lat.setCharMap(this._settings.cyr2latCharMap);
  }

  /** Replaces the settings, installs their transliteration map, notifies, then stores the whole document. */
  updateSettings(next: AppSettings): Promise<void> {
    return this._logged(this._update(next));
  }

  private async _update(next: AppSettings): Promise<void> {
    this._settings = next;
    Cyr2Lat.setCharMap(next.cyr2latCharMap);
    this.notifyListeners();
    const prefs = PrefsManager.instance;
    const document = JSON.stringify(next.toJson());
    const unreadable = this._unreadableText;
    this._unreadableText = undefined;
    // Both writes start at once so that back-to-back updates keep their order; the store persists in call order.
    const backup = unreadable === undefined ? undefined : prefs.setString(appSettingsBackupKey, unreadable);
    const write = prefs.setString(appSettingsKey, document);
    await Promise.all([backup, write]);
  }

  private _change(changes: SettingsChanges): Promise<void> {
    return this._apply(() => changes);
  }

  /**
   * One update cycle, and what follows it. The changes are checked and applied at the call, so that back-to-back
   * calls build on one another; a refused value changes nothing and rejects.
   */
  private _apply(changes: () => SettingsChanges, after?: () => Promise<void> | void): Promise<void> {
    const operation = (async () => {
      await this._update(this._settings.copyWith(changes()));
      await after?.();
    })();
    return this._logged(operation);
  }

  /** The same promise, its failure logged, so that nobody has to wait for it. */
  private _logged(operation: Promise<void>): Promise<void> {
    operation.catch((error: unknown) =>
      appLogger.warn(`Saving app settings failed: ${error}`, { tag: 'AppSettings' }),
    );
    return operation;
  }

  setClearPathOnMaxRetry = (value: boolean) => this._change({ clearPathOnMaxRetry: value });
  setMapShowRepeaters = (value: boolean) => this._change({ mapShowRepeaters: value });
  setMapShowChatNodes = (value: boolean) => this._change({ mapShowChatNodes: value });
  setMapShowOtherNodes = (value: boolean) => this._change({ mapShowOtherNodes: value });
  setMapShowOverlaps = (value: boolean) => this._change({ mapShowOverlaps: value });
  setMapShowMarkers = (value: boolean) => this._change({ mapShowMarkers: value });
  setMapShowGuessedLocations = (value: boolean) => this._change({ mapShowGuessedLocations: value });
  setMapClusterNodes = (value: boolean) => this._change({ mapClusterNodes: value });
  setMapShowDiscoveryContacts = (value: boolean) => this._change({ mapShowDiscoveryContacts: value });
  setMapTimeFilterHours = (hours: number) => this._change({ mapTimeFilterHours: hours });
  setMapKeyPrefixEnabled = (value: boolean) => this._change({ mapKeyPrefixEnabled: value });
  setMapKeyPrefix = (prefix: string) => this._change({ mapKeyPrefix: prefix });
  setEnableMessageTracing = (value: boolean) => this._change({ enableMessageTracing: value });
  setRegionOnHopsLine = (value: boolean) => this._change({ regionOnHopsLine: value });
  /** Undefined clears the offline area. */
  setMapCacheBounds = (bounds: MapCacheBoundsJson | undefined) => this._change({ mapCacheBounds: bounds });
  /** Takes the two zooms in either order. */
  setMapCacheZoomRange = (a: number, b: number) =>
    this._apply(() => {
      const [first, second] = [roundedInteger(a, 'a'), roundedInteger(b, 'b')];
      return { mapCacheMinZoom: Math.min(first, second), mapCacheMaxZoom: Math.max(first, second) };
    });
  setMapRasterSourceId = (id: string) => this._change({ mapRasterSourceId: id });
  setMapTileEndpointId = (id: string) => this._change({ mapTileEndpointId: id });
  /** A key of only blanks stores none, so the deployment's key applies again. */
  setMapTileApiKey = (key: string) => {
    const trimmed = key.trim();
    return this._change({ mapTileApiKey: trimmed === '' ? undefined : trimmed });
  };
  setNotificationsEnabled = (value: boolean) => this._change({ notificationsEnabled: value });
  setNotifyOnNewMessage = (value: boolean) => this._change({ notifyOnNewMessage: value });
  setNotifyOnNewChannelMessage = (value: boolean) => this._change({ notifyOnNewChannelMessage: value });
  setNotifyOnNewAdvert = (value: boolean) => this._change({ notifyOnNewAdvert: value });
  setAutoSendZeroHopAdvertOnGpsUpdate = (value: boolean) =>
    this._change({ autoSendZeroHopAdvertOnGpsUpdate: value });
  setAutoRouteRotationEnabled = (value: boolean) => this._change({ autoRouteRotationEnabled: value });
  setMaxRouteWeight = (value: number) => this._change({ maxRouteWeight: value });
  setInitialRouteWeight = (value: number) => this._change({ initialRouteWeight: value });
  setRouteWeightSuccessIncrement = (value: number) => this._change({ routeWeightSuccessIncrement: value });
  setRouteWeightFailureDecrement = (value: number) => this._change({ routeWeightFailureDecrement: value });
  setMaxMessageRetries = (value: number) =>
    this._apply(() => ({ maxMessageRetries: roundedInteger(value, 'value') }));
  setChannelMinHopsEnabled = (value: boolean) => this._change({ channelMinHopsEnabled: value });
  setChannelMinHops = (value: number) =>
    this._apply(() => ({ channelMinHops: roundedInteger(value, 'value') }));
  setChannelMinHopsRetries = (value: number) =>
    this._apply(() => ({ channelMinHopsRetries: roundedInteger(value, 'value') }));
  setChannelMinHopsCountRepeaters = (value: boolean) => this._change({ channelMinHopsCountRepeaters: value });
  setThemeMode = (mode: string) => this._change({ themeMode: mode });
  /** Undefined follows the device language. */
  setLanguageOverride = (code: string | undefined) => this._change({ languageOverride: code });
  setUnitSystem = (unitSystem: UnitSystem) => this._change({ unitSystem });
  setEvictDiscoveredContactsEnabled = (value: boolean) =>
    this._change({ evictDiscoveredContactsEnabled: value });
  setTcpServerAddress = (address: string) => this._change({ tcpServerAddress: address });
  setTcpServerPort = (port: number) => this._apply(() => ({ tcpServerPort: exactInteger(port, 'port') }));
  setJumpToOldestUnread = (value: boolean) => this._change({ jumpToOldestUnread: value });
  setImageMessagesEnabled = (value: boolean) => this._change({ imageMessagesEnabled: value });
  setImageProcessAutomatically = (value: boolean) => this._change({ imageProcessAutomatically: value });
  setTranslationEnabled = (value: boolean) => this._change({ translationEnabled: value });
  setAutoTranslateIncomingMessages = (value: boolean) =>
    this._change({ autoTranslateIncomingMessages: value });
  setComposerTranslationEnabled = (value: boolean) => this._change({ composerTranslationEnabled: value });
  setTranslationTargetLanguageCode = (code: string | undefined) =>
    this._change({ translationTargetLanguageCode: code });
  setTranslationModelSourceUrl = (url: string | undefined) =>
    this._change({ translationModelSourceUrl: url });
  setTranslationSelectedModelId = (id: string | undefined) =>
    this._change({ translationSelectedModelId: id });
  setTranslationDownloadedModels = (models: readonly TranslationModelRecord[]) =>
    this._change({ translationDownloadedModels: models });

  /** The five image codec fields in one update; an undefined id or URL clears it. */
  setImageCodecPreferences = (codec: ImageCodecPreferences) =>
    this._apply(() => ({
      imageCodecEnabled: codec.enabled,
      imageCodecSelectedModelId: codec.selectedModelId,
      imageCodecModelSourceUrl: codec.modelSourceUrl,
      imageCodecRatePoint: exactInteger(codec.ratePointIndex, 'ratePointIndex'),
      imageCodecDownloadedModels: codec.downloadedModels,
    }));

  /** Switches the app logger only once the document is written. */
  setAppDebugLogEnabled(enabled: boolean): Promise<void> {
    return this._apply(
      () => ({ appDebugLogEnabled: enabled }),
      () => appLogger.setEnabled(enabled),
    );
  }

  setBatteryChemistryForDevice = (deviceKey: string, chemistry: string) =>
    this._change({
      batteryChemistryByDeviceId: withEntry(this._settings.batteryChemistryByDeviceId, deviceKey, chemistry),
    });

  setBatteryChemistryForRepeater = (repeaterKeyHex: string, chemistry: string) =>
    this._change({
      batteryChemistryByRepeaterId: withEntry(
        this._settings.batteryChemistryByRepeaterId,
        repeaterKeyHex,
        chemistry,
      ),
    });

  /** Notifies and writes even when the channel is muted already. */
  muteChannel = (muteKey: string) =>
    this._change({ mutedChannels: new Set([...this._settings.mutedChannels, muteKey]) });

  unmuteChannel = (muteKey: string) => {
    const muted = new Set(this._settings.mutedChannels);
    muted.delete(muteKey);
    return this._change({ mutedChannels: muted });
  };

  /** Stores the interval, then writes it to the radio; a failed radio write is logged, the setting stays. */
  setGpsIntervalSeconds(seconds: number, writeToRadio: (seconds: number) => Promise<void>): Promise<void> {
    return this._apply(
      () => ({ gpsIntervalSeconds: exactInteger(seconds, 'seconds') }),
      async () => {
        try {
          await writeToRadio(seconds);
        } catch (error) {
          appLogger.warn(`Failed to write GPS interval to device: ${error}`, { tag: 'AppSettings' });
        }
      },
    );
  }

  /** Appends the profile; ids are not compared. */
  addCyr2LatProfile = (profile: Cyr2LatProfile) =>
    this._change({ cyr2latProfiles: [...this._settings.cyr2latProfiles, profile] });

  /** Replaces every profile of the same id in place; the update runs even when none matches. */
  updateCyr2LatProfile = (profile: Cyr2LatProfile) =>
    this._change({
      cyr2latProfiles: this._settings.cyr2latProfiles.map((current) =>
        current.id === profile.id ? profile : current,
      ),
    });

  /** Never removes the last profile; removing the selected one selects the first that remains. */
  removeCyr2LatProfile(id: string): Promise<void> {
    const { cyr2latProfiles, selectedCyr2latProfileId } = this._settings;
    if (cyr2latProfiles.length < 2) return Promise.resolve();
    const remaining = cyr2latProfiles.filter((profile) => profile.id !== id);
    if (remaining.length === 0) return Promise.resolve();
    return this._change({
      cyr2latProfiles: remaining,
      selectedCyr2latProfileId: selectedCyr2latProfileId === id ? remaining[0].id : selectedCyr2latProfileId,
    });
  }

  /** The id is not looked up: one that names no profile makes the lookups use the first profile. */
  setSelectedCyr2LatProfile = (id: string) => this._change({ selectedCyr2latProfileId: id });

  getSelectedCyr2LatProfile(): Cyr2LatProfile {
    const { cyr2latProfiles, selectedCyr2latProfileId } = this._settings;
    return this.getCyr2LatProfileById(selectedCyr2latProfileId) ?? cyr2latProfiles[0];
  }

  getCyr2LatProfileById(id: string | undefined): Cyr2LatProfile | undefined {
    if (id === undefined) return undefined;
    return this._settings.cyr2latProfiles.find((profile) => profile.id === id);
  }

  isChannelMuted(muteKey: string): boolean {
    return this._settings.mutedChannels.has(muteKey);
  }

  /** The chemistry of the connected radio's battery; without a key or an entry, "nmc". */
  batteryChemistryForDevice(deviceKey: string | undefined): string {
    return chemistryOf(this._settings.batteryChemistryByDeviceId, deviceKey);
  }

  batteryChemistryForRepeater(repeaterKeyHex: string): string {
    return chemistryOf(this._settings.batteryChemistryByRepeaterId, repeaterKeyHex);
  }

  /** The radio's own "gps_interval" when it is a whole number of zero or more, else the setting. */
  resolvedGpsIntervalSeconds(customVars: ReadonlyMap<string, string> | undefined): number {
    const text = customVars?.get('gps_interval');
    if (text !== undefined && /^\s*[+-]?\d+\s*$/.test(text)) {
      const seconds = Number.parseInt(text, 10);
      if (seconds >= 0) return seconds;
    }
    return this._settings.gpsIntervalSeconds;
  }
}

/**
 * A continuous control's position as the integer it stands for. The stored document must read back, and its
 * reader takes only integers.
 */
function roundedInteger(value: number, argumentName: string): number {
  return exactInteger(Math.round(value), argumentName, value);
}

/** The value itself when it is an integer the document can hold; anything else is refused. */
function exactInteger(value: number, argumentName: string, given: number = value): number {
  if (!Number.isSafeInteger(value)) {
    throw new ArgumentError(`Not an integer: ${given}`, { argumentName, invalidValue: given });
  }
  return value;
}

/** The settings of a stored text, or undefined when it is no readable document. */
function readStoredSettings(text: string): AppSettings | undefined {
  try {
    const json = parseStrictJson(text);
    if (!isJsonObject(json)) return undefined;
    const settings = AppSettings.fromJson(json);
    // Without a profile there is no transliteration map to install.
    return settings.cyr2latProfiles.length === 0 ? undefined : settings;
  } catch {
    return undefined;
  }
}

function withEntry(map: ReadonlyMap<string, string>, key: string, value: string): Map<string, string> {
  return new Map(map).set(key, value);
}

/** The stored chemistry id; none, or "liion", is "nmc". */
function chemistryOf(map: ReadonlyMap<string, string>, key: string | undefined): string {
  const stored = key === undefined ? undefined : map.get(key);
  return stored === undefined || stored === 'liion' ? defaultChemistry : stored;
}
