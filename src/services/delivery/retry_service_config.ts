import type { Contact } from '../../models/contact';
import type { Message } from '../../models/message';
import type { PathSelection } from '../../models/path_selection';
import type { AppSettingsService } from '../settings/app_settings_service';
import type { TransportDebugLog } from '../transports/transport_debug_log';

export interface DirectAttemptOptions {
  /** Told right before the frame is written which route the radio then holds for the contact, when known. */
  readonly onRoute?: (route: PathSelection) => void;
}

/** The connector's callbacks and services through which the delivery engine reaches the radio and the chat. */
export interface RetryServiceConfig {
  /** Writes one attempt of a direct text to the radio; rejects when it cannot. */
  sendMessageDirect(
    contact: Contact,
    text: string,
    attempt: number,
    timestampSeconds: number,
    options?: DirectAttemptOptions,
  ): Promise<void>;
  /** Puts a message into its contact's conversation and stores it. */
  addMessage(contactKeyHex: string, message: Message): void;
  /** Replaces the conversation's message with the same id and stores it. */
  updateMessage(message: Message): void;
  /** Makes the radio flood to the contact. */
  clearContactPath(contact: Contact): Promise<void>;
  /** Writes a route for the contact to the radio. */
  setContactPath(
    contact: Contact,
    pathBytes: Uint8Array,
    pathLength: number,
    pathHashWidth?: number,
  ): Promise<void>;
  /** The wait for a delivery across the mesh: path length first (negative for flood), then message bytes. */
  calculateTimeout(
    pathLength: number,
    messageBytes: number,
    options?: { contactKey?: string; deviceTimeoutMs?: number },
  ): number;
  /** The radio's own 32-byte key, or undefined before its first self info. */
  selfPublicKey(): Uint8Array | undefined;
  /** The text as it travels to the contact (per-contact compression or transliteration). */
  prepareContactOutboundText(contact: Contact, text: string): string;
  readonly appSettings?: AppSettingsService;
  readonly debugLog?: TransportDebugLog;
  recordPathResult(
    contactKeyHex: string,
    selection: PathSelection,
    success: boolean,
    tripTimeMs?: number,
  ): void;
  recordObservation?(
    contactKeyHex: string,
    pathLength: number,
    messageBytes: number,
    deliveryMs: number,
  ): void;
  selectPathForAttempt(
    contactKeyHex: string,
    attemptIndex: number,
    attemptLimit: number,
    recentSelections: readonly PathSelection[],
  ): PathSelection | undefined;
}
