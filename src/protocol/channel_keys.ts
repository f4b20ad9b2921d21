import { sha256 } from '@noble/hashes/sha2.js';
import { encodeUtf8 } from '../utils/utf8_encoding';

/**
 * The 16-byte key of a hashtag channel, also the key of a flood-scope region of that name.
 * Case and spaces are significant: #Hike and #hike are different channels.
 */
export function derivePskFromHashtag(name: string): Uint8Array {
  const hashtag = name.startsWith('#') ? name : `#${name}`;
  return sha256(encodeUtf8(hashtag)).slice(0, 16);
}
