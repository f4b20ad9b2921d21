// The operations through which the settings screens change the radio; each mirrors its change locally where
// the radio would otherwise report it only later.

import {
  buildRebootFrame,
  buildSendSelfAdvertFrame,
  buildSetAdvertLatLonFrame,
  buildSetAdvertNameFrame,
} from '../../protocol/protocol_builders';
import {
  buildGetDefaultFloodScopeFrame,
  buildSetCustomVarFrame,
  buildSetDefaultFloodScopeFrame,
  buildSetOtherParamsFrame,
  buildSetPathHashModeFrame,
  buildSetRadioParamsFrame,
} from '../../protocol/protocol_config_builders';
import { clamp } from '../../utils/clamp';
import { UnsupportedError } from '../../utils/errors';
import type { ConnectorState } from '../connector_state';
import type { FrameSending } from '../frames/frame_sender';
import { stopGpsLocationPolling, stopRadioStatsPolling } from '../link/connector_resets';

const tag = 'Connector';
const maxPollingRefs = 999;
// The amateur bands the network may use, in kHz, bounds included.
const allowedBandsKHz: readonly (readonly [number, number])[] = [
  [420_000, 450_000],
  [902_000, 928_000],
];

export function isAllowedRadioFrequency(frequencyKHz: number): boolean {
  return allowedBandsKHz.some(([low, high]) => frequencyKHz >= low && frequencyKHz <= high);
}

/** What the device settings use of the other concerns. */
export interface DeviceSettingsOps extends FrameSending {
  readonly handshake: { startGpsPolling(): void; startRadioStatsPolling(): void };
  markNotifyDirty(): void;
}

export class DeviceSettings {
  constructor(
    private readonly _s: ConnectorState,
    private readonly _ops: DeviceSettingsOps,
  ) {}

  /** Resolves once the radio has taken the name; fails when it refuses it or gives no answer. */
  async setNodeName(name: string): Promise<void> {
    if (!this._s.isConnected) return;
    await this._ops.sendFrame(buildSetAdvertNameFrame(name), { waitForGenericAck: true });
  }

  /** True once the radio has acknowledged the parameters; false when refused, unanswered or not sent. */
  async setRadioParams(
    frequencyKHz: number,
    bandwidthHz: number,
    spreadingFactor: number,
    codingRate: number,
    clientRepeat?: boolean,
  ): Promise<boolean> {
    const s = this._s;
    if (!s.isConnected) return false;
    if (!isAllowedRadioFrequency(frequencyKHz)) {
      s.log?.warn(
        `SET_RADIO_PARAMS rejected: frequency ${frequencyKHz} kHz is outside 420000–450000 and 902000–928000 kHz`,
        { tag },
      );
      return false;
    }
    const frame = buildSetRadioParamsFrame(
      frequencyKHz,
      bandwidthHz,
      spreadingFactor,
      codingRate,
      clientRepeat,
    );
    try {
      await this._ops.sendFrame(frame, { waitForGenericAck: true });
      return true;
    } catch (error) {
      s.log?.warn(`SET_RADIO_PARAMS rejected: ${error}`, { tag });
      return false;
    }
  }

  /** `assignment` is a name, a colon and a value; "gps:1" and "gps:0" switch the GPS poll at once. */
  async setCustomVar(assignment: string): Promise<void> {
    const s = this._s;
    if (!s.isConnected) return;
    // Only a change the radio has taken shows as set; a refusal fails and changes nothing.
    await this._ops.sendFrame(buildSetCustomVarFrame(assignment), { waitForGenericAck: true });
    const colon = assignment.indexOf(':');
    if (colon > 0) {
      const vars = s.customVars ?? new Map<string, string>();
      vars.set(assignment.slice(0, colon), assignment.slice(colon + 1));
      s.customVars = vars;
      this._ops.markNotifyDirty();
    }
    if (assignment === 'gps:1') this._ops.handshake.startGpsPolling();
    if (assignment === 'gps:0') stopGpsLocationPolling(s);
  }

