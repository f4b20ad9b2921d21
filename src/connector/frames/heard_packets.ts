// The packets the radio reports hearing over the air (push 136): adverts refresh discovered nodes and stored
// contacts; group texts of the radio's channels become channel messages or heard repeats of known ones.
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { Channel } from '../../models/channel';
import { ChannelMessage, ChannelMessageStatus, splitSender } from '../../models/channel_message';
import { BufferReader } from '../../protocol/buffer_reader';
import { floodTransportCode } from '../../protocol/protocol_routing';
import {
  computePacketHash,
  PAYLOAD_TYPE_ADVERT,
  PAYLOAD_TYPE_GRP_TXT,
  type RawPacket,
  ROUTE_FLOOD,
  ROUTE_TRANS_FLOOD,
  readRawPacket,
} from '../../protocol/raw_packet';
import { Smaz } from '../../protocol/smaz';
import { RegionStore } from '../../storage/region_store';
import { debugPrint } from '../../utils/debug_print';
import { lowestSlotFor } from '../channels/channel_slot_map';
import type { ConnectorState } from '../connector_state';
import type { FrameHandlers } from './frame_handlers';

const tag = 'Connector';
/**
 * Three bytes come before the raw packet in both kinds of frame: the frame code, the
 * signal-to-noise byte and one byte that is skipped.
 */
const PACKET_OFFSET = 3;
const MAC_LENGTH = 2;
const BLOCK_SIZE = 16;
const HMAC_KEY_LENGTH = 32;
const CALLSIGN_TRAILER_LENGTH = 8;
const NO_PATH = 0xff;
/**
 * A stored region value that stands for no region, so no key is derived from it.
 */
const UNSCOPED = '!unscoped';

/** The data block when the channel key's MAC over it holds and it is whole 16-byte blocks; else undefined. */
export function _decryptPayload(psk: Uint8Array, macAndBlock: Uint8Array): Uint8Array | undefined {
  // Two bytes or fewer hold at most the MAC, with no data behind it.
  if (macAndBlock.length <= MAC_LENGTH) return undefined;
  const block = macAndBlock.subarray(MAC_LENGTH);
  if (block.length === 0 || block.length % BLOCK_SIZE !== 0) return undefined;
  // The key is always 32 bytes: a 16-byte channel key fills the first half and zeros fill the
  // rest. A longer key is cut by the subarray, as set would throw if it didn't fit.
  const key = new Uint8Array(HMAC_KEY_LENGTH);
  key.set(psk.subarray(0, HMAC_KEY_LENGTH));
  const mac = hmac(sha256, key, block);
  // Only the first two bytes of the 32-byte HMAC travel with the packet, so only those are
  // compared. The block handed back is a view into the frame's buffer, not a copy.
  return mac[0] === macAndBlock[0] && mac[1] === macAndBlock[1] ? block : undefined;
}

/**
 * Removes a single leading '#', so '#hike' and 'hike' count as one region name.
 */
const stripHash = (name: string) => (name.startsWith('#') ? name.substring(1) : name);

/** What the heard packets use of the other concerns. */
export interface HeardPacketsOps {
  readonly adverts: {
    handlePayloadAdvertReceived(
      rawPacket: Uint8Array,
      payload: Uint8Array,
      path: Uint8Array,
      width: number,
      snr: number,
    ): void;
  };
  readonly channelReception: {
    /**
     * True means the text is to be ignored as the radio's own, judged by the sender's name and the
     * path it came over.
     */
    shouldDropSelfChannelMessage(senderName: string, pathBytes: Uint8Array): boolean;
    updateContactLastMessageAtByName(
      senderName: string,
      timestamp: Date,
      pathBytes: Uint8Array,
      pathHashWidth: number | undefined,
    ): void;
    receive(slot: number, message: ChannelMessage, options?: { channelName?: string }): void;
  };
}

/**
 * Holds the two entry points for heard packets, one for adverts and one for group texts. Both
 * catch what parsing or handling throws and log a warning, so a malformed packet doesn't break the
 * caller. Channels and scopes are read from the shared state on every packet, so changes there
 * take effect at once.
 */
