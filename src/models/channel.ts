import { sha256 } from '@noble/hashes/sha2.js';
import { concatBytes } from '@noble/hashes/utils.js';
import { BufferReader } from '../protocol/buffer_reader';
import { derivePskFromHashtag } from '../protocol/channel_keys';
import { hex2Uint8List, pubKeyToHex, RESP_CODE_CHANNEL_INFO } from '../protocol/pelorin_protocol';
import { FormatError } from '../utils/errors';
import { encodeUtf8 } from '../utils/utf8_encoding';
import type { CommunityPskIndex } from './community';

export const PSK_LENGTH = 16;
/** The network's default public channel key. */
export const PUBLIC_CHANNEL_PSK_HEX = 'd41f7a09be63c258a70e4d9123fb86ac';

const CHANNEL_INFO_FRAME_LENGTH = 50;
const STORAGE_ID_BYTES = 8;
const nonHexCharacters = /[^0-9a-fA-F]/g;

export enum ChannelType {
  public = 'public',
  private = 'private',
  hashtag = 'hashtag',
  communityPublic = 'communityPublic',
  communityHashtag = 'communityHashtag',
}

export function channelTypeText(type: ChannelType): string {
  return `ChannelType.${type}`;
}

function isAllZero(bytes: Uint8Array): boolean {
  return bytes.every((byte) => byte === 0);
}

/** One channel slot of the radio. What the app keeps about the channel follows its key, not the slot. */
export class Channel {
  readonly index: number;
  readonly name: string;
  readonly psk: Uint8Array;
  /** The one field changed in place: the connector counts new messages here and zeroes it when read. */
  unreadCount: number;
  private _storageId: string | undefined;
  private _storageIdKnown = false;

  constructor(fields: { index: number; name: string; psk: Uint8Array; unreadCount?: number }) {
    this.index = fields.index;
    this.name = fields.name;
    this.psk = fields.psk;
    this.unreadCount = fields.unreadCount ?? 0;
  }

  /** The channel info reply (code 18); undefined for any other frame. */
  static fromFrame(frame: Uint8Array): Channel | undefined {
    if (frame.length < CHANNEL_INFO_FRAME_LENGTH || frame[0] !== RESP_CODE_CHANNEL_INFO) return undefined;
    try {
      const reader = new BufferReader(frame);
      reader.skipBytes(1);
      const index = reader.readUInt8();
      const name = reader.readCStringGreedy();
      const psk = reader.readBytes(PSK_LENGTH);
      return new Channel({ index, name, psk });
    } catch {
      return undefined;
    }
  }

  /** The id the app stores the channel's data under: the same for one key in any slot on any radio. */
  static storageIdForPsk(psk: Uint8Array): string | undefined {
    if (isAllZero(psk)) return undefined;
    const digest = sha256(concatBytes(encodeUtf8('pelorin-channel:'), psk));
    return pubKeyToHex(digest.subarray(0, STORAGE_ID_BYTES));
  }

  static derivePskFromHashtag(name: string): Uint8Array {
    return derivePskFromHashtag(name);
  }

  /** 32 hex digits of either case; anything else between them (dashes, spaces) is ignored. */
  static parsePskHex(text: string): Uint8Array {
    const digits = text.replace(nonHexCharacters, '');
    if (digits.length !== PSK_LENGTH * 2) throw new FormatError('PSK must be 32 hex characters');
    return hex2Uint8List(digits);
  }

  static formatPskHex(bytes: Uint8Array): string {
    return pubKeyToHex(bytes);
  }

  static getChannelType(channel: Channel, communityIndex: CommunityPskIndex): ChannelType {
    const community = communityIndex.getCommunityForChannel(channel);
    if (community !== undefined) {
      return pubKeyToHex(community.deriveCommunityPublicPsk()) === channel.pskHex
        ? ChannelType.communityPublic
        : ChannelType.communityHashtag;
    }
    if (channel.isPublicChannel) return ChannelType.public;
    return channel.name.startsWith('#') ? ChannelType.hashtag : ChannelType.private;
  }

  get storageId(): string | undefined {
    if (!this._storageIdKnown) {
      this._storageId = Channel.storageIdForPsk(this.psk);
      this._storageIdKnown = true;
    }
    return this._storageId;
  }

  get pskHex(): string {
    return Channel.formatPskHex(this.psk);
  }

  get isPublicChannel(): boolean {
    return this.pskHex === PUBLIC_CHANNEL_PSK_HEX;
  }

  /** The key of the channel's mute setting. */
  get muteKey(): string {
    return this.name === '' ? `Channel ${this.index}` : this.name;
  }

  /** An unused slot. */
  get isEmpty(): boolean {
    return this.name === '' && isAllZero(this.psk);
  }
}
