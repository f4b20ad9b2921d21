// The status of a repeater or room server: one request at a time, answered by a status push or by a text of
// the node holding a JSON status object.
import type { Contact } from '../../models/contact';
import { RemoteNodeStats } from '../../models/remote_node_stats';
import { PUSH_CODE_NODE_STATUS } from '../../protocol/protocol_codes';
import { buildSendStatusRequestFrame } from '../../protocol/protocol_node_builders';
import { parseContactMessageText } from '../../protocol/protocol_parsers';
import { namesNode, type RemoteRequestConnector, RemoteRequestSession } from './remote_request';

/**
 * The wait is computed for the larger of this and the request frame's length.
 */
const STATUS_FLOOR_BYTES = 172;
/**
 * Two leading bytes and the 6 key bytes that `namesNode` compares; whether the rest suffices is
 * left to `RemoteNodeStats.tryParse`.
 */
const MIN_PUSH_LENGTH = 8;

/** What a status shows; each value absent until known. */
export interface RemoteStatusValues {
  batteryMv?: number;
  uptimeSecs?: number;
  queueLength?: number;
  errorEvents?: number;
  lastRssi?: number;
  /**
   * May hold a fraction from a text, where the other values are rounded to whole numbers.
   */
  lastSnr?: number;
  noiseFloor?: number;
  txAirSecs?: number;
  rxAirSecs?: number;
  /**
   * This and the two post counts come from status pushes only, as no text shape has a key for
   * them.
   */
  receiveErrors?: number;
  postsStored?: number;
  postsPushed?: number;
  packetsSent?: number;
  packetsReceived?: number;
  sentFlood?: number;
  sentDirect?: number;
  receivedFlood?: number;
  receivedDirect?: number;
  floodDuplicates?: number;
  directDuplicates?: number;
  /** Percent of the uptime spent sending and receiving; from status pushes only. */
  channelUtilization?: number;
}

/**
 * Utilization needs the receive air time and an uptime above 0, which also avoids a division by
 * zero. With 60 s sent and 120 s received in 3,600 s of uptime it is 5 percent.
 */
export function statusValuesOf(stats: RemoteNodeStats): RemoteStatusValues {
  const { rxAirSecs, uptimeSecs, txAirSecs } = stats;
  return {
    batteryMv: stats.batteryMillivolts,
    uptimeSecs,
    queueLength: stats.txQueueLength,
    errorEvents: stats.errorEvents,
    lastRssi: stats.lastRssi,
    lastSnr: stats.lastSnr,
    noiseFloor: stats.noiseFloor,
    txAirSecs,
    rxAirSecs,
    receiveErrors: stats.receiveErrors,
    postsStored: stats.postsStored,
    postsPushed: stats.postsPushed,
    packetsSent: stats.packetsSent,
    packetsReceived: stats.packetsReceived,
    sentFlood: stats.sentFlood,
    sentDirect: stats.sentDirect,
    receivedFlood: stats.receivedFlood,
    receivedDirect: stats.receivedDirect,
    floodDuplicates: stats.floodDuplicates,
    directDuplicates: stats.directDuplicates,
    channelUtilization:
      rxAirSecs !== undefined && uptimeSecs > 0 ? ((txAirSecs + rxAirSecs) / uptimeSecs) * 100 : undefined,
  };
}

/**
 * Rounds finite numbers and accepts text only when it is a whole decimal number, with an optional
 * sign and surrounding spaces; "12.5" gives undefined.
 */
function intOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.round(value) : undefined;
  // The pattern is checked first because `parseInt` alone would read "12abc" as 12.
  if (typeof value === 'string' && /^\s*[-+]?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return undefined;
}

function realOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  // `Number` turns blank text into 0, so blanks are refused before the conversion.
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : undefined;
  }
  return undefined;
}

/**
 * The order matters, since the first shape whose leading key is present wins: a text with both
 * "battery_mv" and "noise_floor" is read by the first shape alone. Each pair maps a text key to
 * its field as a whole number; "last_snr" is handled apart because it may have a fraction.
 */
const SHAPES: readonly [string, readonly [string, keyof RemoteStatusValues][]][] = [
  [
    'battery_mv',
    [
      ['battery_mv', 'batteryMv'],
      ['uptime_secs', 'uptimeSecs'],
      ['queue_len', 'queueLength'],
      ['errors', 'errorEvents'],
    ],
  ],
  [
    'noise_floor',
    [
      ['noise_floor', 'noiseFloor'],
      ['last_rssi', 'lastRssi'],
      ['tx_air_secs', 'txAirSecs'],
      ['rx_air_secs', 'rxAirSecs'],
    ],
  ],
  [
    'recv',
    [
      ['recv', 'packetsReceived'],
      ['sent', 'packetsSent'],
      ['flood_tx', 'sentFlood'],
      ['direct_tx', 'sentDirect'],
      ['flood_rx', 'receivedFlood'],
      ['direct_rx', 'receivedDirect'],
      ['dup_flood', 'floodDuplicates'],
      ['dup_direct', 'directDuplicates'],
    ],
  ],
];

/**
 * The status a node's text holds as a JSON object in one of three shapes, chosen by the first key present
 * ("battery_mv", "noise_floor", then "recv" or "sent"); undefined when the text is no status.
 */
