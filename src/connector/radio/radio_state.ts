// The radio's replies about itself: identity and radio parameters, firmware and limits, custom variables,
// battery, statistics, contact adding, repeat bands and default flood scope.

import { CompanionRadioStats } from '../../models/companion_radio_stats';
import { isPlausibleLocation } from '../../models/plausible_location';
import { BufferReader, decodeUtf8Lenient } from '../../protocol/buffer_reader';
import {
  buildSetAutoAddConfigFrame,
  buildSetOtherParamsFrame,
} from '../../protocol/protocol_config_builders';
import { pubKeyToHex } from '../../protocol/protocol_hex';
import { parseAllowedRepeatFreqFrame, parseDefaultFloodScopeFrame } from '../../protocol/protocol_parsers';
import { debugPrint } from '../../utils/debug_print';
import { type ConnectorState, cancelTimer } from '../connector_state';
import { PelorinTransportType } from '../connector_types';
import type { FrameHandlers } from '../frames/frame_handlers';
import type { FrameSending } from '../frames/frame_sender';
import { clearSessionMessageState, stopGpsLocationPolling } from '../link/connector_resets';

const tag = 'Connector';
/**
 * Bytes in a public key; a self info that holds fewer is not accepted.
 */
const KEY_LENGTH = 32;
// About 25 m: closer moves of a radio's GPS fix are noise, not a reason to advertise.
const ADVERT_MOVE_DEGREES = 0.000225;

/** Radios the app reaches over a byte stream: their first channel sync waits for device info too. */
export function shouldGateInitialChannelSync(s: ConnectorState): boolean {
  return s.transport !== PelorinTransportType.bluetooth;
}

/** A fixed text field of the device info: one character per byte up to its first zero, trimmed. */
function fixedText(frame: Uint8Array, start: number, end: number): string | undefined {
  // A field counts only when the frame holds all of it, even if its text would end earlier: a
  // 70-byte frame gives the model in bytes 20 to 59 but no version from 60 to 79.
  if (frame.length < end) return undefined;
  let text = '';
  for (let i = start; i < end && frame[i] !== 0; i++) text += String.fromCharCode(frame[i]);
  const trimmed = text.trim();
  return trimmed === '' ? undefined : trimmed;
}

/** What the radio state uses of the other concerns. */
export interface RadioStateOps extends FrameSending {
  /**
   * Only the loading and syncing handlers are asked for, so this concern depends on no other part
   * of the frame table.
   */
  readonly handlers: Pick<
    FrameHandlers,
    | 'loadHeldMessages'
    | 'syncQueuedMessages'
    | 'loadContactCache'
    | 'loadUnreadState'
    | 'loadDiscoveredContactCache'
  >;
  readonly handshake: {
    selfInfoHandled(): void;
    maybeRequestDeviceConfig(): void;
    startGpsPolling(): void;
    logTimerSendError(error: unknown): void;
  };
  readonly channelSync: {
    maybeStartInitialChannelSync(): void;
    getChannels(options?: { force?: boolean; maxChannels?: number }): Promise<void>;
  };
  /**
   * The promise is kept in the shared state as `channelStorageReady`, not awaited here.
   */
  readonly channelStorage: { prepareChannelStorage(): Promise<void> };
  readonly deviceSettings: { sendSelfAdvert(flood: boolean): Promise<void> };
  markNotifyDirty(): void;
}

/**
 * Turns each reply into fields of the shared `ConnectorState`, marks the change for listeners and
 * sets off what depends on it. It keeps no data of its own. The self info matters most: it decides
 * which radio's stores are in use, so later steps of a connection hang on it.
 */
export class RadioState {
  constructor(
    private readonly _s: ConnectorState,
    private readonly _ops: RadioStateOps,
  ) {}

