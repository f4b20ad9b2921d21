// The steps every request to a remote repeater, room server or sensor shares: resolve the node, choose its
// route, time the wait, wait for the reply on the received frames, report the route's outcome once.
import type { Contact } from '../../models/contact';
import type { PathSelection } from '../../models/path_selection';
import type { BleEvents } from '../../platform/ble';
import { RESP_CODE_SENT } from '../../protocol/protocol_codes';
import type { SendFrameOptions } from '../frames/frame_sender';

const KEY_PREFIX_LENGTH = 6;
const TAG_LENGTH = 4;
const SENT_TIMEOUT_END = 10;

/** What a remote request needs of the connector. */
export interface RemoteRequestConnector {
  readonly contacts: readonly Contact[];
  readonly receivedFrames: BleEvents<Uint8Array>;
  preparePathForContactSend(contact: Contact): Promise<PathSelection>;
  sendFrame(frame: Uint8Array, options?: SendFrameOptions): Promise<Uint8Array | undefined>;
  calculateTimeout(messageBytes: number, pathLength: number): number;
  recordRepeaterPathResult(contact: Contact, selection: PathSelection, success: boolean): void;
}

/**
 * The node's current record in the radio's contact list, found by key through a cached index, so that renames
 * and route changes made meanwhile take effect; the record a screen was opened with when the radio lists none.
 */
export class RemoteNodeResolver {
  private _index = -1;

  constructor(readonly openedWith: Contact) {}

  resolve(contacts: readonly Contact[]): Contact {
    const key = this.openedWith.publicKeyHex;
    const cached = this._index >= 0 && this._index < contacts.length ? contacts[this._index] : undefined;
    if (cached?.publicKeyHex === key) return cached;
    this._index = contacts.findIndex((contact) => contact.publicKeyHex === key);
    return this._index >= 0 ? contacts[this._index] : this.openedWith;
  }
}

/** The hop count a time-out is computed for: −1 for a flood. */
export function hopsOf(selection: PathSelection): number {
  return selection.useFlood ? -1 : selection.hopCount;
}

/** One request's route and wait, chosen before its frame goes out. */
export interface PreparedRemoteRequest {
  readonly node: Contact;
  readonly selection: PathSelection;
  /** T: the wait for the reply in milliseconds, without a login attempt's extra wait. */
  readonly timeoutMs: number;
}

/**
 * Chooses the node's route (the radio's stored path is set or cleared to match) and computes the wait for a
 * frame of `frameLength` bytes, counted as at least `floorBytes`.
 */
export async function prepareRemoteRequest(
  connector: RemoteRequestConnector,
  node: Contact,
  frameLength: number,
  floorBytes: number,
): Promise<PreparedRemoteRequest> {
  const selection = await connector.preparePathForContactSend(node);
  const timeoutMs = connector.calculateTimeout(Math.max(frameLength, floorBytes), hopsOf(selection));
  return { node, selection, timeoutMs };
}

/**
 * Resolves with the first received frame `isReply` accepts, or with undefined when `waitMs` passes first or
 * `signal` aborts; the listener and the timer are gone either way.
 */
export function awaitRemoteReply(
  frames: BleEvents<Uint8Array>,
  isReply: (frame: Uint8Array) => boolean,
  waitMs: number,
  signal?: AbortSignal,
): Promise<Uint8Array | undefined> {
  return frames.waitFor((frame) => frame.length > 0 && isReply(frame), waitMs, signal).catch(() => undefined);
}

/** Bytes 2 to 7 of a reply are the first 6 bytes of the node's key. */
export function namesNode(frame: Uint8Array, publicKey: Uint8Array): boolean {
  if (frame.length < 2 + KEY_PREFIX_LENGTH || publicKey.length < KEY_PREFIX_LENGTH) return false;
  for (let i = 0; i < KEY_PREFIX_LENGTH; i++) if (frame[2 + i] !== publicKey[i]) return false;
  return true;
}

/** Bytes 2 to 5 of a reply are the 4-byte tag the radio's sent response gave the request. */
export function carriesTag(frame: Uint8Array, tag: Uint8Array): boolean {
  if (frame.length < 2 + TAG_LENGTH || tag.length !== TAG_LENGTH) return false;
  for (let i = 0; i < TAG_LENGTH; i++) if (frame[2 + i] !== tag[i]) return false;
  return true;
}

/** The tag of a sent response (code 6, bytes 2 to 5), or undefined for any other frame. */
export function sentResponseTag(sent: Uint8Array | undefined): Uint8Array | undefined {
  if (sent === undefined || sent.length < 2 + TAG_LENGTH || sent[0] !== RESP_CODE_SENT) return undefined;
  return sent.slice(2, 2 + TAG_LENGTH);
}

/** The time-out a sent response suggests (bytes 6 to 9, milliseconds), or undefined when it has none. */
export function sentResponseTimeoutMs(sent: Uint8Array | undefined): number | undefined {
  if (sent === undefined || sent.length < SENT_TIMEOUT_END || sent[0] !== RESP_CODE_SENT) return undefined;
  const view = new DataView(sent.buffer, sent.byteOffset, sent.byteLength);
  const value = view.getUint32(2 + TAG_LENGTH, true);
  return value > 0 ? value : undefined;
}

/** Reports a request's route outcome to route learning at most once. */
export class RouteOutcome {
  private _reported = false;

  constructor(
    private readonly _connector: Pick<RemoteRequestConnector, 'recordRepeaterPathResult'>,
    readonly node: Contact,
    readonly selection: PathSelection,
  ) {}

  get reported(): boolean {
    return this._reported;
  }

  report(success: boolean): void {
    if (this._reported) return;
    this._reported = true;
    this._connector.recordRepeaterPathResult(this.node, this.selection, success);
  }
}
