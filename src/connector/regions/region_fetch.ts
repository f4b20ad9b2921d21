// The region fetch from repeaters: a discovery only repeaters answer, then, one repeater after another, an
// anonymous regions request sent with that repeater's route set to zero hops for the time of the request.

import { CONTACT_TYPE_REPEATER, type Contact } from '../../models/contact';
import { decodeUtf8Lenient, readInt32LE } from '../../protocol/buffer_reader';
import {
  PUSH_CODE_BINARY_RESPONSE,
  PUSH_CODE_CONTROL_PACKET,
  RESP_CODE_ERR,
  RESP_CODE_SENT,
} from '../../protocol/protocol_codes';
import { pubKeyToHex } from '../../protocol/protocol_hex';
import {
  buildDiscoveryRequestPayload,
  buildSendAnonReqFrame,
  buildSendControlDataFrame,
} from '../../protocol/protocol_node_builders';
import type { PelorinConnector } from '../pelorin_connector';
import {
  _restoreRepeaterPath,
  type RepeaterRouteRestores,
  type RouteRestoreConnector,
  radioKeyHexOf,
  type SavedRoute,
  savedRouteOf,
} from './repeater_route_restores';

export const regionDiscoveryMs = 10_000;
/** How long a repeater has for its sent response, and for its reply when the radio estimates 0. */
export const regionRequestMs = 10_000;
/** Added to the radio's estimate of the round trip. */
export const regionReplyMarginMs = 2_000;

// Bit 2 of the type mask: repeaters only.
const REPEATER_TYPE_MASK = 4;
const DISCOVERY_ANSWER_KIND = 0x9;
const DISCOVERY_ANSWER_MIN_LENGTH = 10;
const SENT_RESPONSE_LENGTH = 10;
const REPLY_TAG_END = 6;
const REPLY_HEADER_LENGTH = 4;

/** A fetched name is kept only exactly as the app stores names: 1 to 30 of a–z, 0–9 and "-". */
export const _validFetchedRegion = /^[a-z0-9-]{1,30}$/;

/** What the fetch uses of the connector. */
export type RegionFetchConnector = RouteRestoreConnector &
  Pick<PelorinConnector, 'pathHashByteWidth' | 'sendFrame'>;

export interface _RegionFetchResult {
  /** Every name any repeater sent, once. */
  readonly regions: ReadonlySet<string>;
  readonly repeatersAsked: number;
}

export interface RegionFetchOptions {
  /** Told the repeater being asked (counting from 1) and how many are asked in all. */
  onProgress?: (current: number, total: number) => void;
  /** Keeps the routes that could not be put back for the radio's next contact sync. */
  routeRestores?: RepeaterRouteRestores;
}

/** The current time in microseconds since the epoch, cut to its low 32 bits. */
export function regionFetchTag(nowMs: number = Date.now()): number {
  return (Math.trunc(nowMs) * 1000) % 0x1_0000_0000;
}

const u32 = (frame: Uint8Array, at: number) => readInt32LE(frame, at) >>> 0;

/** The valid names of a region reply, given the bytes after its tag; duplicates collapse. */
export function _parseRegionsResponse(bytes: Uint8Array): Set<string> {
  if (bytes.length <= REPLY_HEADER_LENGTH) return new Set();
  const text = decodeUtf8Lenient(bytes.subarray(REPLY_HEADER_LENGTH)).replaceAll('\0', '');
  return new Set(
    text
      .split(',')
      .map((piece) => piece.trim())
      .filter((piece) => _validFetchedRegion.test(piece)),
  );
}

/** Asks the repeaters that answer the discovery, one at a time, until done, cancelled or the link is gone. */
export async function _fetchRegionsFromRepeaters(
  connector: RegionFetchConnector,
  cancel: AbortSignal,
  options: RegionFetchOptions = {},
): Promise<_RegionFetchResult> {
  const repeaters = await _discoverNearbyRepeaters(connector, cancel);
  const regions = new Set<string>();
  let repeatersAsked = 0;
  for (const repeater of repeaters) {
    if (cancel.aborted || !connector.isConnected) break;
    repeatersAsked++;
    options.onProgress?.(repeatersAsked, repeaters.length);
    const names = await _requestRegionsFromRepeater(connector, repeater, cancel, {
      routeRestores: options.routeRestores,
    });
    for (const name of names) regions.add(name);
  }
  return { regions, repeatersAsked };
}