  /**
   * The part of the frame table this class fills in. Arrow functions keep `this` bound when the
   * table's entries are called on their own.
   */
  frameHandlers(): Partial<FrameHandlers> {
    return {
      handleSelfInfo: (frame) => this.handleSelfInfo(frame),
      handleDeviceInfo: (frame) => this.handleDeviceInfo(frame),
      handleBatteryAndStorage: (frame) => this.handleBatteryAndStorage(frame),
      handleCustomVars: (frame) => this.handleCustomVars(frame),
      handleStatsFrame: (frame) => this.handleStatsFrame(frame),
      handleAutoAddConfig: (frame) => this.handleAutoAddConfig(frame),
      checkManualAddContacts: () => this.checkManualAddContacts(),
      handleRepeatFreqRanges: (frame) => {
        // The list is replaced whole and frozen, so a reader holding it cannot change it.
        this._s.allowedRepeatFreqRanges = Object.freeze(parseAllowedRepeatFreqFrame(frame));
        this._ops.markNotifyDirty();
      },
      handleDefaultFloodScope: (frame) => {
        const scope = parseDefaultFloodScopeFrame(frame);
        // Name and key are set together; a reply that yields no scope clears both, so no old key
        // stays beside a missing name.
        this._s.defaultFloodScopeName = scope?.name;
        this._s.defaultFloodScopeKey = scope?.key;
        this._ops.markNotifyDirty();
      },
    };
  }

  /**
   * Part of this runs for each readable self info: the fields, the advert check and the USB label.
   * The rest, from the key comparison on, runs only for one that was awaited, so a rename does not
   * reload the stores.
   */
  handleSelfInfo(frame: Uint8Array): void {
    const s = this._s;
    const wasAwaiting = s.awaitingSelfInfo;
    if (!this._readSelfInfo(frame)) return;
    // A waiting handshake goes on after this handler: its clock precedes the slot reads.
    this._ops.handshake.selfInfoHandled();
    this._maybeSendZeroHopAdvert();
    const name = s.selfName?.trim() ?? '';
    if (s.transport === PelorinTransportType.usb && name !== '') s.usbManager.updateConnectedLabel(name);
    if (!wasAwaiting) {
      this._ops.markNotifyDirty();
      return;
    }

    // The key is present here, since `_readSelfInfo` returns true only after reading all of it.
    const keyHex = pubKeyToHex(s.selfPublicKey!);
    // Conversations in memory outlast a lost link, so they are cleared only when a different key
    // answers; with no key loaded yet there is nothing to clear. This comes before the stores are
    // scoped, so that it cannot wipe what the new radio's loads bring in.
    if (s.loadedRadioKeyHex !== undefined && s.loadedRadioKeyHex !== keyHex) clearSessionMessageState(s);
    s.loadedRadioKeyHex = keyHex;
    // When the stores already carry this key, a reconnect skips both scoping and loading.
    if (s.storeScopeKeyHex !== keyHex) this._scopeStoresTo(keyHex);
    // Cleared only after scoping, so that whatever checks this flag finds the stores under the
    // right key; then the repeated requests stop.
    s.awaitingSelfInfo = false;
    s.selfInfoRetryTimer = cancelTimer(s.selfInfoRetryTimer);
    this._ops.handshake.maybeRequestDeviceConfig();
    this._ops.markNotifyDirty();
    this._ops.channelSync.maybeStartInitialChannelSync();
    // A sync asked for earlier runs now if the contacts are there and not being refreshed. The
    // request is cleared first, so it is served once.
    if (s.queuedSyncRequested && s.contactsLoaded && !s.isSyncingContacts) {
      s.queuedSyncRequested = false;
      this._ops.handlers.syncQueuedMessages();
    }
  }

