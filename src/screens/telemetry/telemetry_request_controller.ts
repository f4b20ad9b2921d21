// Telemetry of one node: the request for its form, the reply that answers it, the time-out, and the auto
// refresh that repeats the request a chosen number of times.
import { RemoteNodeResolver } from '../../connector/remote/remote_request';
import { CayenneLpp, type LppChannelEntry } from '../../helpers/cayenne_lpp';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { CONTACT_TYPE_CHAT, type Contact } from '../../models/contact';
import type { PathSelection } from '../../models/path_selection';
import type { BleEvents } from '../../platform/ble';
import { PUSH_CODE_BINARY_RESPONSE, PUSH_CODE_TELEMETRY_REPLY } from '../../protocol/protocol_codes';
import {
  buildSendBinaryReq,
  buildSendTelemetryReq,
  buildTelemetryBinaryPayload,
} from '../../protocol/protocol_node_builders';
import { loadTelemetryAutoRefresh, saveTelemetryAutoRefresh } from '../../storage/telemetry_refresh_store';
import { appLogger } from '../../utils/app_logger';
import { TimeoutError } from '../../utils/broadcast_stream';
import { ChangeNotifier } from '../../utils/change_notifier';
import { errorText } from '../../utils/errors';

export const OWN_NODE_TIMEOUT_MS = 5000;
/**
 * In seconds. The fallback applies when nothing is stored for the node.
 */
export const INTERVAL_RANGE = { min: 10, max: 300, fallback: 20 } as const;
export const QUANTITY_RANGE = { min: 1, max: 10, fallback: 10 } as const;

/** What the telemetry screen uses of the connector. */
export interface TelemetryConnector {
  readonly contacts: readonly Contact[];
  readonly receivedFrames: BleEvents<Uint8Array>;
  preparePathForContactSend(contact: Contact): Promise<PathSelection>;
  /**
   * Resolves with the radio's sent response, which holds the tag and the time-out for a contact
   * request.
   */
  sendFrame(frame: Uint8Array, options?: { waitForGenericAck?: boolean }): Promise<Uint8Array | undefined>;
  recordRepeaterPathResult(contact: Contact, selection: PathSelection, success: boolean): void;
  updateRepeaterBatterySnapshot(publicKeyHex: string, millivolts: number): void;
}

export interface TelemetryHost {
  readonly l10n: AppLocalizations;
  showSnack(message: string, error: boolean): void;
}

/** A field's text as a whole number within bounds; text that is no number takes the fallback. */
export function clampFieldValue(text: string, fallback: number, min: number, max: number): number {
  const trimmed = text.trim();
  // Only whole numbers pass; "", "1.5" and "1e3" take the fallback. The fallback goes through the
  // clamp below as well.
  const parsed = /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : fallback;
  return Math.min(max, Math.max(min, parsed));
}

/** The millivolts of the first channel 1 that reports a voltage. */
export function telemetryBatteryMillivolts(channels: readonly LppChannelEntry[]): number | undefined {
  for (const entry of channels) {
    const voltage = entry.values.voltage;
    // A channel 1 entry without a voltage doesn't end the search. 3.97 V gives 3970, rounded
    // because the product may carry a floating-point remainder.
    if (entry.channel === 1 && typeof voltage === 'number') return Math.round(voltage * 1000);
  }
  return undefined;
}

/**
 * The length is compared first, so a shorter array can't match as a mere prefix.
 */
const sameBytes = (a: Uint8Array, b: Uint8Array) =>
  a.length === b.length && a.every((byte, i) => byte === b[i]);

/** The radio refused the request (ERR) or never answered it: a failed request, not a send error. */
function isUnacknowledged(error: unknown): boolean {
  // A refusal is known only by the start of its message. If that wording changes where the error
  // is raised, refusals would be shown as send errors and no failed route would be reported.
  return (
    error instanceof TimeoutError ||
    (error instanceof Error && error.message.startsWith('Command failed with error code'))
  );
}

/**
 * Call `open` once the screen shows and `close` when it goes. A request runs from `loadTelemetry`
 * to one of three ends: a matching reply, a time-out or refusal, or a send error. Each end clears
 * the loading state, and in an auto refresh it also plans the next attempt, so the attempts of a
 * run follow one another instead of overlapping. Listeners are told after state changes; short
 * messages go through the host.
 */
