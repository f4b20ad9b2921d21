/*
 * Puts a connector behind the interface that the shared widgets read, by passing reads and calls
 * straight through. The adapter caches nothing, so a getter gives what the connector holds at that
 * moment. Listeners are registered on the connector itself, which means change notices come from
 * there and the adapter sends none of its own.
 */
import type { PelorinConnector } from '../connector/pelorin_connector';
import type { Listener } from '../utils/change_notifier';
import type { DirectRepeaterView, ShellConnectorView } from '../widgets/connector_view';

/**
 * The connector as the shared screen pieces read it, for tests and test pages: the few values the connector
 * does not offer yet come from its state (the direct repeaters stay empty).
 */
export class ShellConnectorAdapter implements ShellConnectorView {
  constructor(readonly connector: PelorinConnector) {}

  /**
   * The function is handed on unwrapped, so the same reference works for removal, through the
   * adapter or directly on the connector.
   */
  addListener(listener: Listener): void {
    this.connector.addListener(listener);
  }

  removeListener(listener: Listener): void {
    this.connector.removeListener(listener);
  }

  get connectionState() {
    return this.connector.connectionState;
  }

  get selfName() {
    return this.connector.selfName;
  }

  get firmwareVersionCode() {
    return this.connector.firmwareVersionCode;
  }

  get batteryMillivolts() {
    return this.connector.batteryMillivolts;
  }

  get batteryPercent() {
    return this.connector.batteryPercent;
  }

  /**
   * Each read makes a new array, so comparing two reads by identity reports a difference.
   */
  get directRepeaters(): readonly DirectRepeaterView[] {
    return [];
  }

  get radioSpreadingFactor() {
    return this.connector.radioSpreadingFactor;
  }

  get selfLatitude() {
    return this.connector.selfLatitude;
  }

  get selfLongitude() {
    return this.connector.selfLongitude;
  }

  get allContacts() {
    return this.connector.contacts;
  }

  get radioStatsNotifier() {
    return this.connector.radioStatsNotifier;
  }

  get radioStatsAirActivityPulse() {
    return this.connector.radioStatsAirActivityPulse;
  }

  /**
   * Passed on one for one with no count kept here, so a caller has to pair its own acquire and
   * release.
   */
  acquireRadioStatsPolling(): void {
    this.connector.acquireRadioStatsPolling();
  }

  releaseRadioStatsPolling(): void {
    this.connector.releaseRadioStatsPolling();
  }

  /**
   * Taken from the connector's state object, while the matching progress value is read from the
   * connector directly.
   */
  get isSyncingContacts() {
    return this.connector.state.isSyncingContacts;
  }

  get contactSyncProgress() {
    return this.connector.contactSyncProgress;
  }

  get isSyncingChannels() {
    return this.connector.state.isSyncingChannels;
  }

  get channelSyncProgress() {
    return this.connector.channelSyncProgress;
  }

  get isShowingQueuedMessageSyncProgress() {
    return this.connector.isShowingQueuedMessageSyncProgress;
  }

  /**
   * Gives back the connector's own promise, so a caller can wait for the end and sees a rejection.
   */
  disconnect(options?: { manual?: boolean }): Promise<void> {
    return this.connector.disconnect(options);
  }
}