/** The known repeaters that answered within 10 s (or until cancelled), in the contact list's order. */
export function _discoverNearbyRepeaters(
  connector: RegionFetchConnector,
  cancel: AbortSignal,
): Promise<Contact[]> {
  const known = connector.contacts.filter((contact) => contact.type === CONTACT_TYPE_REPEATER);
  if (known.length === 0 || !connector.isConnected) return Promise.resolve([]);
  const tag = regionFetchTag();
  const prefixes = new Set<string>();
  const wait = new OneShot<string[]>(() => [...prefixes]);
  wait.onEnd(
    connector.receivedFrames.subscribe((frame) => {
      if (!isRepeaterAnswer(frame, tag)) return;
      prefixes.add(pubKeyToHex(frame.subarray(DISCOVERY_ANSWER_MIN_LENGTH)));
    }),
  );
  wait.endOn(cancel);
  const payload = buildDiscoveryRequestPayload(tag, { prefixOnly: true, typeMask: REPEATER_TYPE_MASK });
  connector.sendFrame(buildSendControlDataFrame(payload)).then(
    () => wait.arm(regionDiscoveryMs),
    () => wait.end([]),
  );
  return wait.result.then((answered) =>
    known.filter((contact) => answered.some((prefix) => contact.publicKeyHex.startsWith(prefix))),
  );
}

function isRepeaterAnswer(frame: Uint8Array, tag: number): boolean {
  return (
    frame[0] === PUSH_CODE_CONTROL_PACKET &&
    frame.length > DISCOVERY_ANSWER_MIN_LENGTH &&
    frame[4] >> 4 === DISCOVERY_ANSWER_KIND &&
    (frame[4] & 0x0f) === CONTACT_TYPE_REPEATER &&
    u32(frame, 6) === tag
  );
}

/**
 * The valid region names one repeater sends; none on a time-out, an error, a reply that cannot be read or a
 * cancel. The repeater's route is put back afterwards whatever the outcome.
 */
export async function _requestRegionsFromRepeater(
  connector: RegionFetchConnector,
  repeater: Contact,
  cancel: AbortSignal,
  options: { routeRestores?: RepeaterRouteRestores } = {},
): Promise<Set<string>> {
  const contact =
    connector.contacts.find((known) => known.publicKeyHex === repeater.publicKeyHex) ?? repeater;
  const radioKeyHex = radioKeyHexOf(connector);
  // A route still owed from an earlier fetch is the one to put back, not the zero hops it left.
  const saved: SavedRoute =
    (radioKeyHex === undefined
      ? undefined
      : options.routeRestores?.savedRoute(radioKeyHex, contact.publicKeyHex)) ?? savedRouteOf(contact);
  if (cancel.aborted || !connector.isConnected) return new Set();

  const request = new RegionRequest(connector, contact, cancel);
  let changed = false;
  const routeChange = connector.setContactPath(contact, new Uint8Array(0), 0).then(() => {
    changed = true;
  });
  routeChange.then(
    () => request.send(),
    () => request.end(new Set()),
  );
  const names = await request.wait.result;
  // A cancel may come while the zero-hop route is being written: let the write land before putting it back.
  await routeChange.catch(() => undefined);
  if (changed) {
    if (options.routeRestores) await options.routeRestores.restore(radioKeyHex, contact, saved);
    else await _restoreRepeaterPath(connector, contact, saved).catch(() => undefined);
  }
  return names;
}

