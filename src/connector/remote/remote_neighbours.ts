// A repeater's neighbour list, fetched page by page with binary requests (kind 6) answered by tagged binary
// replies, and named after the repeater contacts known to the app.
import { CONTACT_TYPE_REPEATER, type Contact } from '../../models/contact';
import { BufferReader } from '../../protocol/buffer_reader';
import { PUSH_CODE_BINARY_RESPONSE } from '../../protocol/protocol_codes';
import { pubKeyToHex } from '../../protocol/protocol_hex';
import { buildSendBinaryReq } from '../../protocol/protocol_node_builders';
import { appLogger } from '../../utils/app_logger';
import {
  carriesTag,
  type RemoteRequestConnector,
  RemoteRequestSession,
  sentResponseTag,
} from './remote_request';

const NEIGHBOURS_FLOOR_BYTES = 60;
const PAGE_SIZE = 14;
const REQUEST_KIND = 6;
const PREFIX_LENGTH = 4;
const TAG = 'NeighborsScreen';

export interface NeighbourEntry {
  /** The first 4 bytes of the neighbour's key. */
  readonly publicKey: Uint8Array;
  /** Seconds since the repeater last heard it. */
  readonly lastHeard: number;
  /** dB, in steps of 0.25. */
  readonly snr: number;
  /** The repeater contact of that prefix, if any. */
  readonly contact: Contact | undefined;
}

/** The payload of a neighbour request for the page at `offset`. */
export function neighboursRequestPayload(offset: number): Uint8Array {
  return Uint8Array.of(REQUEST_KIND, 0, PAGE_SIZE, offset & 0xff, (offset >> 8) & 0xff, 0, 4);
}

/** `count` entries from the reader; none at all when the data ends before them (logged). */
export function parseNeighborsData(reader: BufferReader, count: number): NeighbourEntry[] {
  const entries: NeighbourEntry[] = [];
  try {
    for (let i = 0; i < count; i++) {
      const publicKey = reader.readBytes(PREFIX_LENGTH);
      const lastHeard = reader.readUInt32LE();
      const snr = reader.readInt8() / 4;
      entries.push({ publicKey, lastHeard, snr, contact: undefined });
    }
  } catch (error) {
    appLogger.error(`Error parsing neighbors data: ${error}`, { tag: TAG });
    return [];
  }
  return entries;
}

/** One page: the repeater's total and this page's entries; throws when the header is cut short. */
export function parseNeighboursPage(payload: Uint8Array): { total: number; entries: NeighbourEntry[] } {
  const reader = new BufferReader(payload);
  const total = reader.readUInt16LE();
  const count = reader.readUInt16LE();
  return { total, entries: parseNeighborsData(reader, count) };
}

/** Names the entries after repeater contacts of the same 4-byte prefix; of several, the last in list order. */
export function nameNeighbours(
  entries: readonly NeighbourEntry[],
  contacts: readonly Contact[],
): NeighbourEntry[] {
  const byPrefix = new Map<string, Contact>();
  for (const contact of contacts) {
    if (contact.type === CONTACT_TYPE_REPEATER)
      byPrefix.set(contact.publicKeyHex.slice(0, PREFIX_LENGTH * 2), contact);
  }
  return entries.map((entry) => ({ ...entry, contact: byPrefix.get(pubKeyToHex(entry.publicKey)) }));
}

export interface NeighboursConnector extends RemoteRequestConnector {
  readonly allContactsUnfiltered: readonly Contact[];
}

export type NeighboursFailure =
  { readonly kind: 'timeout' } | { readonly kind: 'error'; readonly cause: string };

/**
 * The neighbour list of one repeater screen: a load from offset 0 runs through as many page requests as the
 * total needs, each with its own route, tag, wait and route report.
 */
export class RemoteNeighbours extends RemoteRequestSession {
  isLoading = false;
  completed = false;
  everCompleted = false;
  total = 0;
  entries: NeighbourEntry[] | undefined;
  /** Told of each load that stops short: a time-out or a failed send. */
  onFailure: ((failure: NeighboursFailure) => void) | undefined;
  private _offset = 0;
  private _tag: Uint8Array | undefined;

  constructor(
    protected override readonly _connector: NeighboursConnector,
    contact: Contact,
  ) {
    super(_connector, contact);
  }

  async load(offset = 0): Promise<void> {
    this._offset = offset;
    this._tag = undefined;
    this.isLoading = true;
    this.completed = false;
    this._changed();
    // The radio's sent response to this very request carries its tag: another send's response cannot.
    const result = await this._request(
      (node) => buildSendBinaryReq(node.publicKey, neighboursRequestPayload(offset)),
      NEIGHBOURS_FLOOR_BYTES,
      { waitForGenericAck: true },
    );
    if (result === undefined) return;
    if ('sent' in result) {
      this._tag = sentResponseTag(result.sent);
      return;
    }
    this.isLoading = false;
    this._changed();
    this.onFailure?.({ kind: 'error', cause: result.cause });
  }

  protected override _timedOut(): void {
    this.isLoading = false;
    this.completed = false;
    this._changed();
    this.onFailure?.({ kind: 'timeout' });
  }

  protected override _onFrame(frame: Uint8Array): void {
    if (frame[0] !== PUSH_CODE_BINARY_RESPONSE || this._tag === undefined) return;
    if (!carriesTag(frame, this._tag)) return;
    let page: { total: number; entries: NeighbourEntry[] };
    try {
      page = parseNeighboursPage(frame.subarray(6));
    } catch (error) {
      // The wait runs on into a time-out.
      appLogger.error(`Error handling neighbors response: ${error}`, { tag: TAG });
      return;
    }
    const merged = this._offset > 0 ? [...(this.entries ?? []), ...page.entries] : page.entries;
    this.entries = nameNeighbours(merged, this._connector.allContactsUnfiltered);
    this.total = page.total;
    this._tag = undefined;
    this._replied();
    if (page.entries.length > 0 && merged.length < page.total) {
      void this.load(merged.length);
      return;
    }
    this.isLoading = false;
    this.completed = true;
    this.everCompleted = true;
    this._changed();
  }
}
