// One path trace at a time: the request, its sent response (the one the connector matched to it), the trace data
// push with the request's or the sent response's tag, and the two time-outs.

import type { SendFrameOptions } from '../../connector/frames/frame_sender';
import { CommandFailedError } from '../../connector/frames/pending_command_replies';
import { BufferReader } from '../../protocol/buffer_reader';
import { PUSH_CODE_TRACE_DATA, RESP_CODE_SENT } from '../../protocol/protocol_codes';
import { buildTraceReq } from '../../protocol/protocol_node_builders';
import { appLogger } from '../../utils/app_logger';
import { TimeoutError, type Unsubscribe } from '../../utils/broadcast_stream';
import { ChangeNotifier } from '../../utils/change_notifier';
import { errorText } from '../../utils/errors';
import { type ParsedTraceData, parseTraceData, TRACE_DATA_HEADER_BYTES } from './trace_data';
import {
  buildRoundTripPath,
  formatPathPrefixes,
  type LivePath,
  MAX_TRACE_FRAME_BYTES,
  resolveLivePath,
  TRACE_REQUEST_HEADER_BYTES,
  type TraceContactSource,
  type TraceTarget,
  traceFlagsFor,
  traceHashByteWidth,
  tracePathFromBytes,
} from './trace_request';

/** Without a sent response the trace fails after this long. */
export const TRACE_SENT_TIMEOUT_MS = 15_000;
/**
 * Log tag shared by the messages of the exchange.
 */
const TAG = 'PathTraceMapScreen';

export interface TraceExchangeConnector extends TraceContactSource {
  sendFrame(frame: Uint8Array, options?: SendFrameOptions): Promise<Uint8Array | undefined>;
  readonly receivedFrames: { subscribe(listener: (frame: Uint8Array) => void): Unsubscribe };
}

export interface TraceExchangeHooks {
  /** Places the hops and publishes them; a throw fails the trace. */
  onTraceData(data: ParsedTraceData, live: LivePath): void;
  /** The request could not be written: the screen shows the error's text. */
  onSendFailed(error: string): void;
  /** Called as each trace starts (the screen stops its playback). */
  onTraceStart?(): void;
  /** Milliseconds since the epoch; the trace tag is its whole seconds. */
  now?: () => number;
}

/**
 * An undefined second tag matches nothing, so a push that arrives before any request has set a tag
 * is rejected.
 */
