// What the connector tells and lets the screens change about the radio itself.
import { estimateBatteryPercentFromMillivolts } from '../helpers/battery_estimate';
import type { CompanionRadioStats } from '../models/companion_radio_stats';
import type { LoRaCodingRate } from '../models/radio_settings';
import { pubKeyToHex } from '../protocol/protocol_hex';
import type { DefaultFloodScope, RepeatFreqRange } from '../protocol/protocol_parsers';
import type { ValueNotifier } from '../utils/value_notifier';
import { ConnectorCore } from './connector_core';
import type { PelorinRadioStateSnapshot } from './connector_types';

/**
 * Length of the window in `radioStatsAirActivityPulse`, in milliseconds to match `Date.now()`.
 */
const activityPulseMs = 2_000;

/**
 * Getters read the shared state `_s` at the moment of the call and keep no copy here, so a value
 * held by a screen can go stale. Requests go to `handshake` (device info, battery, statistics,
 * clock) or `deviceSettings` (changes and polling), whose promises are returned as they are, so a
 * rejection reaches the caller. Only the snapshot setter and `updateRepeaterBatterySnapshot` write
 * to the state directly.
 */
export class RadioSurface extends ConnectorCore {
  /**
   * Hands out the state's own array, not a copy: writing into it would change the key for the
   * whole connector.
   */
  get selfPublicKey(): Uint8Array | undefined {
    return this._s.selfPublicKey;
  }

  get selfName(): string | undefined {
    return this._s.selfName;
  }

  /**
   * Test for undefined rather than truthiness, as 0 is a real latitude; the same goes for the
   * longitude.
   */
  get selfLatitude(): number | undefined {
    return this._s.selfLatitude;
  }

  get selfLongitude(): number | undefined {
    return this._s.selfLongitude;
  }

  get currentTxPower(): number | undefined {
    return this._s.currentTxPower;
  }

  get maxTxPower(): number | undefined {
    return this._s.maxTxPower;
  }

  get radioFrequency(): number | undefined {
    return this._s.radioFrequency;
  }

  get radioBandwidth(): number | undefined {
    return this._s.radioBandwidth;
  }

  get radioSpreadingFactor(): number | undefined {
    return this._s.radioSpreadingFactor;
  }

  /** As the radio reports it: 1..4 and 5..8 both stand for 4/5..4/8. */
  get radioCodingRate(): number | undefined {
    return this._s.radioCodingRate;
  }

  /** A coding rate comes only from a radio, so with the concerns. */
  get radioLoRaCodingRate(): LoRaCodingRate | undefined {
    const rate = this._s.radioCodingRate;
    // Folds both numberings into 5..8: a reported 2 becomes 6, and a reported 6 stays 6, both
    // meaning 4/6. The undefined check comes first, so `_concernsNow` is not touched while no rate
    // is known.
    return rate === undefined ? undefined : this._concernsNow.codingRateOf(rate < 5 ? rate + 4 : rate);
  }

  get firmwareVersionCode(): number | undefined {
    return this._s.firmwareVersionCode;
  }

  get hardwareModel(): string | undefined {
    return this._s.hardwareModel;
  }

  get firmwareVersion(): string | undefined {
    return this._s.firmwareVersion;
  }

  /**
   * Undefined means not known, which differs from false.
   */
  get clientRepeat(): boolean | undefined {
    return this._s.clientRepeat;
  }

  /** Set only by the radio settings dialog after a confirmed save; dropped when the link ends. */
  get radioStateSnapshot(): PelorinRadioStateSnapshot | undefined {
    return this._s.radioStateSnapshot;
  }

  /**
   * Stores the value without calling `notifyListeners`, so setting it does not by itself tell
   * listeners.
   */
  set radioStateSnapshot(snapshot: PelorinRadioStateSnapshot | undefined) {
    this._s.radioStateSnapshot = snapshot;
  }

  get pathHashByteWidth(): number {
    return this._s.pathHashByteWidth;
  }

  /**
   * Starts at 350, and `maxChannels` at 40, so callers get a number even before anything else has
   * set them.
   */
  get maxContacts(): number {
    return this._s.maxContacts;
  }

  get maxChannels(): number {
    return this._s.maxChannels;
  }

