// What the connector needs of the long-lived services it is wired to; each is optional, and every use of a
// missing one is skipped. The services themselves live elsewhere and satisfy these shapes.
import type { Contact } from '../models/contact';
import type { AppSettingsService } from '../services/app_settings_service';
import type { FrameLogSink } from '../services/frame_log_sink';
import type { TransportDebugLog } from '../services/transport_debug_log';

/** The delivery engine. */
export interface DeliveryEngine {
  /** Fails every tracked message and empties the queues. */
  failAllPending(): void;
  /** Clamped to 2..10 by the engine. */
  setMaxRetries(limit: number): void;
}

/** The route history. */
export interface RouteHistory {
  setDevicePublicKey(publicKeyHex: string): void;
  handlePathUpdated(contact: Contact, initialWeight: number): void;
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
}

/** The foreground keep-alive service; the connector never awaits it. */
export interface KeepAliveService {
  start(): Promise<void>;
  stop(): Promise<void>;
}

export interface TranslationModelHolder {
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
  deleteImagesForChannelId(channelId: string): Promise<void>;
}

/** The services `PelorinConnector.initialize` wires in, all optional. */
export interface ConnectorServices {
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
