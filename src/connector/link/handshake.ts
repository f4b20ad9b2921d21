// Once a transport is open: ask the radio who it is, wait for the answer, set its clock; and the polls that
// keep battery, statistics and GPS position current while the link lasts.

import {
  buildAppStartFrame,
  buildDeviceQueryFrame,
  buildGetBattAndStorageFrame,
  buildSetDeviceTimeFrame,
} from '../../protocol/protocol_builders';
import {
  buildGetAllowedRepeatFreqFrame,
  buildGetAutoAddFlagsFrame,
  buildGetCustomVarsFrame,
  buildGetDefaultFloodScopeFrame,
  buildGetStatsFrame,
} from '../../protocol/protocol_config_builders';
import { nowEpochSeconds } from '../../protocol/protocol_frame_writing';
import { StateError } from '../../utils/errors';
import { type ConnectorState, cancelTimer } from '../connector_state';
import { PelorinTransportType } from '../connector_types';
import type { FrameSending } from '../frames/frame_sender';
import { stopGpsLocationPolling, stopRadioStatsPolling } from './connector_resets';

const tag = 'Connector';
export const selfInfoWaitMs = 3_000;
export const appStartRepeatMs = 3_500;
export const batteryPollMs = 120_000;
export const gpsPollMs = 60_000;

export interface StreamHandshakeOptions {
  /** The StateError's text when the radio never names itself. */
  timeoutMessage: string;
  /** Logged (warning) when the first wait for the radio's self info ran out. */
  retryWarning?: string;
  /** Log tag of the connect flow. */
  tag?: string;
  /** True once the connect was given up: the handshake then stops quietly after its current wait. */
  cancelled?: () => boolean;
}

/** What the handshake uses of the other concerns. */
export interface HandshakeOps extends FrameSending {
  readonly channelSync: { maybeStartInitialChannelSync(): void };
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

export class Handshake {
  private readonly _selfInfoWaiters = new Set<() => void>();

  constructor(
    private readonly _s: ConnectorState,
    private readonly _ops: HandshakeOps,
  ) {}

  /** The Bluetooth LE handshake; a radio that stays silent does not stop it. */
  async startBleInitialSync(): Promise<void> {
    const s = this._s;
    if (s.bleInitialSyncStarted || !s.isConnected || s.transport !== PelorinTransportType.bluetooth) return;
    s.bleInitialSyncStarted = true;
    s.initialChannelSyncPending = true;
    s.initialContactSyncPending = true;
    s.initialQueuedSyncPending = true;
    s.initialClockPending = true;
    await this._requestDeviceInfo();
    this._startPolls();
    if (!(await this.waitForSelfInfo())) {
      await this.refreshDeviceInfo();
      await this.waitForSelfInfo();
    }
    await this.syncTime();
  }

  /**
   * The TCP, USB and review handshake; throws when the radio never names itself. The link's first channel
   * sync waits for the clock, which the connect flow sets next.
   */
  async runStreamHandshake(options: StreamHandshakeOptions): Promise<void> {
    const cancelled = options.cancelled ?? (() => false);
    this._s.initialClockPending = true;
    await this._requestDeviceInfo();
    this._startPolls();
    if ((await this.waitForSelfInfo()) || cancelled()) return;
    if (options.retryWarning) this._s.log?.warn(options.retryWarning, { tag: options.tag ?? tag });
    await this.refreshDeviceInfo();
    if ((await this.waitForSelfInfo()) || cancelled()) return;
    throw new StateError(options.timeoutMessage);
  }

  /** The request sequence again: after the user changed the radio's name, position or parameters. */
  async refreshDeviceInfo(): Promise<void> {
    const s = this._s;
    if (!s.isConnected) return;
    this._beginSequence();
    await this._ops.sendFrame(buildDeviceQueryFrame());
    await this.sendAppStart();
    await this.requestBatteryStatus({ force: true });
    await this._ops.sendFrame(buildGetCustomVarsFrame());
    this._endSequence();
  }

  /** APP_START, or, while a contact sync runs, a note that one is due when it ends. */
  async sendAppStart(): Promise<void> {
    if (this._s.isSyncingContacts) {
      this._s.appStartDeferred = true;
      return;
    }
    await this._ops.sendFrame(buildAppStartFrame());
  }

  /**
   * True once the radio's key is known; false when the link goes or 3 s pass without it. The self-info handler
   * ends the wait at once; the batched change notifications only tell of the link going.
   */
  waitForSelfInfo(): Promise<boolean> {
    const s = this._s;
    if (s.selfPublicKey) return Promise.resolve(true);
    if (!s.isConnected) return Promise.resolve(false);
    return new Promise((resolve) => {
      const finish = (known: boolean) => {
        clearTimeout(timer);
        this._ops.removeListener(listener);
        this._selfInfoWaiters.delete(wake);
        resolve(known);
      };
      const wake = () => finish(true);
      const listener = () => {
        if (s.selfPublicKey) finish(true);
        else if (!s.isConnected) finish(false);
      };
      const timer = setTimeout(() => finish(false), selfInfoWaitMs);
      this._ops.addListener(listener);
      this._selfInfoWaiters.add(wake);
    });
  }