  get customVars(): ReadonlyMap<string, string> | undefined {
    return this._s.customVars;
  }

  get batteryMillivolts(): number | undefined {
    return this._s.batteryMillivolts;
  }

  get radioStats(): CompanionRadioStats | undefined {
    return this._s.radioStats;
  }

  /**
   * The same notifier object lasts as long as the state, so a subscription need not be renewed
   * when the statistics are replaced.
   */
  get radioStatsNotifier(): ValueNotifier<CompanionRadioStats | undefined> {
    return this._s.radioStatsNotifier;
  }

  /**
   * Builds a new object on each call; compare its fields, since two results are never identical by
   * reference. `autoAddConfig` works the same way.
   */
  get telemetryModes(): { base: number; location: number; environment: number } {
    const s = this._s;
    return {
      base: s.telemetryModeBase,
      location: s.telemetryModeLocation,
      environment: s.telemetryModeEnvironment,
    };
  }

  get advertLocationPolicy(): number {
    return this._s.advertLocationPolicy;
  }

  get multiAcks(): number {
    return this._s.multiAcks;
  }

  get autoAddConfig(): {
    users: boolean;
    repeaters: boolean;
    roomServers: boolean;
    sensors: boolean;
    overwriteOldest: boolean;
    maxHops: number | undefined;
  } {
    const s = this._s;
    return {
      users: s.autoAddUsers,
      repeaters: s.autoAddRepeaters,
      roomServers: s.autoAddRoomServers,
      sensors: s.autoAddSensors,
      overwriteOldest: s.autoAddOverwriteOldest,
      maxHops: s.autoAddMaxHops,
    };
  }

  get allowedRepeatFreqRanges(): readonly RepeatFreqRange[] | undefined {
    return this._s.allowedRepeatFreqRanges;
  }

  get defaultFloodScope(): DefaultFloodScope | undefined {
    // Name and key count only as a pair: with either one missing the scope is reported as
    // undefined, while `defaultFloodScopeName` still gives a name that has no key.
    const { defaultFloodScopeName: name, defaultFloodScopeKey: key } = this._s;
    return name === undefined || key === undefined ? undefined : { name, key };
  }

  get defaultFloodScopeName(): string | undefined {
    return this._s.defaultFloodScopeName;
  }

  /** The app's default channel region for this radio: "" for none, a region name, or "!unscoped". */
  get defaultRegion(): string {
    return this._s.defaultRegion;
  }

  /** The clock each node reported in its last login success, by the 12-digit hex of its key prefix. */
  get repeaterClockAtLogin(): ReadonlyMap<string, Date> {
    return this._s.repeaterClockAtLogin;
  }

  /** Remembers a node's last battery voltage for this link; an empty key or no voltage (0 or less) is ignored. */
  updateRepeaterBatterySnapshot(publicKeyHex: string, millivolts: number): void {
    // Written as a negated comparison so that NaN is refused too; `millivolts <= 0` would let it
    // through.
    if (publicKeyHex === '' || !(millivolts > 0)) return;
    const snapshots = this._s.repeaterBatterySnapshots;
    // A repeated reading stops here: 3,900 after 3,900 notifies nobody, 3,890 after 3,900 does.
    if (snapshots.get(publicKeyHex) === millivolts) return;
    snapshots.set(publicKeyHex, millivolts);
    this.notifyListeners();
  }

  /**
   * The lookup is by exact text, so the hex must be spelt, letter case included, as it was when
   * the voltage was stored.
   */
  getRepeaterBatteryMillivolts(publicKeyHex: string): number | undefined {
    return this._s.repeaterBatterySnapshots.get(publicKeyHex);
  }

  /** The Bluetooth id of the link, else the radio's key: the key of the battery chemistry setting. */
  get batteryDeviceKey(): string | undefined {
    const s = this._s;
    if (s.deviceId !== undefined) return s.deviceId;
    // An empty key counts as no key, so it yields undefined and not an empty setting key.
    return s.selfPublicKey && s.selfPublicKey.length > 0 ? pubKeyToHex(s.selfPublicKey) : undefined;
  }