export class HeardPackets {
  private readonly _regions = new RegionStore();

  constructor(
    private readonly _s: ConnectorState,
    private readonly _ops: HeardPacketsOps,
  ) {}

  frameHandlers(): Partial<FrameHandlers> {
    return {
      handleRxData: (frame) => this.handleRxData(frame),
      handleLogRxData: (frame) => {
        this.handleLogRxData(frame);
      },
    };
  }

  /** A heard advert: the node it names, over the path it came. */
  handleRxData(frame: Uint8Array): void {
    try {
      const reader = new BufferReader(frame);
      reader.skipBytes(1);
      // The byte is signed and counts quarter steps, so 0xf6 is -10 and gives -2.5.
      const snr = reader.readInt8() / 4;
      reader.skipBytes(1);
      const packet = readRawPacket(frame.subarray(PACKET_OFFSET));
      if (packet.payloadType !== PAYLOAD_TYPE_ADVERT) return;
      // A copy, since the frame's own buffer isn't handed on; the payload below is copied for the
      // same effect.
      const heard = frame.slice(PACKET_OFFSET);
      // The trailer is not part of the advert passed on: 120 heard bytes that end in one become
      // 112.
      const rawPacket = packet.hadTrailer ? heard.slice(0, heard.length - CALLSIGN_TRAILER_LENGTH) : heard;
      // The top two bits plus one are the bytes per hop: 0x42 gives 2. The no-path value 0xff
      // would work out as 4, so it is set to 1 by hand.
      const width = packet.pathLenByte === NO_PATH ? 1 : (packet.pathLenByte >> 6) + 1;
      this._ops.adverts.handlePayloadAdvertReceived(
        rawPacket,
        packet.payload.slice(),
        packet.path,
        width,
        snr,
      );
    } catch (error) {
      this._s.log?.warn(`Malformed RX frame: ${error}`, { tag });
    }
  }

  /** A heard group text of one of the radio's channels: checked by its MAC, then received like a channel frame. */
  handleLogRxData(frame: Uint8Array): void {
    const s = this._s;
    // Below 4 bytes there is nothing after the three leading ones, so the frame is dropped without
    // a warning.
    if (frame.length < 4) return;
    try {
      const packet = this._parseRawPacket(frame.subarray(PACKET_OFFSET));
      if (!packet || packet.payloadType !== PAYLOAD_TYPE_GRP_TXT || packet.payload.length === 0) return;
      const channelHash = packet.payload[0];
      const macAndBlock = packet.payload.subarray(1);
      // Until the radio's own channel list is filled, the cached one lets texts be matched
      // already.
      const candidates = s.channels.length > 0 ? s.channels : s.cachedChannels;
      for (const channel of candidates) {
        // One hash byte can fit several channels, so it only narrows the search; the MAC check
        // below decides.
        if (channel.isEmpty || sha256(channel.psk)[0] !== channelHash) continue;
        let block: Uint8Array | undefined;
        // This inner catch keeps an error with one channel's key from ending the search through
        // the others.
        try {
          block = _decryptPayload(channel.psk, macAndBlock);
        } catch (error) {
          s.log?.warn(`Decryption failed for channel ${channel.index}: ${error}`, { tag: 'App' });
          continue;
        }
        if (block === undefined) continue;
        this._receiveGroupText(packet, channel, block);
        // The first channel whose MAC holds takes the packet, so one heard text is never received
        // twice from here.
        return;
      }
    } catch (error) {
      s.log?.warn(`Error handling log RX data frame: ${error}`, { tag });
    }
  }

