// The steps every request to a remote repeater, room server or sensor shares: resolve the node, choose its
// route, time the wait, wait for the reply on the received frames, report the route's outcome once.
import type { Contact } from '../../models/contact';
import type { PathSelection } from '../../models/path_selection';
import type { BleEvents } from '../../platform/ble';
import { RESP_CODE_SENT } from '../../protocol/protocol_codes';
import { ChangeNotifier } from '../../utils/change_notifier';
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

/** How a screen's request ended before any reply: the radio refused it, or it could not be sent. */
export interface RemoteRequestFailure {
  readonly cause: string;
}

/**
 * A screen's requests to one node, one waiting at a time: it listens to the received frames while it lives,
 * sends each request along the route chosen for it, waits T for the reply and reports that route once. A new
 * request replaces the one waiting, which then reports and changes nothing.
 */
export abstract class RemoteRequestSession extends ChangeNotifier {
  private readonly _resolver: RemoteNodeResolver;
  private readonly _unsubscribe: () => void;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _route: RouteOutcome | undefined;
  private _generation = 0;
  private _closed = false;

  constructor(
    protected readonly _connector: RemoteRequestConnector,
    readonly contact: Contact,
  ) {
    super();
    this._resolver = new RemoteNodeResolver(contact);
    this._unsubscribe = _connector.receivedFrames.subscribe((frame) => {
      if (!this._closed && frame.length > 0) this._onFrame(frame);
    });
  }

  get node(): Contact {
    return this._resolver.resolve(this._connector.contacts);
  }

  /**
   * Sends the frame `build` makes for the node, its wait counted for at least `floorBytes`, and starts the
   * wait. The radio's sent response when it went out; a failure when it did not; undefined when a newer request
   * or the close has taken over meanwhile.
   */
  protected async _request(
    build: (node: Contact) => Uint8Array,
    floorBytes: number,
    options?: SendFrameOptions,
  ): Promise<{ readonly sent: Uint8Array | undefined } | RemoteRequestFailure | undefined> {
    const generation = ++this._generation;
    this._endWait();
    this._route = undefined;
    try {
      const node = this.node;
      const frame = build(node);
      const request = await prepareRemoteRequest(this._connector, node, frame.length, floorBytes);
      if (generation !== this._generation || this._closed) return undefined;
      this._route = new RouteOutcome(this._connector, node, request.selection);
      const sent = await this._connector.sendFrame(frame, options);
      if (generation !== this._generation || this._closed) return undefined;
      this._timer = setTimeout(() => this._waitPassed(), request.timeoutMs);
      return { sent };
    } catch (error) {
      if (generation !== this._generation || this._closed) return undefined;
      return { cause: error instanceof Error ? error.message : String(error) };
    }
  }

  /** Ends the wait for the reply that came, reporting its route as working. */
  protected _replied(): void {
    this._endWait();
    this._reportRoute(true);
  }

  /** Reports the waiting request's route once. */
  protected _reportRoute(success: boolean): void {
    this._route?.report(success);
  }

  /** A frame the radio received while the session lives. */
  protected abstract _onFrame(frame: Uint8Array): void;

  /** The wait for the reply passed; its route is reported failed already. */
  protected abstract _timedOut(): void;

  protected _changed(): void {
    if (!this._closed) this.notifyListeners();
  }

  override dispose(): void {
    this._closed = true;
    this._endWait();
    this._unsubscribe();
    super.dispose();
  }

  private _waitPassed(): void {
    this._timer = undefined;
    this._reportRoute(false);
    this._timedOut();
  }

  private _endWait(): void {
    clearTimeout(this._timer);
    this._timer = undefined;
  }
}