  get batteryPercent(): number | undefined {
    const millivolts = this._s.batteryMillivolts;
    if (millivolts === undefined) return undefined;
    // Falls back to `nmc` when the settings service is not wired in or gives no chemistry. The
    // chemistry matters because the same voltage is turned into a percentage according to it.
    const chemistry = this._s.appSettings?.batteryChemistryForDevice(this.batteryDeviceKey) ?? 'nmc';
    return estimateBatteryPercentFromMillivolts(millivolts, chemistry);
  }

  get deviceDisplayName(): string {
    const s = this._s;
    // Order of preference: the radio's own name, then the platform's Bluetooth name, then the
    // stored device name. Empty strings are passed over, so a blank `selfName` does not hide a
    // usable later one.
    for (const name of [s.selfName, s.bleDevice?.platformName, s.deviceName]) {
      if (name !== undefined && name !== '') return name;
    }
    return 'Unknown Device';
  }

  /** True for 2 s after the radio's airtime counters last grew. */
  get radioStatsAirActivityPulse(): boolean {
    const started = this._s.airActivityStartedAt;
    // Worked out when read: with growth at 10,000 ms it is true at 11,999 and false at 12,000.
    // Nothing here signals the end of the pulse, so a screen has to read it again to see it go
    // out.
    return started !== undefined && Date.now() - started < activityPulseMs;
  }

  refreshDeviceInfo(): Promise<void> {
    return this.handshake.refreshDeviceInfo();
  }

  requestBatteryStatus(options: { force?: boolean } = {}): Promise<void> {
    return this.handshake.requestBatteryStatus(options);
  }

  requestRadioStats(): Promise<void> {
    return this.handshake.requestRadioStats();
  }

  syncTime(): Promise<void> {
    return this.handshake.syncTime();
  }

  setNodeName(name: string): Promise<void> {
    return this.deviceSettings.setNodeName(name);
  }

  /**
   * The units differ: frequency in kHz, bandwidth in Hz, so 250 kHz is passed as 250,000. The
   * first four arguments are all plain numbers, and the compiler will not notice two of them
   * swapped.
   */
  setRadioParams(
    frequencyKHz: number,
    bandwidthHz: number,
    spreadingFactor: number,
    codingRate: number,
    clientRepeat?: boolean,
  ): Promise<boolean> {
    return this.deviceSettings.setRadioParams(
      frequencyKHz,
      bandwidthHz,
      spreadingFactor,
      codingRate,
      clientRepeat,
    );
  }

  setCustomVar(assignment: string): Promise<void> {
    return this.deviceSettings.setCustomVar(assignment);
  }

  setPathHashMode(mode: number): Promise<void> {
    return this.deviceSettings.setPathHashMode(mode);
  }

  setDefaultFloodScope(regionName: string): Promise<void> {
    return this.deviceSettings.setDefaultFloodScope(regionName);
  }

  setDefaultRegion(regionName: string): Promise<void> {
    return this.deviceSettings.setDefaultRegion(regionName);
  }

  /**
   * Takes five values although the name mentions one. To change a single setting, pass the current
   * others, which `telemetryModes`, `advertLocationPolicy` and `multiAcks` provide.
   */
  setTelemetryModeBase(
    base: number,
    location: number,
    environment: number,
    locationPolicy: number,
    multiAcks: number,
  ): Promise<void> {
    return this.deviceSettings.setTelemetryModeBase(base, location, environment, locationPolicy, multiAcks);
  }

  rebootDevice(): Promise<void> {
    return this.deviceSettings.rebootDevice();
  }

  sendSelfAdvert(flood: boolean): Promise<void> {
    return this.deviceSettings.sendSelfAdvert(flood);
  }

  setNodeLocation(latitude: number, longitude: number): Promise<void> {
    return this.deviceSettings.setNodeLocation(latitude, longitude);
  }

  /**
   * In seconds, unlike the millisecond times elsewhere in this class.
   */
  setPollingInterval(seconds: number): void {
    this.deviceSettings.setPollingInterval(seconds);
  }

  /**
   * Pair each call with one `releaseRadioStatsPolling`, for instance when a screen opens and
   * closes, as the state keeps a count of polling users.
   */
  acquireRadioStatsPolling(): void {
    this.deviceSettings.acquireRadioStatsPolling();
  }

  releaseRadioStatsPolling(): void {
    this.deviceSettings.releaseRadioStatsPolling();
  }
}