export class TelemetryRequestController extends ChangeNotifier {
  isLoading = false;
  showData = false;
  /**
   * Stays true after the first reply, while `showData` drops again with each new request.
   */
  hasReceived = false;
  telemetry: readonly LppChannelEntry[] | undefined;
  autoRefreshEnabled = false;
  autoRefreshIntervalSeconds: number = INTERVAL_RANGE.fallback;
  autoRefreshTarget = 0;
  /**
   * Counts attempts started, not replies received, so failed ones use up the target too.
   */
  autoRefreshCount = 0;
  autoRefreshError = false;
  /**
   * What the field shows, which may be empty or out of range while the user types. A run uses
   * `autoRefreshIntervalSeconds`, which is set on opening and on start.
   */
  intervalText = String(INTERVAL_RANGE.fallback);
  quantityText = String(QUANTITY_RANGE.fallback);

  /**
   * Undefined until a sent response arrives; until then a binary reply can't match.
   */
  private _requestTag: Uint8Array | undefined;
  /**
   * The path of the request awaiting its outcome. It is cleared on reporting, so one selection is
   * reported at most once.
   */
  private _pathSelection: PathSelection | undefined;
  /**
   * Tells a reply, which doesn't say what asked for it, whether it belongs to auto refresh.
   */
  private _currentIsAutoRefresh = false;
  private _requestTimer: ReturnType<typeof setTimeout> | undefined;
  private _autoTimer: ReturnType<typeof setTimeout> | undefined;
  private _unsubscribe: (() => void) | undefined;
  /**
   * Goes up with each request, so that a late answer to an older send can be told apart.
   */
  private _requestId = 0;
  private _open = false;
  private readonly _resolver: RemoteNodeResolver;

  constructor(
    private readonly _connector: TelemetryConnector,
    private readonly _host: TelemetryHost,
    readonly contact: Contact,
    readonly isOwnNode: boolean,
  ) {
    super();
    this._resolver = new RemoteNodeResolver(contact);
  }

  /** The node as the connector now knows it. */
  get node(): Contact {
    return this._resolver.resolve(this._connector.contacts);
  }

  /** Opening: the stored auto refresh, the reply listener, then a first request. */
  open(): void {
    this._open = true;
    this._loadAutoRefreshSettings();
    // Subscribed before the first request goes out, so that even an immediate reply is heard.
    this._unsubscribe = this._connector.receivedFrames.subscribe((frame) => this._onFrame(frame));
    void this.loadTelemetry();
  }

  /** Closing: the fields are stored, and a request under way is abandoned. */
  close(): void {
    if (!this._open) return;
    // Cleared first, so a send still being awaited finds the screen closed and starts no timer
    // when it returns.
    this._open = false;
    void this.saveAutoRefreshSettings();
    this._unsubscribe?.();
    this._unsubscribe = undefined;
    clearTimeout(this._requestTimer);
    clearTimeout(this._autoTimer);
    this._autoTimer = undefined;
  }

  setIntervalText(text: string): void {
    // Drops everything but digits, so "1.5" becomes "15". An empty text is allowed, and the range
    // is applied later, so the user can type freely.
    this.intervalText = text.replace(/\D/g, '');
    this.notifyListeners();
  }

  setQuantityText(text: string): void {
    this.quantityText = text.replace(/\D/g, '');
    this.notifyListeners();
  }

  normalizeInterval(): number {
    // An emptied field returns to the interval in effect, not to the general fallback of 20.
    return this._normalize('intervalText', this.autoRefreshIntervalSeconds, INTERVAL_RANGE);
  }

  normalizeQuantity(): number {
    return this._normalize('quantityText', QUANTITY_RANGE.fallback, QUANTITY_RANGE);
  }

  /** Clamps one field's text to its range (the fallback where it holds no number) and shows the result. */
  private _normalize(
    field: 'intervalText' | 'quantityText',
    fallback: number,
    range: { readonly min: number; readonly max: number },
  ): number {
    const value = clampFieldValue(this[field], fallback, range.min, range.max);
    this[field] = String(value);
    this.notifyListeners();
    return value;
  }

  async saveAutoRefreshSettings(): Promise<void> {
    const interval = this.normalizeInterval();
    const quantity = this.normalizeQuantity();
    await saveTelemetryAutoRefresh(this.contact.publicKeyHex, interval, quantity);
  }

  /** A manual request (the refresh button or a pull), unless auto refresh runs. */
  refresh(): void {
    // A manual request would take over the shared request state, and the run depends on the end of
    // its own request to go on.
    if (this.autoRefreshEnabled) return;
    void this.loadTelemetry();
  }

  toggleAutoRefresh(): void {
    if (this.autoRefreshEnabled) this._stopAutoRefresh();
    else this._startAutoRefresh();
  }

