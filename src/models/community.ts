import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { concatBytes } from '@noble/hashes/utils.js';
import { pubKeyToHex } from '../protocol/pelorin_protocol';
import { decodeBase64, encodeBase64 } from '../utils/base64';
import { FormatError } from '../utils/errors';
import { stringHashCode } from '../utils/hash_code';
import {
  isJsonObject,
  type JsonObject,
  readArray,
  readInt,
  readString,
  requireString,
} from '../utils/json_fields';
import { randomBytes } from '../utils/random_bytes';
import { encodeUtf8 } from '../utils/utf8_encoding';

export const COMMUNITY_SECRET_LENGTH = 32;
const CHANNEL_KEY_LENGTH = 16;
const QR_TYPE = 'drovane_community';
const QR_TYPES: readonly unknown[] = [QR_TYPE, 'pelorin_community'];
const QR_VERSION = 1;

export type StoredCommunityJson = {
  id: string;
  name: string;
  secret: string;
  created_at: number;
  hashtag_channels: string[];
};

/** The form under which a tag names a community hashtag channel: #Hiking and " hiking " are one channel. */
export function normalizeCommunityTag(tag: string): string {
  const trimmed = tag.trim();
  return (trimmed.startsWith('#') ? trimmed.substring(1) : trimmed).toLowerCase().trim();
}

function encodeBase64Url(bytes: Uint8Array): string {
  return encodeBase64(bytes).replace(/\+/g, '-').replace(/\//g, '_');
}

/**
 * People sharing one 32-byte secret, from which every member derives the same channel keys without any exchange
 * over the mesh. Identity is the local `id`: two imports of one QR code are two communities with one
 * `communityId`.
 */
export class Community {
  readonly id: string;
  readonly name: string;
  readonly secret: Uint8Array;
  readonly createdAt: Date;
  /** Normalized tags, without duplicates, in order of addition. */
  readonly hashtagChannels: readonly string[];

  constructor(fields: {
    id: string;
    name: string;
    secret: Uint8Array;
    createdAt: Date;
    hashtagChannels?: readonly string[];
  }) {
    this.id = fields.id;
    this.name = fields.name;
    this.secret = fields.secret;
    this.createdAt = fields.createdAt;
    this.hashtagChannels = fields.hashtagChannels ?? [];
  }

  /** A new community with a fresh secret; the caller supplies a new random UUID as its id. */
  static create(id: string, name: string): Community {
    return new Community({ id, name, secret: randomBytes(COMMUNITY_SECRET_LENGTH), createdAt: new Date() });
  }

  equals(other: unknown): boolean {
    return other instanceof Community && other.id === this.id;
  }

  get hashCode(): number {
    return stringHashCode(this.id);
  }

  /** The same on every phone that holds the secret. */
  get communityId(): string {
    return pubKeyToHex(sha256(concatBytes(encodeUtf8('community:v1'), this.secret)));
  }

  get shortCommunityId(): string {
    return this.communityId.substring(0, 8);
  }

  deriveCommunityPublicPsk(): Uint8Array {
    return this._deriveChannelKey('channel:v1:__public__');
  }

  deriveCommunityHashtagPsk(tag: string): Uint8Array {
    return this._deriveChannelKey(`channel:v1:${normalizeCommunityTag(tag)}`);
  }

  private _deriveChannelKey(label: string): Uint8Array {
    return hmac(sha256, this.secret, encodeUtf8(label)).slice(0, CHANNEL_KEY_LENGTH);
  }

  /** This community when the tag is already listed, else a copy with the normalized tag appended. */
  addHashtagChannel(tag: string): Community {
    const normalized = normalizeCommunityTag(tag);
    if (this.hashtagChannels.includes(normalized)) return this;
    return new Community({
      id: this.id,
      name: this.name,
      secret: this.secret,
      createdAt: this.createdAt,
      hashtagChannels: [...this.hashtagChannels, normalized],
    });
  }

  static isCommunityPublicChannel(channel: ChannelKeyed, community: Community): boolean {
    return channel.pskHex === pubKeyToHex(community.deriveCommunityPublicPsk());
  }

  toJson(): StoredCommunityJson {
    return {
      id: this.id,
      name: this.name,
      secret: encodeBase64(this.secret),
      created_at: this.createdAt.getTime(),
      hashtag_channels: [...this.hashtagChannels],
    };
  }

  /** Throws a TypeError when "id" or "secret" is not text, a SyntaxError for bad base64. */
  static fromJson(object: JsonObject): Community {
    const id = requireString(object, 'id');
    const secret = decodeBase64(requireString(object, 'secret'));
    const tags = readArray(object, 'hashtag_channels') ?? [];
    return new Community({
      id,
      name: readString(object, 'name') ?? '',
      secret,
      createdAt: new Date(readInt(object, 'created_at') ?? 0),
      hashtagChannels: tags.filter((tag): tag is string => typeof tag === 'string'),
    });
  }

  /** The QR payload: compact JSON with the secret in URL-safe base64. */
  toQrJson(): string {
    return JSON.stringify({ v: QR_VERSION, type: QR_TYPE, name: this.name, k: encodeBase64Url(this.secret) });
  }

  static isValidQrData(text: string): boolean {
    try {
      const data: unknown = JSON.parse(text);
      if (!isJsonObject(data)) return false;
      if (!QR_TYPES.includes(data.type) || data.v !== QR_VERSION) return false;
      if (typeof data.name !== 'string' || data.name === '') return false;
      return typeof data.k === 'string' && decodeBase64(data.k).length === COMMUNITY_SECRET_LENGTH;
    } catch {
      return false;
    }
  }

  /** The community of a scanned QR text, under a new local id; a SyntaxError or FormatError when it is none. */
  static fromQrData(id: string, text: string): Community {
    const data: unknown = JSON.parse(text);
    if (!isJsonObject(data) || !QR_TYPES.includes(data.type)) throw new FormatError('Invalid QR code type');
    if (data.v !== QR_VERSION) throw new FormatError('Unsupported QR code version');
    if (typeof data.name !== 'string') throw new TypeError('"name" is not text');
    if (typeof data.k !== 'string') throw new TypeError('"k" is not text');
    const secret = decodeBase64(data.k);
    if (secret.length !== COMMUNITY_SECRET_LENGTH) throw new FormatError('Invalid secret length');
    return new Community({ id, name: data.name, secret, createdAt: new Date() });
  }
}

/** What the community rules read of a channel: its key as lower-case hex. */
export interface ChannelKeyed {
  readonly pskHex: string;
}

/** Which community, if any, derived a channel key. */
export class CommunityPskIndex {
  private readonly _byKeyHex = new Map<string, Community>();

  /** Later communities win where two derive one key. */
  initialize(communities: readonly Community[]): void {
    this._byKeyHex.clear();
    for (const community of communities) {
      this._byKeyHex.set(pubKeyToHex(community.deriveCommunityPublicPsk()), community);
      for (const tag of community.hashtagChannels) {
        this._byKeyHex.set(pubKeyToHex(community.deriveCommunityHashtagPsk(tag)), community);
      }
    }
  }

  getCommunityForChannel(channel: ChannelKeyed): Community | undefined {
    return this._byKeyHex.get(channel.pskHex);
  }
}
