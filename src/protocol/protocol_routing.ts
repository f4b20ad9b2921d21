import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { clamp } from '../utils/clamp';

/**
 * The two-byte code that scopes a flood packet to a region: the start of HMAC-SHA-256 over the payload
 * type and payload under the region key. 00 00 and FF FF are reserved, so they are moved aside.
 */
export function floodTransportCode(
  payload: Uint8Array,
  payloadType: number,
  regionKey: Uint8Array,
): Uint8Array {
  const message = new Uint8Array(payload.length + 1);
  message[0] = payloadType;
  message.set(payload, 1);
  const mac = hmac(sha256, regionKey, message);
  if (mac[0] === 0x00 && mac[1] === 0x00) return Uint8Array.of(0x01, 0x00);
  if (mac[0] === 0xff && mac[1] === 0xff) return Uint8Array.of(0xfe, 0xff);
  return mac.slice(0, 2);
}

/** The path as walked back: hops of width bytes in reverse order, each hop's bytes kept in order. */
export function _reversePathByHop(path: Uint8Array, width: number): Uint8Array {
  if (path.length === 0) return new Uint8Array(0);
  const hopWidth = clamp(Math.trunc(width), 1, 3);
  if (path.length % hopWidth !== 0) return path.slice().reverse();
  const reversed = new Uint8Array(path.length);
  for (let start = 0; start < path.length; start += hopWidth) {
    reversed.set(path.subarray(start, start + hopWidth), path.length - start - hopWidth);
  }
  return reversed;
}
