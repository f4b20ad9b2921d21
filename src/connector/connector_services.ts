// What the connector needs of the long-lived services it is wired to; each is optional, and every use of a
// missing one is skipped. The services themselves live elsewhere and satisfy these shapes.
import type { Contact } from '../models/contact';
import type { MessageTranslationStatus } from '../models/message_translation_status';
import type { PathRecord } from '../models/path_record';
import type { PathSelection } from '../models/path_selection';
import type { RetryServiceConfig, SendWithRetryOptions } from '../services/delivery/message_retry_service';
import type { FrameLogSink } from '../services/logs/frame_log_sink';
import type { NotificationService } from '../services/notifications/notification_service';
import type { AppSettingsService } from '../services/settings/app_settings_service';
import type { TransportDebugLog } from '../services/transports/transport_debug_log';

/** The delivery engine. */
export interface DeliveryEngine {
  /** The connector's callbacks; set once by `initialize`. */
  config: RetryServiceConfig | undefined;
  /** Fails every tracked message and empties the queues. */
  failAllPending(): void;
  /** Clamped to 2..10 by the engine. */
  setMaxRetries(limit: number): void;
  /** Tracks a new pending message, shows it and queues it; resolves once queued. */
  sendMessageWithRetry(contact: Contact, text: string, options?: SendWithRetryOptions): Promise<void>;
  /** Forgets a message the user deleted. */
  untrack(messageId: string): void;
  /** Whether the message is still in the engine's hands: queued, on its way or waiting for its confirmation. */
  isTracking(messageId: string): boolean;
  /** Tracked messages to the contact use this record from now on. */
  updatePendingContact(contact: Contact): void;
  /** The radio's sent response (code 6); true when a pending message took the hash. */
  updateMessageFromSent(hash: number, suggestedTimeoutMs: number): boolean;
  /** The radio's send-confirmed push (code 130). */
  handleAckReceived(hash: number, tripTimeMs: number): void;
}

/** The route history. */
export interface RouteHistory {
  setDevicePublicKey(publicKeyHex: string): void;
  handlePathUpdated(contact: Contact, initialWeight: number): void;
  /** The cached routes; an uncached contact answers empty and starts loading. */
  getRecentPaths(contactKeyHex: string): readonly PathRecord[];
  selectPathForAttempt(
    contactKeyHex: string,
    attemptIndex: number,
    attemptLimit: number,
    recentSelections: readonly PathSelection[],
  ): PathSelection;
  recordPathAttempt(contactKeyHex: string, selection: PathSelection): void;
  recordPathResult(
    contactKeyHex: string,
    selection: PathSelection,
    success: boolean,
    tripTimeMs: number | undefined,
    failureDecrement: number,
    maxWeight: number,
    successIncrement: number,
  ): void;
  recordFloodPathAttribution(
    contactKeyHex: string,
    hopCount: number,
    pathBytes: ArrayLike<number>,
    tripTimeMs: number | undefined,
    maxWeight: number,
    successIncrement: number,
  ): void;
  clearAllHistories(): Promise<void>;
}

/** The delivery-time prediction. */
export interface DeliveryTimePrediction {
  recordObservation(
    contactKeyHex: string,
    messageBytes: number,
    pathLength: number,
    secondsSinceLastFrame: number,
    deliveryMs: number,
  ): void;
  /** A learned time-out in ms, or undefined while there is none. */
  predictTimeout(
    contactKeyHex: string | undefined,
    messageBytes: number,
    pathLength: number,
    secondsSinceLastFrame: number,
  ): number | undefined;
}

/** The foreground keep-alive service; the connector never awaits it. */
export interface KeepAliveService {
  start(): Promise<void>;
  stop(): Promise<void>;
}

/** The outcome of translating one received text. */
export interface TranslationResult {
  readonly text: string;
  readonly targetLanguageCode: string;
  readonly sourceLanguageCode: string | undefined;
  readonly modelId: string | undefined;
  /** Completed or skipped. */
  readonly status: MessageTranslationStatus;
}

/** On-device translation of received texts. */
export interface IncomingTextTranslator {
  canTranslateIncoming(isCli: boolean, isOutgoing: boolean, text: string): boolean;
  shouldAutoTranslateIncoming(isCli: boolean, isOutgoing: boolean, text: string): boolean;
  resolvedIncomingLanguageCode(fallback: string | undefined): string;
  /** An automatic request may find the queue full and give undefined; one by hand always waits its turn. */
  translateIncomingText(
    targetLanguage: string,
    text: string,
    options?: { automatic?: boolean },
  ): Promise<TranslationResult | undefined>;
}

/** The translation service; without the incoming-text hook received messages stay untranslated. */
export interface TranslationModelHolder extends Partial<IncomingTextTranslator> {
  releaseModel(): Promise<void>;
}

export interface ImageCodecHolder {
  cancelCodecJob(): void;
  releaseModel(): Promise<void>;
}

/** Channel data frames to and from pictures. */
export interface ImageChunkTransport {
  handleFrame(frame: Uint8Array): unknown;
  readonly reassembler: { clear(): void; clearChannel(slot: number): void };
}

/** The pictures received in channels. */
export interface ReceivedImageIndex {
  forgetChannelSlot(slot: number): void;
  /** Gives pictures stored under slot numbers by older versions the ids of their channels. */
  stampLegacyChannelIds(slotChannelIds: ReadonlyMap<number, string>): Promise<void>;
  deleteImagesForChannelId(channelId: string): Promise<unknown>;
  /** Stops the decode in progress and leaves every picture still to decode for a tap. */
  handleDisconnect(): Promise<void>;
}

/** The services `PelorinConnector.initialize` wires in, all optional. */
export interface ConnectorServices {
  /** Where the connector was made without one. */
  notificationService?: NotificationService;
  appDebugLog?: TransportDebugLog;
  appSettings?: AppSettingsService;
  backgroundService?: KeepAliveService;
  frameLog?: FrameLogSink;
  imageCodecService?: ImageCodecHolder;
  imageChunkTransport?: ImageChunkTransport;
  onSelfImageSenderId?: (senderId: number) => void;
  pathHistory?: RouteHistory;
  receivedImageStore?: ReceivedImageIndex;
  retryService?: DeliveryEngine;
  timeoutPrediction?: DeliveryTimePrediction;
  translationService?: TranslationModelHolder;
  /** The language the app shows; received texts go into it when no target language is set. */
  appLanguageCode?: () => string;
}

/** The simulated radio of a review link: it takes command frames and answers on its own stream. */
export interface ReviewRadioLink {
  handle(frame: Uint8Array): void;
  /** Starts its scripted traffic. */
  start(): void;
  /** Delivers its next scripted message now. */
  sendTestMessage(): void;
  dispose(): void;
}
