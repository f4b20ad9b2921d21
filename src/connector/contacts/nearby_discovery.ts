// One scan for nearby nodes: a discovery request with a random tag, and the answers carrying that tag, each
// node once, for 12 s.

import { pubKeyToHex } from '../../protocol/protocol_hex';
import {
  buildDiscoveryRequestPayload,
  buildSendControlDataFrame,
} from '../../protocol/protocol_node_builders';
import { type NodeDiscoverResponse, parseNodeDiscoverResponse } from '../../protocol/protocol_parsers';
import type { Unsubscribe } from '../../utils/broadcast_stream';
import { StateError } from '../../utils/errors';
import type { EventStreamHandlers } from '../../utils/event_stream';
import { randomBytes } from '../../utils/random_bytes';
import type { ConnectorState } from '../connector_state';
import type { FrameSending } from '../frames/frame_sender';

/**
 * Counted from the moment the request has been sent, not from the call to listen.
 */
export const nearbyScanMs = 12_000;
// Repeaters, room servers and sensors answer.
const NODE_TYPE_FILTER = 0x1c;
/**
 * A firmware version not yet known counts as 0, so such a scan ends without a request.
 */
const MIN_FIRMWARE = 8;
const MAX_TAG = 0xffff_ffff;

/** A tag uniformly in 1..4,294,967,295. */
export function randomDiscoveryTag(): number {
  for (;;) {
    const value = new DataView(randomBytes(4).buffer).getUint32(0, true);
    // Adding one keeps 0 out: a draw of 0 gives 1, and 0xfffffffe gives 0xffffffff. The top value
    // is drawn again, since one more would no longer fit in 32 bits; folding it back would favour
    // one tag.
    if (value < MAX_TAG) return value + 1;
  }
}

export function startNearbyNodeScan(s: ConnectorState, ops: FrameSending): NearbyNodeScan {
  return new NearbyNodeScan(s, ops);
}

/** A single-listener stream of the answers of one scan; it ends by itself. */
export class NearbyNodeScan {
  readonly tag = randomDiscoveryTag();
  private readonly _selfKeyHex: string;
  private readonly _answered = new Set<string>();
  private _handlers: EventStreamHandlers<NodeDiscoverResponse> | undefined;
  private _frames: Unsubscribe | undefined;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Stays true after a cancel or the end, so another scan needs a new object.
   */
  private _listened = false;
  private _closed = false;

  constructor(
    private readonly _s: ConnectorState,
    private readonly _ops: FrameSending,
  ) {
    this._selfKeyHex = _s.selfPublicKey ? pubKeyToHex(_s.selfPublicKey) : '';
  }

  /** Starts the scan; the returned function cancels it. */
  listen(handlers: EventStreamHandlers<NodeDiscoverResponse>): Unsubscribe {
    if (this._listened) throw new StateError('Stream has already been listened to.');
    this._listened = true;
    this._handlers = handlers;
    const s = this._s;
    if (!s.isConnected || (s.firmwareVersionCode ?? 0) < MIN_FIRMWARE) {
      // Deferred so that the caller already holds the cancel function when onDone runs.
      queueMicrotask(() => this._close());
    } else {
      // Subscribed before the request goes out, so that an early answer is not missed.
      this._frames = s.receivedFramesController.subscribe((frame) => this._onFrame(frame));
      void this._sendRequest();
    }
    return () => {
      // A listener that cancels hears nothing more, not even the end.
      this._handlers = undefined;
      // The handlers must be cleared before this call, because closing reports onDone to whoever
      // is still set.
      this._close();
    };
  }

  private async _sendRequest(): Promise<void> {
    const payload = buildDiscoveryRequestPayload(this.tag, { typeMask: NODE_TYPE_FILTER });
    try {
      await this._ops.sendFrame(buildSendControlDataFrame(payload));
    } catch (error) {
      // A failed send reports the error first and then the end; after a cancel it reports neither.
      if (!this._closed) this._handlers?.onError?.(error);
      this._close();
      return;
    }
    // The scan may have been cancelled while the send was pending; a timer set then would outlive
    // it, as closing has already cleared timers.
    if (!this._closed) this._timer = setTimeout(() => this._close(), nearbyScanMs);
  }

  private _onFrame(frame: Uint8Array): void {
    if (this._closed) return;
    const answer = parseNodeDiscoverResponse(frame);
    if (!answer || answer.tag !== this.tag) return;
    const keyHex = pubKeyToHex(answer.publicKey);
    // Compared as a prefix because an answer may carry a shortened key.
    if (this._selfKeyHex !== '' && this._selfKeyHex.startsWith(keyHex)) return;
    if (this._answered.has(keyHex)) return;
    this._answered.add(keyHex);
    this._handlers?.onData(answer);
  }

  private _close(): void {
    if (this._closed) return;
    // Set before the handlers run, so that cancelling from within onDone returns at once instead
    // of closing twice.
    this._closed = true;
    clearTimeout(this._timer);
    this._frames?.();
    this._handlers?.onDone?.();
  }
}