  handleDeviceInfo(frame: Uint8Array): void {
    const s = this._s;
    // Bytes 1 to 3, the firmware code and the two capacities, are read without further checks, so
    // four bytes are the least.
    if (frame.length < 4) return;
    const gated = shouldGateInitialChannelSync(s);
    if (gated) s.deviceInfoReceived = true;
    s.firmwareVersionCode = frame[1];
    s.hardwareModel = fixedText(frame, 20, 60);
    s.firmwareVersion = fixedText(frame, 60, 80);
    // A shorter frame says nothing about repeating, so the earlier value stays.
    if (frame.length >= 81) s.clientRepeat = frame[80] !== 0;
    // Modes 0 to 2 mean widths 1 to 3, and larger ones are capped: mode 7 becomes 2, so width 3.
    // Without the byte the width falls back to 1.
    const width = frame.length >= 82 ? Math.min(frame[81], 2) + 1 : 1;
    if (width !== s.pathHashByteWidth) {
      s.pathHashByteWidth = width;
      s.directRepeaters = [];
    }
    // One byte counts contacts in pairs, so 100 means 200 and the most it can say is 510. Zero
    // means not reported and keeps the present limit, here and for the channels.
    const maxContacts = frame[2] === 0 ? s.maxContacts : frame[2] * 2;
    const maxChannels = frame[3] === 0 ? s.maxChannels : frame[3];
    // Compared before the new limit is stored below; afterwards the two would always be equal.
    const slotsGrew = maxChannels > s.maxChannels;
    s.maxContacts = maxContacts;
    s.maxChannels = maxChannels;
    // Slots beyond the old limit have not been read, so the channels are fetched again. While the
    // initial sync is still pending, reading them is left to it.
    if (slotsGrew && s.isConnected && s.selfPublicKey && !s.initialChannelSyncPending) {
      void this._ops.channelSync.getChannels({ maxChannels });
    }
    this._ops.handshake.maybeRequestDeviceConfig();
    this._ops.markNotifyDirty();
    // Comes after `deviceInfoReceived` and the new channel limit are set, since the gated sync
    // waits for the first and should see the second.
    if (gated) this._ops.channelSync.maybeStartInitialChannelSync();
  }

  handleCustomVars(frame: Uint8Array): void {
    const s = this._s;
    try {
      // Drops the reply code, then cuts at the first zero byte, as what follows it is not part of
      // the text.
      const body = frame.subarray(1);
      const nul = body.indexOf(0);
      s.customVars = parseKeyValueString(decodeUtf8Lenient(nul < 0 ? body : body.subarray(0, nul)));
    } catch (error) {
      s.log?.warn(`Malformed custom vars frame: ${error}`, { tag });
      return;
    }
    // The reply replaces the whole map, so a missing `gps` entry stops the poll just as "gps:0"
    // does.
    if (s.customVars.get('gps') === '1') this._ops.handshake.startGpsPolling();
    else stopGpsLocationPolling(s);
    this._ops.markNotifyDirty();
  }

  handleBatteryAndStorage(frame: Uint8Array): void {
    const s = this._s;
    try {
      const reader = new BufferReader(frame);
      reader.skipBytes(1);
      const millivolts = reader.readUInt16LE();
      // Stored before the storage figures are read: a frame that ends after the voltage logs an
      // error but still updates the battery.
      s.batteryMillivolts = millivolts;
      // Storage used and total: read for the layout's sake, not kept.
      reader.readUInt32LE();
      reader.readUInt32LE();
      s.log?.info(`Pulled battery: ${(millivolts / 1000).toFixed(2)} V (${millivolts} mV)`, {
        tag: 'Battery',
      });
    } catch (error) {
      s.log?.error(`Error parsing battery and storage frame: ${error}`, { tag });
    }
    // Runs after a failure too, because the voltage may already have changed.
    this._ops.markNotifyDirty();
  }

  handleStatsFrame(frame: Uint8Array): void {
    const s = this._s;
    const stats = CompanionRadioStats.tryParse(frame);
    if (!stats) return;
    const airtime = stats.txAirSecs + stats.rxAirSecs;
    // Growth of sent plus received airtime marks activity: 5 after 5 does nothing, 6 after 5
    // stamps the time. A total that falls, as when counters restart, stamps nothing but becomes
    // the new base for comparison.
    if (airtime > s.lastAirtimeTotal) s.airActivityStartedAt = Date.now();
    s.lastAirtimeTotal = airtime;
    s.radioStats = stats;
    // The statistics have their own listeners; the connector's batch is not used for them.
    s.radioStatsNotifier.value = stats;
  }