function sameBytes(a: Uint8Array, b: Uint8Array | undefined): boolean {
  if (b === undefined || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** The exchange half of the trace screen's state. */
export class PathTraceExchange extends ChangeNotifier {
  private _isLoading = false;
  private _traceFailed = false;
  /**
   * Set by the first trace that succeeds and not cleared afterwards, so a failed refresh leaves it
   * true while traceFailed is true as well.
   */
  private _hasResult = false;
  /**
   * True from just before the request goes out until its reply, an error other than the
   * connector's time-out, or the trace's own time-out settles it. Whichever comes first clears the
   * flag, and the later ones see false and do nothing.
   */
  private _awaitingSentResponse = false;
  /**
   * The tag put into the request, as the four little-endian bytes compared with bytes 4 to 7 of a
   * trace data push.
   */
  private _traceTag: Uint8Array | undefined;
  /**
   * The tag the sent response reported, which may differ from the requested one. Undefined until
   * that response is read.
   */
  private _sentTag: Uint8Array | undefined;
  /**
   * One timer serves both time-outs: first the wait for the sent response, then the wait for the
   * trace data.
   */
  private _timeoutTimer: ReturnType<typeof setTimeout> | undefined;
  private _unsubscribe: Unsubscribe | undefined;
  private _livePath: LivePath = { pathBytes: new Uint8Array(0), hashWidth: 1 };
  // Replies to an earlier request (a refresh came meanwhile) are not this trace's.
  private _generation = 0;
  private _closed = false;

  constructor(
    private readonly _connector: TraceExchangeConnector,
    private readonly _target: TraceTarget,
    private readonly _hooks: TraceExchangeHooks,
  ) {
    super();
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get traceFailed(): boolean {
    return this._traceFailed;
  }

  get hasResult(): boolean {
    return this._hasResult;
  }

  /** The path and hash width the last trace used. */
  get livePath(): LivePath {
    return this._livePath;
  }

  /** Listens for the replies for as long as the screen is open. */
  start(): void {
    if (this._closed || this._unsubscribe !== undefined) return;
    this._unsubscribe = this._connector.receivedFrames.subscribe((frame) => this._onFrame(frame));
  }

  override dispose(): void {
    // Set before the rest is torn down. A send still pending may settle after this, and its
    // handlers and _fail return on this flag instead of notifying a disposed notifier.
    this._closed = true;
    this._unsubscribe?.();
    this._unsubscribe = undefined;
    this._cancelTimer();
    super.dispose();
  }

  /**
   * The promise settles when the request is answered or given up, not when the trace is finished.
   * The result comes later through _onFrame, so callers should watch the notifier, not the
   * promise.
   */
  async doPathTrace(): Promise<void> {
    if (this._closed) return;
    // Taken before the send, so that after the await a reply or error belonging to an older call
    // can be told apart and dropped.
    const generation = ++this._generation;
    this._hooks.onTraceStart?.();
    this._isLoading = true;
    this._traceFailed = false;
    this.notifyListeners();

    const live = resolveLivePath(this._target, this._connector);
    const traceWidth = traceHashByteWidth(live.hashWidth);
    this._livePath = live;
    const build = this._target.roundTrip ? buildRoundTripPath : tracePathFromBytes;
    const path = build(live, traceWidth, this._target, this._connector);
    if (path === undefined) {
      this._abandon();
      return;
    }
    // An empty path goes out as a single zero byte, and the size check below counts that byte too.
    // The log line still formats the empty path.
    const sent = path.length === 0 ? Uint8Array.of(0) : path;
    if (TRACE_REQUEST_HEADER_BYTES + sent.length > MAX_TRACE_FRAME_BYTES) {
      appLogger.warn(
        `Path trace not sent: its request of ${TRACE_REQUEST_HEADER_BYTES + sent.length} bytes exceeds the ${MAX_TRACE_FRAME_BYTES}-byte frame`,
        { tag: TAG },
      );
      this._abandon();
      return;
    }
    appLogger.info(`Initiating path trace with path: ${formatPathPrefixes(path, traceWidth)}`, { tag: TAG });

    this._sentTag = undefined;
    // The shift by zero keeps the seconds as an unsigned 32-bit number, the width of the tag
    // field.
    const tag = Math.floor((this._hooks.now ?? Date.now)() / 1000) >>> 0;
    // Least significant byte first: 1,700,000,000 is 0x6553F100 and becomes 00 F1 53 65.
    this._traceTag = Uint8Array.of(tag & 0xff, (tag >>> 8) & 0xff, (tag >>> 16) & 0xff, tag >>> 24);
    const frame = buildTraceReq(tag, traceFlagsFor(traceWidth), sent);
    this._awaitingSentResponse = true;
    // Armed before the send, so the limit also covers a send that does not settle. It replaces any
    // timer left from an earlier trace.
    this._armTimer(TRACE_SENT_TIMEOUT_MS, () => {
      if (!this._awaitingSentResponse) return;
      this._awaitingSentResponse = false;
      this._fail();
    });
    let reply: Uint8Array | undefined;
    try {
      reply = await this._connector.sendFrame(frame, { waitForGenericAck: true });
    } catch (error) {
      this._onSendError(generation, error);
      return;
    }
    // Without a reply nothing changes here, and the running timer decides the trace.
    if (reply !== undefined) this._onSentResponse(generation, reply);
  }

  private _current(generation: number): boolean {
    return !this._closed && generation === this._generation;
  }

  private _onSendError(generation: number, error: unknown): void {
    if (!this._current(generation) || !this._awaitingSentResponse) return;
    // The connector stops waiting after 5 s; the trace's own 15 s stand.
    if (error instanceof TimeoutError) return;
    this._awaitingSentResponse = false;
    this._cancelTimer();
    // A command the device refused only marks the trace as failed. Other errors are also logged
    // and passed to the screen as text.
    if (error instanceof CommandFailedError) {
      this._fail();
      return;
    }
    appLogger.error(`Failed to send path trace: ${errorText(error)}`, { tag: TAG });
    this._fail();
    this._hooks.onSendFailed(errorText(error));
  }

  private _onSentResponse(generation: number, reply: Uint8Array): void {
    // A reply with another code leaves the flag and the timer alone, so the trace can still end by
    // time-out.
    if (!this._current(generation) || !this._awaitingSentResponse || reply[0] !== RESP_CODE_SENT) return;
    this._awaitingSentResponse = false;
    try {
      const reader = new BufferReader(reply);
      // Byte 0 is the code and byte 1 is not used here. Bytes 2 to 5 hold the tag and bytes 6 to 9
      // the wait in milliseconds, little-endian: 40 1F 00 00 means 8,000 ms.
      reader.skipBytes(2);
      this._sentTag = reader.readBytes(4);
      const suggestedMs = reader.readUInt32LE();
      // The wait the response suggests takes the place of the 15 s limit and runs from now until
      // the trace data arrives.
      this._armTimer(suggestedMs, () => this._fail());
    } catch (error) {
      this._cancelTimer();
      appLogger.error(`Error parsing frame: ${errorText(error)}`, { tag: TAG });
      this._fail();
    }
  }

  private _onFrame(frame: Uint8Array): void {
    if (this._closed || frame.length < TRACE_DATA_HEADER_BYTES || frame[0] !== PUSH_CODE_TRACE_DATA) return;
    const tag = frame.subarray(4, 8);
    // Either tag will do, so a push carrying the request's tag is accepted even before the sent
    // response has been read.
    if (!sameBytes(tag, this._traceTag) && !sameBytes(tag, this._sentTag)) return;
    this._cancelTimer();
    this._handleTraceResponse(frame);
  }

  private _handleTraceResponse(frame: Uint8Array): void {
    try {
      // The hook runs before the flags change, so listeners told of the result already find the
      // hops placed. An error from the parser or from the hook ends in the same failure.
      this._hooks.onTraceData(parseTraceData(frame), this._livePath);
    } catch (error) {
      appLogger.error(`Error handling trace response: ${errorText(error)}`, { tag: TAG });
      this._fail();
      return;
    }
    this._isLoading = false;
    this._traceFailed = false;
    this._hasResult = true;
    this.notifyListeners();
  }

  /** Nothing is sent: an earlier request's wait ends too. */
  private _abandon(): void {
    // The generation has already moved on, so the earlier request's reply would be dropped anyway.
    // Its timer must be stopped here, or it would fire later for a trace that has ended.
    this._awaitingSentResponse = false;
    this._cancelTimer();
    this._fail();
  }

  private _fail(): void {
    if (this._closed) return;
    this._isLoading = false;
    this._traceFailed = true;
    this.notifyListeners();
  }

  /**
   * Cancels the previous timer first, so at most one is pending. The field is cleared before the
   * callback runs, which lets the callback arm a new one.
   */
  private _armTimer(ms: number, onFire: () => void): void {
    this._cancelTimer();
    this._timeoutTimer = setTimeout(() => {
      this._timeoutTimer = undefined;
      if (!this._closed) onFire();
    }, ms);
  }

  private _cancelTimer(): void {
    if (this._timeoutTimer !== undefined) clearTimeout(this._timeoutTimer);
    this._timeoutTimer = undefined;
  }
}