/** One regions request: the sent response gives its tag and the time left, the reply with that tag its names. */
class RegionRequest {
  readonly wait = new OneShot<Set<string>>(() => new Set());
  private _tag: number | undefined;
  // Frames heard while the sent response was still on its way to us, so that a reply right behind it counts.
  private _early: Uint8Array[] | undefined = [];

  constructor(
    private readonly _connector: RegionFetchConnector,
    private readonly _contact: Contact,
    cancel: AbortSignal,
  ) {
    this.wait.endOn(cancel);
  }

  end(names: Set<string>): void {
    this.wait.end(names);
  }

  send(): void {
    if (this.wait.ended) return;
    this.wait.onEnd(this._connector.receivedFrames.subscribe((frame) => this._onFrame(frame)));
    this.wait.arm(regionRequestMs);
    const width = this._connector.pathHashByteWidth;
    // Only the sent response the connector matched to this request carries its tag; any other 6 is not ours.
    this._connector
      .sendFrame(buildSendAnonReqFrame(this._contact.publicKey, width, new Uint8Array(0)), {
        waitForGenericAck: true,
      })
      .then(
        (sent) => this._onSent(sent),
        () => this.end(new Set()),
      );
  }

  private _onSent(sent: Uint8Array | undefined): void {
    if (this.wait.ended) return;
    if (sent === undefined || sent[0] !== RESP_CODE_SENT || sent.length < SENT_RESPONSE_LENGTH) {
      this.end(new Set());
      return;
    }
    this._tag = u32(sent, 2);
    const estimateMs = u32(sent, 6);
    this.wait.arm(estimateMs === 0 ? regionRequestMs : estimateMs + regionReplyMarginMs);
    const early = this._early ?? [];
    this._early = undefined;
    const at = early.indexOf(sent);
    if (at >= 0) for (const frame of early.slice(at + 1)) this._onReply(frame);
  }

  private _onFrame(frame: Uint8Array): void {
    if (frame.length === 0 || this.wait.ended) return;
    if (frame[0] === RESP_CODE_ERR) {
      this.end(new Set());
    } else if (this._tag === undefined) {
      if (frame[0] === RESP_CODE_SENT || frame[0] === PUSH_CODE_BINARY_RESPONSE) this._early?.push(frame);
    } else {
      this._onReply(frame);
    }
  }

  private _onReply(frame: Uint8Array): void {
    if (frame[0] !== PUSH_CODE_BINARY_RESPONSE) return;
    if (frame.length < REPLY_TAG_END) {
      this.end(new Set());
      return;
    }
    if (u32(frame, 2) === this._tag) this.end(_parseRegionsResponse(frame.subarray(REPLY_TAG_END)));
  }
}

/**
 * A wait that ends once, on the first of its events: a value, the timer (with `onTimeout`'s value) or the
 * cancel signal (likewise). Ending stops the timer and everything handed to `onEnd`.
 */
class OneShot<T> {
  readonly result: Promise<T>;
  private _resolve!: (value: T) => void;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private readonly _cleanups: (() => void)[] = [];
  private _ended = false;

  constructor(private readonly _onTimeout: () => T) {
    this.result = new Promise<T>((resolve) => {
      this._resolve = resolve;
    });
  }

  get ended(): boolean {
    return this._ended;
  }

  /** (Re)starts the timer. */
  arm(ms: number): void {
    if (this._ended) return;
    clearTimeout(this._timer);
    this._timer = setTimeout(() => this.end(this._onTimeout()), ms);
  }

  endOn(signal: AbortSignal): void {
    const onAbort = () => this.end(this._onTimeout());
    if (signal.aborted) {
      onAbort();
      return;
    }
    signal.addEventListener('abort', onAbort, { once: true });
    this.onEnd(() => signal.removeEventListener('abort', onAbort));
  }

  onEnd(cleanup: () => void): void {
    if (this._ended) cleanup();
    else this._cleanups.push(cleanup);
  }

  end(value: T): void {
    if (this._ended) return;
    this._ended = true;
    clearTimeout(this._timer);
    for (const cleanup of this._cleanups.splice(0)) cleanup();
    this._resolve(value);
  }
}