  /** The region a heard transport flood was scoped to: the one known name whose code it carries. */
  resolveTransportRegion(packet: RawPacket): string | undefined {
    const s = this._s;
    const codes = packet.transportCodes;
    if (packet.routeType !== ROUTE_TRANS_FLOOD || codes === undefined) return undefined;
    // Keyed by name, so a region found in the store and again among the channels is tested once.
    // Counted twice, it would look ambiguous and resolve to nothing.
    const keys = new Map<string, Uint8Array>();
    for (const raw of [...this._regions.loadRegions(), ...s.channelRegions.values(), s.defaultRegion]) {
      const name = stripHash(raw);
      if (name.trim() === '' || name === UNSCOPED || keys.has(name)) continue;
      keys.set(name, Channel.derivePskFromHashtag(name));
    }
    if (s.defaultFloodScopeName !== undefined && s.defaultFloodScopeKey !== undefined) {
      // The default scope brings its own key, which replaces a key derived from the same name.
      keys.set(stripHash(s.defaultFloodScopeName), s.defaultFloodScopeKey);
    }
    const matches: string[] = [];
    for (const name of [...keys.keys()].sort()) {
      const code = floodTransportCode(packet.payload, packet.payloadType, keys.get(name)!);
      // Both parts of the code must agree. A packet carries two codes' worth of bytes at most for
      // this test, and only the first two entries are compared.
      if (code[0] === codes[0] && code[1] === codes[1]) matches.push(name);
    }
    // A code fits more than one name when two names have the same key, or by chance, since it is
    // short. Then no region is reported, as picking one would be a guess.
    return matches.length === 1 ? matches[0] : undefined;
  }

  private _parseRawPacket(bytes: Uint8Array): RawPacket | undefined {
    try {
      return readRawPacket(bytes);
    } catch (error) {
      this._s.log?.warn(`Error parsing raw packet: ${error}`, { tag });
      return undefined;
    }
  }

  /**
   * Reads the block in order: a 32-bit little-endian time in seconds, one flag byte, then the
   * zero-terminated text with the sender in front. The reader moves forward with each call, so the
   * reads can't be reordered.
   */
  private _receiveGroupText(packet: RawPacket, channel: Channel, block: Uint8Array): void {
    const s = this._s;
    const reader = new BufferReader(block);
    const time = reader.readUInt32LE();
    // Other flags mark other contents than a plain text.
    if (reader.readByte() > 3) return;
    const split = splitSender(reader.readCString());
    // Text without the compression prefix, or that can't be decoded, is kept as it stands.
    const text = Smaz.tryDecodePrefixed(split.text) ?? split.text;
    const reception = this._ops.channelReception;
    if (reception.shouldDropSelfChannelMessage(split.senderName, packet.path)) return;
    const id = channel.storageId;
    // The slot is looked up by the channel's stored identity and not taken from its index, because
    // the channel may come from the cache. Until the channel map is ready no slot is confirmed,
    // and the text is dropped.
    const slot = s.channelMapReady && id !== undefined ? lowestSlotFor(s.slotChannelIds, id) : undefined;
    if (slot === undefined) {
      debugPrint(`[RxLog] No confirmed slot holds channel ${id}; dropped`);
      return;
    }
    // Only flooded packets report a hop count, the low six bits of the length byte: 0x42 gives 2.
    // For other routes it is 0.
    const flooded = packet.routeType === ROUTE_TRANS_FLOOD || packet.routeType === ROUTE_FLOOD;
    const message = new ChannelMessage({
      senderKey: undefined,
      senderName: split.senderName,
      text,
      timestamp: new Date(time * 1000),
      receivedAt: new Date(),
      isOutgoing: false,
      status: ChannelMessageStatus.sent,
      pathBytes: packet.path,
      pathLength: flooded ? packet.pathLenByte & 0x3f : 0,
      pathHashWidth: (packet.pathLenByte >> 6) + 1,
      channelIndex: slot,
      region: this.resolveTransportRegion(packet),
      packetHash: computePacketHash(PAYLOAD_TYPE_GRP_TXT, packet.payload),
    });
    // Runs before the message is handed over, so the sender's contact is brought up to date even
    // when the text turns out to be a repeat.
    reception.updateContactLastMessageAtByName(
      message.senderName,
      message.timestamp,
      message.pathBytes,
      message.pathHashWidth,
    );
    reception.receive(slot, message, { channelName: channel.muteKey });
  }
}