  handleAutoAddConfig(frame: Uint8Array): void {
    const s = this._s;
    try {
      const reader = new BufferReader(frame);
      reader.skipBytes(1);
      // One bit per setting. 0x1e, for example, has bits 1 to 4 set: all four node kinds are added
      // and overwriting the oldest is off.
      const flags = reader.readByte();
      s.autoAddOverwriteOldest = (flags & 0x01) !== 0;
      s.autoAddUsers = (flags & 0x02) !== 0;
      s.autoAddRepeaters = (flags & 0x04) !== 0;
      s.autoAddRoomServers = (flags & 0x08) !== 0;
      s.autoAddSensors = (flags & 0x10) !== 0;
      // The hop limit is an optional third byte; without it the limit becomes undefined instead of
      // keeping an older one.
      s.autoAddMaxHops = frame.length > 2 ? frame[2] : undefined;
      this._ops.markNotifyDirty();
    } catch (error) {
      s.log?.error(`Failed to parse auto-add config: ${error}`, { tag });
    }
  }

  /** A radio that adds every node by itself is switched to adding by its auto-add configuration. */
  checkManualAddContacts(): void {
    const s = this._s;
    if (!s.autoAddAllPending) return;
    // Cleared before anything is sent, so a second call cannot send the pair twice; a failed send
    // is logged and not repeated from here.
    s.autoAddAllPending = false;
    const autoAdd = buildSetAutoAddConfigFrame(true, true, true, true, s.autoAddOverwriteOldest, {
      maxHops: s.autoAddMaxHops,
    });
    // The reverse of the unpacking in `_readSelfInfo`: environment 2, location 1 and base 2 give
    // 32 + 4 + 2 = 38. The frame carries these settings together, so the radio's own values are
    // sent back to keep them unchanged.
    const modes = (s.telemetryModeEnvironment << 4) | (s.telemetryModeLocation << 2) | s.telemetryModeBase;
    const otherParams = buildSetOtherParamsFrame(modes, s.advertLocationPolicy, s.multiAcks);
    // One after the other: the second frame goes out only when sending the first has succeeded.
    // The caller does not wait, so failures are caught here.
    (async () => {
      await this._ops.sendFrame(autoAdd);
      await this._ops.sendFrame(otherParams);
    })().catch((error: unknown) => this._ops.handshake.logTimerSendError(error));
  }

  /** Reads the fields of a self info; false when the frame ends before the whole key. */
  private _readSelfInfo(frame: Uint8Array): boolean {
    const s = this._s;
    const reader = new BufferReader(frame);
    let keyRead = false;
    try {
      // Fields are read strictly in frame order, so adding, dropping or moving a read shifts all
      // later ones.
      reader.skipBytes(2);
      s.currentTxPower = reader.readInt8();
      s.maxTxPower = reader.readInt8();
      s.selfPublicKey = reader.readBytes(KEY_LENGTH);
      // From here on a short frame is still accepted: the fields read so far are new and the rest
      // keep their earlier values.
      keyRead = true;
      s.selfLatitude = reader.readInt32LE() / 1e6;
      s.selfLongitude = reader.readInt32LE() / 1e6;
      s.multiAcks = reader.readByte();
      s.advertLocationPolicy = reader.readByte();
      const modes = reader.readByte();
      s.telemetryModeBase = modes & 0x03;
      s.telemetryModeLocation = (modes >> 2) & 0x03;
      s.telemetryModeEnvironment = (modes >> 4) & 0x03;
      // The bit means manual adding, so a clear bit marks the switch that `checkManualAddContacts`
      // carries out.
      s.autoAddAllPending = (reader.readByte() & 0x01) === 0;
      s.radioFrequency = reader.readUInt32LE();
      s.radioBandwidth = reader.readUInt32LE();
      s.radioSpreadingFactor = reader.readByte();
      s.radioCodingRate = reader.readByte();
      s.selfName = reader.readCString();
      s.notificationService.ownName = s.selfName;
    } catch (error) {
      s.log?.error(`Error parsing SELF_INFO frame: ${error}`, { tag });
    }
    if (!keyRead) {
      // Without a whole key the stores would be scoped to no radio: wait for the next self info instead.
      debugPrint('SELF_INFO ended inside the public key; ignored');
      return false;
    }
    const key = s.selfPublicKey!;
    // The first two key bytes as one number, high byte first: 0xa0 and 0xa1 give 160 * 256 + 161 =
    // 41121.
    s.onSelfImageSenderId?.(key[0] * 256 + key[1]);
    return true;
  }

