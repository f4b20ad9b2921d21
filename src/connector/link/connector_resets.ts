// The resets that return the connector's session state to a known point.
import { type ConnectorState, cancelTimer } from '../connector_state';

export function stopBatteryPolling(s: ConnectorState): void {
  s.batteryPollTimer = cancelTimer(s.batteryPollTimer);
}

export function stopRadioStatsPolling(s: ConnectorState): void {
  s.radioStatsPollTimer = cancelTimer(s.radioStatsPollTimer);
}

export function stopGpsLocationPolling(s: ConnectorState): void {
  s.gpsPollTimer = cancelTimer(s.gpsPollTimer);
}

/** Every timer of the link, for a connector that goes away. */
export function cancelLinkTimers(s: ConnectorState): void {
  s.reconnectTimer = cancelTimer(s.reconnectTimer);
  s.selfInfoRetryTimer = cancelTimer(s.selfInfoRetryTimer);
  s.channelRequestTimer = cancelTimer(s.channelRequestTimer);
  s.queuedMessageTimer = cancelTimer(s.queuedMessageTimer);
  s.contactSyncWatchdog = cancelTimer(s.contactSyncWatchdog);
  stopBatteryPolling(s);
  stopRadioStatsPolling(s);
  stopGpsLocationPolling(s);
}

/** Before a TCP, USB or review connect: forget what the previous radio said about itself. */
export function resetConnectionHandshakeState(s: ConnectorState): void {
  s.selfPublicKey = undefined;
  s.imageChunkTransport?.reassembler.clear();
  s.selfName = undefined;
  s.selfLatitude = undefined;
  s.selfLongitude = undefined;
  s.lastAdvertLatitude = undefined;
  s.lastAdvertLongitude = undefined;
  s.awaitingSelfInfo = false;
  s.selfInfoRetryTimer = cancelTimer(s.selfInfoRetryTimer);
  s.deviceInfoReceived = false;
  s.contactRoutesOnRadio.clear();
  resetSyncProgressState(s);
  s.bleInitialSyncStarted = false;
  s.pathHashByteWidth = 1;
}

/** At a teardown or a lost Bluetooth link: the session with the radio is over, its data in memory stays. */
export function resetLinkSessionState(s: ConnectorState): void {
  s.storeScopeKeyHex = undefined;
  s.defaultFloodScopeName = undefined;
  s.defaultFloodScopeKey = undefined;
  stopBatteryPolling(s);
  stopGpsLocationPolling(s);
  stopRadioStatsPolling(s);
  s.radioStats = undefined;
  s.radioStatsNotifier.value = undefined;
  s.lastAirtimeTotal = 0;
  s.airActivityStartedAt = undefined;
  for (const ack of s.repeaterAcks.values()) cancelTimer(ack.ackTimer);
  s.repeaterAcks.clear();
  s.selfPublicKey = undefined;
  s.awaitingSelfInfo = false;
  s.selfInfoRetryTimer = cancelTimer(s.selfInfoRetryTimer);
  s.deviceInfoReceived = false;
  s.batteryMillivolts = undefined;
  s.batteryRequested = false;
  s.pathHashByteWidth = 1;
  s.contactRoutesOnRadio.clear();
  s.maxContacts = 350;
  s.maxChannels = 40;
  resetSyncProgressState(s);
  s.pendingChannelSendIds = [];
  s.pendingReplies.clear();
  s.reactionSendCounter = 0;
  s.retryService?.failAllPending();
}

/** At a teardown, and when a self info names another radio: drop that radio's conversations from memory. */
export function clearSessionMessageState(s: ConnectorState): void {
  s.contactMessagesByKey.clear();
  s.loadedContactMessageKeys.clear();
  s.channelMessagesBySlot.clear();
  s.channelReactionIds.clear();
  s.contactReactionIds.clear();
  s.channelResends.clear();
  s.channelHopStatus.clear();
  s.messageStore.forgetArchive();
  s.channelMessageStore.forgetArchive();
  s.slotChannelIds.clear();
  s.channelMapReady = false;
  s.loadedRadioKeyHex = undefined;
  s.storeScopeKeyHex = undefined;
}

export function resetSyncProgressState(s: ConnectorState): void {
  s.initialClockPending = false;
  s.initialChannelSyncPending = false;
  s.initialContactSyncPending = false;
  s.initialQueuedSyncPending = false;
  s.expectedContactCount = undefined;
  s.receivedContactCount = 0;
  s.incrementalContactSync = false;
  s.isSyncingContacts = false;
  s.replacementContacts = undefined;
  s.contactsLoaded = false;
  s.isLoadingChannels = false;
  s.channelSyncCompleted = false;
  s.isSyncingQueuedMessages = false;
  s.initialQueuedPassActive = false;
  s.replayingDeferredContactMessages = false;
  s.queuedRequestsUnanswered = 0;
  s.queuedAnswerSinceRequest = false;
  // The held direct messages have left the radio's queue: they wait for the next contact sync of their radio
  // (dropped only when another radio answers, see queued_messages).
  s.channelFramesAwaitingMap = [];
  s.queuedSyncRequested = false;
  resetSyncFlowState(s);
  s.queuedMessageTimer = cancelTimer(s.queuedMessageTimer);
  s.queuedMessageRetries = 0;
  s.isSyncingChannels = false;
  s.awaitingChannelInfo = false;
  s.channelRequestTimer = cancelTimer(s.channelRequestTimer);
  s.channelRetryCount = 0;
  s.nextChannelSlot = 0;
  s.channelSyncTarget = 0;
  s.previousChannels = [];
  s.unconfirmedChannelSlots.clear();
  s.channelSlotsMissing = false;
  s.channelSyncPasses = 0;
  s.channelMapReady = false;
  // Work of the old link still in flight (a slot-map application, a waiting send) notices the new epoch and stops.
  s.linkEpoch++;
  const completer = s.channelSyncCompleter;
  s.channelSyncCompleter = undefined;
  if (completer && !completer.isCompleted) completer.complete();
}

export function resetSyncFlowState(s: ConnectorState): void {
  s.contactSyncWatchdog = cancelTimer(s.contactSyncWatchdog);
  s.appStartDeferred = false;
}
