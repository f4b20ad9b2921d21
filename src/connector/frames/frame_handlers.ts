// The handlers the frame router hands frames to, and the stand-ins of those whose concern is not built yet.
// Each concern file provides its part of `FrameHandlers`; the connector core lays them over the stand-ins.

export interface FrameHandlers {
  // Radio state replies.
  handleSelfInfo(frame: Uint8Array): void;
  handleDeviceInfo(frame: Uint8Array): void;
  handleBatteryAndStorage(frame: Uint8Array): void;
  handleCustomVars(frame: Uint8Array): void;
  handleStatsFrame(frame: Uint8Array): void;
  handleAutoAddConfig(frame: Uint8Array): void;
  checkManualAddContacts(): void;
  handleRepeatFreqRanges(frame: Uint8Array): void;
  handleDefaultFloodScope(frame: Uint8Array): void;

  // Channels.
  handleChannelInfo(frame: Uint8Array): void;
  handleChannelSyncNotFound(): void;
  handleIncomingChannelMessage(frame: Uint8Array): void;
  handleIncomingChannelData(frame: Uint8Array): void;
  markPendingChannelMessageSentById(id: string): void;
  markPendingChannelMessageFailedById(id: string): void;

  // Contacts and their sync.
  handleContact(frame: Uint8Array, options: { countsTowardSync: boolean }): void;
  armContactSyncWatchdog(): void;
  replayUnknownSenderMessages(options: { onlyResolvable: boolean }): void;
  updateKnownDiscovered(): void;
  persistContacts(): void;
  adoptReplacementContacts(): void;
  continueAfterContactSync(): void;
  handleNewAdvert(frame: Uint8Array): void;
  handleContactDeleted(frame: Uint8Array): void;

  // Queued and direct messages.
  syncQueuedMessages(): void;
  handleQueuedMessageReceived(): void;
  continueAfterQueuedMessageSync(): void;
  handleNoMoreMessages(): void;
  handleIncomingMessage(frame: Uint8Array): void;

  // Delivery.
  handleMessageSent(frame: Uint8Array): void;
  handleSendConfirmed(frame: Uint8Array): void;

  // Heard packets.
  handleRxData(frame: Uint8Array): void;
  handleLogRxData(frame: Uint8Array): void;

  // What the first self info of a radio and the end of a channel sync start in other concerns.
  loadContactCache(): Promise<void>;
  loadUnreadState(): Promise<void>;
  loadDiscoveredContactCache(): Promise<void>;
  /** The held direct messages of the radio the stores were just scoped to. */
  loadHeldMessages(): void;
  startPostChannelInitialQueuedMessageSync(): void;
}

const ignore = (): void => {};
const loadNothing = async (): Promise<void> => {};

/** Stand-ins that take a frame and do nothing, until the concern that owns the frame replaces them. */
export function pendingFrameHandlers(): FrameHandlers {
  return {
    handleSelfInfo: ignore,
    handleDeviceInfo: ignore,
    handleBatteryAndStorage: ignore,
    handleCustomVars: ignore,
    handleStatsFrame: ignore,
    handleAutoAddConfig: ignore,
    checkManualAddContacts: ignore,
    handleRepeatFreqRanges: ignore,
    handleDefaultFloodScope: ignore,
    handleChannelInfo: ignore,
    handleChannelSyncNotFound: ignore,
    handleIncomingChannelMessage: ignore,
    handleIncomingChannelData: ignore,
    markPendingChannelMessageSentById: ignore,
    markPendingChannelMessageFailedById: ignore,
    handleContact: ignore,
    armContactSyncWatchdog: ignore,
    replayUnknownSenderMessages: ignore,
    updateKnownDiscovered: ignore,
    persistContacts: ignore,
    adoptReplacementContacts: ignore,
    continueAfterContactSync: ignore,
    handleNewAdvert: ignore,
    handleContactDeleted: ignore,
    syncQueuedMessages: ignore,
    handleQueuedMessageReceived: ignore,
    continueAfterQueuedMessageSync: ignore,
    handleNoMoreMessages: ignore,
    handleIncomingMessage: ignore,
    handleMessageSent: ignore,
    handleSendConfirmed: ignore,
    handleRxData: ignore,
    handleLogRxData: ignore,
    loadContactCache: loadNothing,
    loadUnreadState: loadNothing,
    loadDiscoveredContactCache: loadNothing,
    loadHeldMessages: ignore,
    startPostChannelInitialQueuedMessageSync: ignore,
  };
}