export function parseStatusText(text: string): RemoteStatusValues | undefined {
  const trimmed = text.trim();
  if (!trimmed.startsWith('{') || !trimmed.endsWith('}')) return undefined;
  let decoded: unknown;
  // Braces at both ends do not make valid JSON, so "{broken}" gets this far and throws.
  try {
    decoded = JSON.parse(trimmed);
  } catch {
    return undefined;
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return undefined;
  const json = decoded as Record<string, unknown>;
  // Only the key's presence counts: a null "battery_mv" still selects the first shape.
  const shape = SHAPES.find(([key]) => key in json || (key === 'recv' && 'sent' in json));
  if (shape === undefined) return undefined;
  const values: RemoteStatusValues = {};
  for (const [key, field] of shape[1]) {
    const value = intOf(json[key]);
    // An unreadable value leaves its field out altogether. Storing undefined instead would erase a
    // known value when `_onText` merges the result.
    if (value !== undefined) values[field] = value;
  }
  if (shape[0] === 'noise_floor' && 'last_snr' in json) {
    const snr = realOf(json.last_snr);
    // Unlike the other values, a bad ratio rejects the whole text, so the request keeps waiting.
    if (snr === undefined) return undefined;
    values.lastSnr = snr;
  }
  // Can be empty, as for {"recv": "x"}; it still counts as a status and ends the wait.
  return values;
}

export type StatusFailure = { readonly kind: 'timeout' } | { readonly kind: 'error'; readonly cause: string };

export interface RemoteStatusConnector extends RemoteRequestConnector {
  updateRepeaterBatterySnapshot(publicKeyHex: string, millivolts: number): void;
}

/**
 * A status screen's requests and what they brought. Listens for the node's pushes and texts while it lives; a
 * new request replaces the one waiting, which then reports nothing; each request reports its route once.
 */
export class RemoteStatusRequest extends RemoteRequestSession {
  isLoading = false;
  failure: StatusFailure | undefined;
  /**
   * Emptied by `load`, replaced whole by a push and merged with what a text brings.
   */
  values: RemoteStatusValues = {};

  /**
   * The connector's type is narrowed here so that battery snapshots can be passed on. The base
   * constructor subscribes to the frames, so the request listens from construction until
   * `dispose`, even before the first `load`.
   */
  constructor(
    protected override readonly _connector: RemoteStatusConnector,
    contact: Contact,
    readonly isRoom: boolean,
  ) {
    super(_connector, contact);
  }

  /**
   * Clears the old result and notifies before sending, so listeners see the loading state at once.
   * The promise ends when the send settles; the answer or the time-out arrives later through
   * `_onFrame` or `_timedOut`.
   */
  async load(): Promise<void> {
    this.isLoading = true;
    this.failure = undefined;
    this.values = {};
    this._changed();
    const result = await this._request(
      (node) => buildSendStatusRequestFrame(node.publicKey),
      STATUS_FLOOR_BYTES,
    );
    // Undefined means that a newer request or the close has taken over, so this call must not
    // touch the shared state. With `sent` the wait is running and loading goes on.
    if (result === undefined || 'sent' in result) return;
    this.isLoading = false;
    this.failure = { kind: 'error', cause: result.cause };
    // Has no effect when the failure came before a route was chosen, because the session then
    // holds no route to report.
    this._reportRoute(false);
    this._changed();
  }

  protected override _timedOut(): void {
    this.isLoading = false;
    this.failure = { kind: 'timeout' };
    this._changed();
  }

  protected override _onFrame(frame: Uint8Array): void {
    if (frame[0] === PUSH_CODE_NODE_STATUS) this._onStatusPush(frame);
    else this._onText(frame);
  }

  /**
   * Runs whether or not a request is waiting, so a push that comes after the time-out still fills
   * in the values and clears the failure; its route is not reported a second time.
   */
  private _onStatusPush(frame: Uint8Array): void {
    if (frame.length < MIN_PUSH_LENGTH || !namesNode(frame, this.contact.publicKey)) return;
    const stats = RemoteNodeStats.tryParse(frame, this.isRoom);
    if (stats === undefined) return;
    // A push replaces the earlier values, including those that texts brought.
    this._answered(statusValuesOf(stats));
    this._connector.updateRepeaterBatterySnapshot(this.contact.publicKeyHex, stats.batteryMillivolts);
  }

  /**
   * The sender prefix is given two leading zero bytes because `namesNode` compares from byte 2 on.
   */
  private _onText(frame: Uint8Array): void {
    const parsed = parseContactMessageText(frame);
    // A room's relayed posts are signed texts of others, never its status.
    if (
      parsed === undefined ||
      parsed.isSigned ||
      !namesNode(Uint8Array.of(0, 0, ...parsed.senderPrefix), this.contact.publicKey)
    )
      return;
    const values = parseStatusText(parsed.text);
    if (values === undefined) return;
    if (values.batteryMv !== undefined) {
      this._connector.updateRepeaterBatterySnapshot(this.contact.publicKeyHex, values.batteryMv);
    }
    // A text fills one shape only, so merging lets a battery text and a later noise floor text add
    // up.
    this._answered({ ...this.values, ...values });
  }

  /**
   * The wait ends first, so the time-out cannot fire after an answer, and listeners are told last,
   * when every field is settled.
   */
  private _answered(values: RemoteStatusValues): void {
    this._replied();
    this.isLoading = false;
    this.failure = undefined;
    this.values = values;
    this._changed();
  }
}