  async loadTelemetry(options: { isAutoRefresh?: boolean } = {}): Promise<void> {
    const isAuto = options.isAutoRefresh === true;
    // Taken before the first await, so an older call still waiting sees that it has been
    // overtaken.
    const request = ++this._requestId;
    this.isLoading = true;
    this.showData = false;
    this._currentIsAutoRefresh = isAuto;
    this.notifyListeners();
    try {
      if (this.isOwnNode) {
        // The own node's request yields no time-out of its own, so a fixed one starts before the
        // send and also covers the sending.
        this._startRequestTimer(OWN_NODE_TIMEOUT_MS, isAuto);
        await this._connector.sendFrame(buildSendTelemetryReq());
        return;
      }
      const node = this.node;
      // Uses the connector's current view of the node, since its route may have changed after the
      // screen opened.
      this._pathSelection = await this._connector.preparePathForContactSend(node);
      const key = this.contact.publicKey;
      // A chat contact is asked by a telemetry request holding its key; any other type gets a
      // binary request.
      const frame =
        this.contact.type === CONTACT_TYPE_CHAT
          ? buildSendTelemetryReq(key)
          : buildSendBinaryReq(key, buildTelemetryBinaryPayload());
      let sent: Uint8Array | undefined;
      try {
        sent = await this._connector.sendFrame(frame, { waitForGenericAck: true });
      } catch (error) {
        // Anything else, such as a lost connection, goes to the outer catch and is shown as an
        // error, with no outcome for the route.
        if (!isUnacknowledged(error)) throw error;
        // Refused by the radio, or no sent response within its 5 s: no tag will ever come.
        if (request === this._requestId) this._handleRequestFailed(this._currentIsAutoRefresh);
        return;
      }
      // During the wait a newer request may have begun or the screen may have closed; going on
      // would overwrite the newer tag or start a timer after closing.
      if (request !== this._requestId || !this._open) return;
      this._takeSentResponse(sent);
    } catch (error) {
      this._handleSendError(error, isAuto);
    }
  }

  private _takeSentResponse(sent: Uint8Array | undefined): void {
    // Two leading bytes, four of tag and four of time-out make ten; without them there is nothing
    // to match or wait for.
    if (sent === undefined || sent.length < 10) {
      this._handleRequestFailed(this._currentIsAutoRefresh);
      return;
    }
    // The offset matters, because a `Uint8Array` may be a window into a larger buffer.
    const view = new DataView(sent.buffer, sent.byteOffset, sent.byteLength);
    this._requestTag = sent.slice(2, 6);
    // The wait counts from this moment, not from the send: a response at 700 ms granting 8000 ms
    // ends at 8700.
    this._startRequestTimer(view.getUint32(6, true), this._currentIsAutoRefresh);
  }

  private _startRequestTimer(ms: number, isAuto: boolean): void {
    // One timer at a time, otherwise an earlier request's timer could fail the present one.
    clearTimeout(this._requestTimer);
    this._requestTimer = setTimeout(() => this._handleRequestFailed(isAuto), ms);
  }

  private _handleSendError(error: unknown, isAuto: boolean): void {
    // For the own node the timer already runs when a send fails; left alone it would report a
    // time-out on top of the error.
    clearTimeout(this._requestTimer);
    if (!this._open) return;
    this.isLoading = false;
    this.showData = false;
    this._currentIsAutoRefresh = false;
    this.notifyListeners();
    if (isAuto) {
      // A run goes on after a send error and shows it as a state instead of a message.
      this.autoRefreshError = true;
      this._scheduleNextAutoRefreshAttempt();
    } else {
      this._host.showSnack(this._host.l10n.telemetry_errorLoading(errorText(error)), true);
    }
  }

  private _onFrame(frame: Uint8Array): void {
    if (frame.length === 0) return;
    try {
      if (frame[0] === PUSH_CODE_BINARY_RESPONSE) {
        // Thrown into the catch below, which logs it, so a malformed frame doesn't disturb the
        // stream's delivery.
        if (frame.length < 6) throw new RangeError(`Binary reply of ${frame.length} bytes`);
        const tag = this._requestTag;
        if (tag !== undefined && sameBytes(frame.subarray(2, 6), tag)) this._handleReply(frame.slice(6));
      } else if (frame[0] === PUSH_CODE_TELEMETRY_REPLY) {
        if (frame.length < 8) throw new RangeError(`Telemetry reply of ${frame.length} bytes`);
        // This reply has no tag, so the first six bytes of the key decide; replies of other nodes
        // are passed over.
        if (sameBytes(frame.subarray(2, 8), this.contact.publicKey.subarray(0, 6)))
          this._handleReply(frame.slice(8));
      }
    } catch (error) {
      appLogger.error(`Error parsing incoming frame: ${error}`);
    }
  }

