import { ed25519 } from '@noble/curves/ed25519.js';
import { hex2Uint8List } from '../protocol/protocol_hex';
import { ArgumentError } from '../utils/errors';
import { randomBytes } from '../utils/random_bytes';

const SEED_LENGTH = 32;
const PUBLIC_KEY_LENGTH = 32;
/** How long one search call may run before it hands the thread back to the screen. */
export const KEY_SEARCH_SLICE_MS = 30;

/** An Ed25519 identity in the form a repeater's key settings take. */
export interface KXKeyPair {
  readonly publicKey: Uint8Array;
  /** The expanded secret: the clamped scalar (32 bytes) followed by the nonce prefix (32 bytes). */
  readonly privateKey: Uint8Array;
}

/** The key pair of a 32-byte seed (RFC 8032 key generation). */
export function keyPairFromSeed(seed: Uint8Array): KXKeyPair {
  if (seed.length !== SEED_LENGTH) throw new ArgumentError('Seed must be 32 bytes', { argumentName: 'seed' });
  // The library clamps the scalar half of SHA-512(seed) exactly as the expanded key needs it.
  const { head, prefix, pointBytes } = ed25519.utils.getExtendedPublicKey(seed);
  const privateKey = new Uint8Array(64);
  privateKey.set(head);
  privateKey.set(prefix, 32);
  return { publicKey: Uint8Array.from(pointBytes), privateKey };
}

export function generateKeyPair(): KXKeyPair {
  return keyPairFromSeed(randomBytes(SEED_LENGTH));
}

/** A wanted public key prefix in hex; an odd last digit compares only the high half of its byte. */
class _KeyHashPrefix {
  readonly prefixBytes: Uint8Array;
  readonly masks: Uint8Array;

  /** A FormatError for characters other than hex digits. */
  constructor(hexPrefix: string) {
    const odd = hexPrefix.length % 2 === 1;
    const digits = odd ? `${hexPrefix}0` : hexPrefix;
    this.prefixBytes = digits === '' ? new Uint8Array(0) : hex2Uint8List(digits);
    // Longer than a key, no key can ever match, and the search would run for ever.
    if (this.prefixBytes.length > PUBLIC_KEY_LENGTH) {
      throw new ArgumentError('A public key has only 64 hex digits', {
        argumentName: 'hexPrefix',
        invalidValue: hexPrefix,
      });
    }
    this.masks = new Uint8Array(this.prefixBytes.length).fill(0xff);
    if (odd) this.masks[this.masks.length - 1] = 0xf0;
  }

  matches(publicKey: Uint8Array): boolean {
    if (publicKey.length < this.prefixBytes.length) return false;
    for (let i = 0; i < this.prefixBytes.length; i++) {
      if ((publicKey[i] & this.masks[i]) !== this.prefixBytes[i]) return false;
    }
    return true;
  }
}

export interface KeyPairSearcherOptions {
  /** Milliseconds of a monotonic clock. */
  now?: () => number;
  generate?: () => KXKeyPair;
}

/** Searches random key pairs for a public key prefix, one short time slice per call. */
export class KeyPairSearcher {
  private readonly _now: () => number;
  private readonly _generate: () => KXKeyPair;

  constructor(options: KeyPairSearcherOptions = {}) {
    this._now = options.now ?? (() => performance.now());
    this._generate = options.generate ?? generateKeyPair;
  }

  /** Generates one pair, so that the one-time set-up of the curve does not fall into a search slice. */
  warmUp(): void {
    this._generate();
  }

  /**
   * A pair whose public key starts with the hex prefix, or undefined when this slice ran out: call again.
   * The clock is read before each attempt, so a slice may run over by one generation.
   */
  findMatchingKeyPair(hexPrefix: string): KXKeyPair | undefined {
    const prefix = new _KeyHashPrefix(hexPrefix);
    const end = this._now() + KEY_SEARCH_SLICE_MS;
    while (this._now() < end) {
      const pair = this._generate();
      if (prefix.matches(pair.publicKey)) return pair;
    }
    return undefined;
  }
}