  /**
   * Sends an advert when the position has moved or the radio repeats for clients, provided the
   * location policy is 1, the setting is on and the GPS interval has passed since the last one.
   */
  private _maybeSendZeroHopAdvert(): void {
    const s = this._s;
    const settings = s.appSettings;
    const valid = (lat: number | undefined, lon: number | undefined) =>
      isPlausibleLocation(lat ?? 0, lon ?? 0);
    // A first plausible position counts as a move; after that, either axis changing by the
    // threshold is enough. An implausible present position never does.
    const moved =
      valid(s.selfLatitude, s.selfLongitude) &&
      (!valid(s.lastAdvertLatitude, s.lastAdvertLongitude) ||
        Math.abs((s.selfLatitude ?? 0) - (s.lastAdvertLatitude ?? 0)) >= ADVERT_MOVE_DEGREES ||
        Math.abs((s.selfLongitude ?? 0) - (s.lastAdvertLongitude ?? 0)) >= ADVERT_MOVE_DEGREES);
    if (!(moved || s.clientRepeat === true) || s.advertLocationPolicy !== 1) return;
    if (!settings?.settings.autoSendZeroHopAdvertOnGpsUpdate) return;
    const intervalSeconds = settings.resolvedGpsIntervalSeconds(s.customVars);
    // Whole seconds, rounded down: at 59.9 s an interval of 60 has not passed yet.
    const elapsedSeconds = Math.floor((Date.now() - s.lastZeroHopAdvertAt) / 1000);
    if (intervalSeconds <= 0 || elapsedSeconds < intervalSeconds) return;
    // `sendSelfAdvert` stores the time and position once the radio accepts, and the checks above
    // measure from those; a refused advert therefore leaves the next self info free to try again.
    this._ops.deviceSettings
      .sendSelfAdvert(false)
      .catch((error: unknown) => this._ops.handshake.logTimerSendError(error));
  }

  /** The first self info of a radio: every per-radio store takes its key, then that radio's data loads. */
  private _scopeStoresTo(keyHex: string): void {
    const s = this._s;
    const h = this._ops.handlers;
    // The debounced unread write belongs to the radio it was counted for; it takes its key now, before the
    // scope changes under it.
    s.unreadStore.flush().catch((error: unknown) => {
      s.log?.warn(`Saving unread counts failed: ${error}`, { tag: 'Unread' });
    });
    for (const store of [
      s.channelMessageStore,
      s.messageStore,
      s.channelOrderStore,
      s.channelSettingsStore,
      s.channelRegionStore,
      s.contactSettingsStore,
      s.contactStore,
      s.channelStore,
      s.unreadStore,
      s.contactDiscoveryStore,
      s.heldMessageStore,
    ]) {
      // All stores take the key before any load below starts; otherwise a load could read the
      // previous radio's data.
      store.setPublicKeyHex(keyHex);
    }
    h.loadHeldMessages();
    s.pathHistory?.setDevicePublicKey(keyHex);
    s.storeScopeKeyHex = keyHex;
    const loadFailed = (what: string) => (error: unknown) =>
      s.log?.warn(`Loading ${what} failed: ${error}`, { tag });
    h.loadContactCache().catch(loadFailed('contacts'));
    // Kept as a promise so that other code can wait until the channel storage is prepared.
    s.channelStorageReady = this._ops.channelStorage.prepareChannelStorage();
    // The loads run side by side and each reports its own failure, so one that fails does not stop
    // the others.
    h.loadUnreadState().catch(loadFailed('unread counts'));
    h.loadDiscoveredContactCache().catch(loadFailed('discovered contacts'));
  }
}

/** "name:value" items separated by commas, trimmed; items without a name or a colon are skipped. */
export function parseKeyValueString(text: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const item of text.split(',')) {
    const trimmed = item.trim();
    const colon = trimmed.indexOf(':');
    if (colon < 0) continue;
    const name = trimmed.slice(0, colon).trim();
    // An empty value is kept, as in "gps:", and when a name appears twice the later value wins.
    if (name !== '') values.set(name, trimmed.slice(colon + 1).trim());
  }
  return values;
}