  /** Mode 0..2: hop hashes of 1 to 3 bytes. */
  async setPathHashMode(mode: number): Promise<void> {
    const s = this._s;
    if (!s.isConnected) return;
    const clamped = clamp(mode, 0, 2);
    // The hop hashes widen only once the radio has taken the mode; a refusal fails and changes nothing.
    await this._ops.sendFrame(buildSetPathHashModeFrame(clamped), { waitForGenericAck: true });
    if (clamped + 1 === s.pathHashByteWidth) return;
    s.pathHashByteWidth = clamped + 1;
    s.directRepeaters = [];
    this._ops.markNotifyDirty();
  }

  /** The region the radio scopes floods to by default; firmware 11 and later. */
  async setDefaultFloodScope(regionName: string): Promise<void> {
    const s = this._s;
    if (!s.isConnected) return;
    if ((s.firmwareVersionCode ?? 0) < 11) {
      throw new UnsupportedError('Firmware does not support default flood scope');
    }
    await this._ops.sendFrame(buildSetDefaultFloodScopeFrame(regionName), { waitForGenericAck: true });
    await this._ops.sendFrame(buildGetDefaultFloodScopeFrame());
  }

  /** The app's default channel region for this radio; no frame goes out. */
  async setDefaultRegion(regionName: string): Promise<void> {
    this._s.defaultRegion = regionName;
    this._ops.markNotifyDirty();
    await this._s.channelRegionStore.saveDefaultRegion(regionName);
  }

  async setTelemetryModeBase(
    base: number,
    location: number,
    environment: number,
    locationPolicy: number,
    multiAcks: number,
  ): Promise<void> {
    const s = this._s;
    if (!s.isConnected) return;
    const wanted = {
      base: clamp(base, 0, 2),
      location: clamp(location, 0, 2),
      environment: clamp(environment, 0, 2),
      locationPolicy: clamp(locationPolicy, 0, 1),
      multiAcks: clamp(multiAcks, 0, 2),
    };
    const modes = (wanted.environment << 4) | (wanted.location << 2) | wanted.base;
    // Mirrored only once the radio has taken them: a refusal fails and keeps the values the radio holds.
    await this._ops.sendFrame(buildSetOtherParamsFrame(modes, wanted.locationPolicy, wanted.multiAcks), {
      waitForGenericAck: true,
    });
    s.telemetryModeBase = wanted.base;
    s.telemetryModeLocation = wanted.location;
    s.telemetryModeEnvironment = wanted.environment;
    s.advertLocationPolicy = wanted.locationPolicy;
    s.multiAcks = wanted.multiAcks;
    this._ops.markNotifyDirty();
  }

  async rebootDevice(): Promise<void> {
    if (!this._s.isConnected) return;
    await this._ops.sendFrame(buildRebootFrame());
  }

  /** A zero-hop advert also remembers when and from where it went out; one the radio refuses fails. */
  async sendSelfAdvert(flood: boolean): Promise<void> {
    const s = this._s;
    if (!s.isConnected) return;
    await this._ops.sendFrame(buildSendSelfAdvertFrame(flood), { waitForGenericAck: true });
    if (flood) return;
    s.lastZeroHopAdvertAt = Date.now();
    s.lastAdvertLatitude = s.selfLatitude;
    s.lastAdvertLongitude = s.selfLongitude;
  }

  /** Resolves once the radio has taken the position; fails when it refuses it or gives no answer. */
  async setNodeLocation(latitude: number, longitude: number): Promise<void> {
    if (!this._s.isConnected) return;
    await this._ops.sendFrame(buildSetAdvertLatLonFrame(latitude, longitude), { waitForGenericAck: true });
  }

  setPollingInterval(seconds: number): void {
    const s = this._s;
    s.radioStatsPollSeconds = clamp(Math.round(seconds), 1, 60);
    if (s.isConnected) this._ops.handshake.startRadioStatsPolling();
  }

  acquireRadioStatsPolling(): void {
    const s = this._s;
    const before = s.radioStatsPollingRefs;
    s.radioStatsPollingRefs = Math.min(before + 1, maxPollingRefs);
    if (before === 0 && s.isConnected) this._ops.handshake.startRadioStatsPolling();
  }

  releaseRadioStatsPolling(): void {
    const s = this._s;
    s.radioStatsPollingRefs = clamp(s.radioStatsPollingRefs - 1, 0, maxPollingRefs);
    if (s.radioStatsPollingRefs === 0) stopRadioStatsPolling(s);
  }
}