  private _handleReply(payload: Uint8Array): void {
    // Parsed before any state changes: if it throws, the request stays open and its timer still
    // ends it.
    const channels = CayenneLpp.parseByChannel(payload);
    const millivolts = telemetryBatteryMillivolts(channels);
    if (millivolts !== undefined && !this.isOwnNode) {
      this._connector.updateRepeaterBatterySnapshot(this.contact.publicKeyHex, millivolts);
    }
    if (!this._open) return;
    // Read before the flag is reset below, since the last step needs it to plan the next attempt.
    const wasAuto = this._currentIsAutoRefresh;
    this.telemetry = channels;
    if (wasAuto) this.autoRefreshError = false;
    this._currentIsAutoRefresh = false;
    if (!wasAuto) this._host.showSnack(this._host.l10n.telemetry_receivedData, false);
    clearTimeout(this._requestTimer);
    this._recordResult(true);
    this.isLoading = false;
    this.showData = true;
    this.hasReceived = true;
    this.notifyListeners();
    // Comes last, when this reply's state is complete, because it may end the run and notify
    // again.
    if (wasAuto) this._scheduleNextAutoRefreshAttempt();
  }

  private _handleRequestFailed(isAuto: boolean): void {
    if (!this._open) return;
    this.isLoading = false;
    this.showData = false;
    this._currentIsAutoRefresh = false;
    // If the run was stopped while its request was out, the failure leaves no error state, shows
    // no message and plans nothing.
    if (isAuto && this.autoRefreshEnabled) this.autoRefreshError = true;
    this.notifyListeners();
    if (!isAuto) this._host.showSnack(this._host.l10n.telemetry_requestTimeout, true);
    else if (this.autoRefreshEnabled) this._scheduleNextAutoRefreshAttempt();
    this._recordResult(false);
  }

  private _recordResult(success: boolean): void {
    const selection = this._pathSelection;
    // The own node never gets a selection, so nothing is reported for it.
    if (selection === undefined) return;
    this._pathSelection = undefined;
    this._connector.recordRepeaterPathResult(this.contact, selection, success);
  }

  private _loadAutoRefreshSettings(): void {
    const stored = loadTelemetryAutoRefresh(this.contact.publicKeyHex);
    // `??` replaces only a missing value; a stored 0 is kept and raised to the minimum, and a
    // stored 500 comes down to 300.
    const interval = clampInto(stored.intervalSeconds ?? INTERVAL_RANGE.fallback, INTERVAL_RANGE);
    const quantity = clampInto(stored.quantity ?? QUANTITY_RANGE.fallback, QUANTITY_RANGE);
    this.autoRefreshIntervalSeconds = interval;
    this.intervalText = String(interval);
    this.quantityText = String(quantity);
  }

  private _startAutoRefresh(): void {
    const interval = this.normalizeInterval();
    const quantity = this.normalizeQuantity();
    // Not awaited, so the run begins without waiting for storage.
    void saveTelemetryAutoRefresh(this.contact.publicKeyHex, interval, quantity);
    this.autoRefreshEnabled = true;
    this.autoRefreshIntervalSeconds = interval;
    this.autoRefreshTarget = quantity;
    this.autoRefreshCount = 0;
    this.autoRefreshError = false;
    this.notifyListeners();
    // The first attempt starts at once; the interval applies between attempts.
    this._runAutoRefreshAttempt();
  }

  private _runAutoRefreshAttempt(): void {
    if (!this.autoRefreshEnabled || !this._open) return;
    if (this.autoRefreshCount >= this.autoRefreshTarget) {
      this._stopAutoRefresh();
      return;
    }
    // Raised before the request, so listeners see "1/3" while the first attempt is loading.
    this.autoRefreshCount++;
    void this.loadTelemetry({ isAutoRefresh: true });
  }

  private _scheduleNextAutoRefreshAttempt(): void {
    // A request that ends after the run was stopped must not start it again.
    if (!this.autoRefreshEnabled || !this._open) return;
    clearTimeout(this._autoTimer);
    // Checked here as well, so a run is over as soon as its last request ends and not one interval
    // later.
    if (this.autoRefreshCount >= this.autoRefreshTarget) {
      this._stopAutoRefresh();
      return;
    }
    this._autoTimer = setTimeout(() => this._runAutoRefreshAttempt(), this.autoRefreshIntervalSeconds * 1000);
  }

  private _stopAutoRefresh(): void {
    // Cancels the waiting attempt only; a request already sent runs to its own end.
    clearTimeout(this._autoTimer);
    this._autoTimer = undefined;
    this.autoRefreshEnabled = false;
    this.notifyListeners();
  }
}

/**
 * For numbers already stored; typed text goes through `clampFieldValue`.
 */
function clampInto(value: number, range: { min: number; max: number }): number {
  return Math.min(range.max, Math.max(range.min, value));
}
