import type { CompanionRadioStats } from '../../models/companion_radio_stats';
import type { Contact } from '../../models/contact';
import type { Listenable } from '../../utils/change_notifier';

// What the shared screen pieces read of the radio connector, by role. The connector satisfies these
// structurally; screens hand it over as it is.

export type PelorinConnectionState =
  'disconnected' | 'scanning' | 'connecting' | 'connected' | 'disconnecting';

/** A change notifier with the link state: the disconnect rule and the disconnected banner read it. */
export interface ConnectionStateView extends Listenable {
  readonly connectionState: PelorinConnectionState;
}

/** The disconnect dialog's one operation: a user disconnect. */
export interface DisconnectableConnector {
  disconnect(options?: { manual?: boolean }): Promise<void>;
}

/** The syncs that the progress strip under the app bar shows. */
export interface SyncProgressView extends Listenable {
  readonly isSyncingContacts: boolean;
  /** 0..1, undefined while the expected count is unknown. */
  readonly contactSyncProgress: number | undefined;
  readonly isSyncingChannels: boolean;
  /** 0..100. */
  readonly channelSyncProgress: number;
  readonly isShowingQueuedMessageSyncProgress: boolean;
}

/** A repeater the radio heard at zero hops. */
export interface DirectRepeaterView {
  readonly pubkeyPrefix: Uint8Array;
  /** The repeater's contact key when known. */
  readonly contactKeyHex: string | undefined;
  readonly snr: number;
  readonly lastHeard: Date;
  /** −1 when stale; higher for a fresher, stronger one. */
  ranking(now?: Date): number;
  /** The key prefix as upper-case hex. */
  readonly pubkeyPrefixHex: string;
}

/** The battery indicator's values. */
export interface BatteryView extends Listenable {
  readonly batteryMillivolts: number | undefined;
  readonly batteryPercent: number | undefined;
}

/** The signal indicator's values. */
export interface SignalView extends Listenable {
  readonly directRepeaters: readonly DirectRepeaterView[];
  readonly radioSpreadingFactor: number | undefined;
  readonly selfLatitude: number | undefined;
  readonly selfLongitude: number | undefined;
  readonly allContacts: readonly Contact[];
}

/** The radio statistics entry and screen: the poll they hold while shown and the values they show. */
export interface RadioStatsView extends ConnectionStateView {
  readonly firmwareVersionCode: number | undefined;
  /** Notifies on each new statistics reply; empty before the first and after a disconnect. */
  readonly radioStatsNotifier: Listenable & { readonly value: CompanionRadioStats | undefined };
  readonly radioStatsAirActivityPulse: boolean;
  /** The radio's key, for its own telemetry; undefined until its self info came. */
  readonly selfPublicKey: Uint8Array | undefined;
  readonly selfName: string | undefined;
  acquireRadioStatsPolling(): void;
  releaseRadioStatsPolling(): void;
  /** Seconds between statistics requests, 1 to 60. */
  setPollingInterval(seconds: number): void;
}

/** Everything the app bar title reads. */
export interface AppBarConnectorView extends BatteryView, SignalView, RadioStatsView {
  readonly selfName: string | undefined;
}

/** All the shared pieces read of the connector: what the app root provides to them. */
export interface ShellConnectorView extends AppBarConnectorView, SyncProgressView, DisconnectableConnector {}