  /** Called by the self-info handler once the radio's key is known. */
  selfInfoHandled(): void {
    for (const wake of [...this._selfInfoWaiters]) wake();
  }

  /** The configuration reads the firmware supports, once per request sequence, as soon as both replies are in. */
  maybeRequestDeviceConfig(): void {
    const s = this._s;
    const firmware = s.firmwareVersionCode;
    if (s.deviceConfigRequested || !s.isConnected || firmware === undefined || !s.selfPublicKey) return;
    s.deviceConfigRequested = true;
    if (firmware >= 8) this._sendQuietly(buildGetAutoAddFlagsFrame());
    if (firmware >= 9) this._sendQuietly(buildGetAllowedRepeatFreqFrame());
    if (firmware >= 11) this._sendQuietly(buildGetDefaultFloodScopeFrame());
  }

  /** Sets the radio's clock; the handshake's setting lets the link's first channel sync start. */
  async syncTime(): Promise<void> {
    const s = this._s;
    if (!s.isConnected) return;
    try {
      await this._ops.sendFrame(buildSetDeviceTimeFrame(nowEpochSeconds()));
    } finally {
      if (s.initialClockPending) {
        s.initialClockPending = false;
        this._ops.channelSync.maybeStartInitialChannelSync();
      }
    }
  }

  /** The first read of a link goes out unforced; later unforced ones wait for the next link. */
  async requestBatteryStatus(options: { force?: boolean } = {}): Promise<void> {
    const s = this._s;
    if (!s.isConnected || (s.batteryRequested && options.force !== true)) return;
    s.batteryRequested = true;
    await this._ops.sendFrame(buildGetBattAndStorageFrame());
  }

  /** Statistics exist from firmware 8 on; a failed read is of no interest. */
  async requestRadioStats(): Promise<void> {
    const s = this._s;
    if (!s.isConnected || (s.firmwareVersionCode ?? 0) < 8) return;
    await this._ops.sendFrame(buildGetStatsFrame()).catch(() => undefined);
  }

  startBatteryPolling(): void {
    const s = this._s;
    cancelTimer(s.batteryPollTimer);
    s.batteryPollTimer = setInterval(() => {
      if (!s.isConnected) {
        s.batteryPollTimer = cancelTimer(s.batteryPollTimer);
        return;
      }
      this.requestBatteryStatus({ force: true }).catch((error: unknown) => this.logTimerSendError(error));
    }, batteryPollMs);
  }

  startRadioStatsPolling(): void {
    const s = this._s;
    cancelTimer(s.radioStatsPollTimer);
    s.radioStatsPollTimer = setInterval(() => {
      if (!s.isConnected) stopRadioStatsPolling(s);
      else void this.requestRadioStats();
    }, s.radioStatsPollSeconds * 1000);
  }

  /** APP_START every minute, so that the radio reports its GPS position; runs while the radio has GPS on. */
  startGpsPolling(): void {
    const s = this._s;
    if (s.gpsPollTimer !== undefined) return;
    s.gpsPollTimer = setInterval(() => {
      if (!s.isConnected) {
        stopGpsLocationPolling(s);
        return;
      }
      if (!s.isSyncingContacts) this.sendAppStart().catch((error: unknown) => this.logTimerSendError(error));
    }, gpsPollMs);
  }

  logTimerSendError(error: unknown): void {
    this._s.log?.warn(`Periodic send failed: ${error}`, { tag });
  }

  private async _requestDeviceInfo(): Promise<void> {
    const s = this._s;
    if (!s.isConnected || s.awaitingSelfInfo) return;
    this._beginSequence();
    await this._ops.sendFrame(buildDeviceQueryFrame());
    await this.sendAppStart();
    await this._ops.sendFrame(buildGetCustomVarsFrame());
    await this.requestBatteryStatus();
    this._endSequence();
  }

  // The configuration reads are re-armed when a sequence starts, not when it ends: replies that come back
  // while the sequence is still sending must not make them go out twice.
  private _beginSequence(): void {
    this._s.awaitingSelfInfo = true;
    this._s.deviceConfigRequested = false;
  }

  private _endSequence(): void {
    this.maybeRequestDeviceConfig();
    this._scheduleSelfInfoRetry();
  }

  private _scheduleSelfInfoRetry(): void {
    const s = this._s;
    cancelTimer(s.selfInfoRetryTimer);
    s.selfInfoRetryTimer = setInterval(() => {
      if (s.isConnected && s.awaitingSelfInfo) {
        this.sendAppStart().catch((error: unknown) => this.logTimerSendError(error));
      } else {
        s.selfInfoRetryTimer = cancelTimer(s.selfInfoRetryTimer);
      }
    }, appStartRepeatMs);
  }

  private _startPolls(): void {
    this.startBatteryPolling();
    if (this._s.radioStatsPollingRefs > 0) this.startRadioStatsPolling();
  }

  private _sendQuietly(frame: Uint8Array): void {
    this._ops.sendFrame(frame).catch((error: unknown) => this.logTimerSendError(error));
  }
}
