// What the connector lets the screens do to deliver texts, pictures and remote requests, and to fix routes.
import type { Contact } from '../models/contact';
import type { Message } from '../models/message';
import type { PathSelection } from '../models/path_selection';
import type { SendWithRetryOptions } from '../services/delivery/message_retry_service';
import type { ChannelSendOptions } from './channels/channel_send';
import { ConversationSurface } from './connector_conversation_surface';
import { calculateTimeout, connectorAirtimeMs } from './delivery/remote_timeouts';
import type { SendOutcome } from './delivery/send_outcome';

export class DeliverySurface extends ConversationSurface {
  /** Sends a text to the contact; the outcome tells whether it was queued, or why nothing was stored or sent. */
  sendMessage(contact: Contact, text: string, options: SendWithRetryOptions = {}): Promise<SendOutcome> {
    return this._directSend.sendMessage(contact, text, options);
  }

  /** The message leaves its conversation and goes again as a new one. */
  resendMessage(contact: Contact, message: Message): Promise<SendOutcome> {
    return this._directSend.resendMessage(contact, message);
  }

  /** The text exactly as it goes on the air to the contact: what the chat measures and the engine hashes. */
  prepareContactOutboundText(contact: Contact, text: string): string {
    return this._directSend.prepareContactOutboundText(contact, text);
  }

  /** Sends a text into the slot; `sent` once the radio took it, a send error rejects. */
  sendChannelMessage(slot: number, text: string, options: ChannelSendOptions = {}): Promise<SendOutcome> {
    return this._channelSend.sendChannelMessage(slot, text, options);
  }

  /** The text exactly as it goes on the air in the slot. */
  prepareChannelOutboundText(slot: number, text: string): string {
    return this._channelSend.prepareChannelOutboundText(slot, text);
  }

  /** Connected to a radio that takes channel data frames (firmware 11 and later). */
  get supportsChannelData(): boolean {
    return this._imageChunks.supportsChannelData;
  }

  /** The 16-bit sender id of own picture chunks, or undefined before the radio's key is known. */
  get imageSenderPrefix(): number | undefined {
    return this._imageChunks.imageSenderPrefix;
  }

  sendImageChunks(
    chunks: readonly Uint8Array[],
    slot: number,
    gapMs: number,
    options: { onProgress?: (sent: number, total: number) => void } = {},
  ): Promise<boolean> {
    return this._imageChunks.sendImageChunks(chunks, slot, gapMs, options);
  }

  /** The wait for an answer across the mesh, at most 45,000 ms; pathLength is negative for a flood. */
  calculateTimeout(
    messageBytes: number,
    pathLength: number,
    options: { contactKey?: string; deviceTimeoutMs?: number } = {},
  ): number {
    return calculateTimeout(this._s, messageBytes, pathLength, options);
  }

  /** The airtime of a payload at the radio's LoRa settings; 50 ms while they are unknown. */
  estimateAirtimeMs(payloadBytes: number): number {
    return connectorAirtimeMs(this._s, payloadBytes);
  }

  setContactPath(
    contact: Contact,
    pathBytes: Uint8Array,
    pathLength: number,
    options: { pathHashWidth?: number } = {},
  ): Promise<void> {
    return this._contactPaths.setContactPath(contact, pathBytes, pathLength, options);
  }

  clearContactPath(contact: Contact): Promise<void> {
    return this._contactPaths.clearContactPath(contact);
  }

  /** Chooses and writes the route of a remote request; report its outcome with `recordRepeaterPathResult`. */
  preparePathForContactSend(contact: Contact): Promise<PathSelection> {
    return this._routes.preparePathForContactSend(contact);
  }

  recordRepeaterPathResult(contact: Contact, selection: PathSelection, success: boolean): void {
    this._routes.recordRepeaterPathResult(contact, selection, success);
  }

  /** Expects the acknowledgement of a remote command attempt, so that its route's outcome is learnt. */
  trackRepeaterAck(
    attempt: number,
    contact: Contact,
    selection: PathSelection,
    commandText: string,
    timestampSeconds: number,
  ): void {
    this._acks.trackRepeaterAck(attempt, contact, selection, commandText, timestampSeconds);
  }

  /** Forgets every route remembered for the radio. */
  deleteAllPaths(): Promise<void> {
    return this._routes.deleteAllPaths();
  }

  /** Automatic (undefined), always flood (negative) or a manual path of `pathBytes` (0 or more hops). */
  setPathOverride(
    contact: Contact,
    pathLength: number | undefined,
    options: { pathBytes?: Uint8Array } = {},
  ): Promise<void> {
    return this._pathOverride.setPathOverride(contact, pathLength, options);
  }

  /** True when the radio, asked for the contact, holds exactly these path bytes; false after 3 s. */
  verifyContactPathOnDevice(contact: Contact, expected: Uint8Array): Promise<boolean> {
    return this._pathOverride.verifyContactPathOnDevice(contact, expected);
  }
}
