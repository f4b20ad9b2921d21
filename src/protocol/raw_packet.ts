// A mesh packet as the radio heard it over the air (inside the heard-packet push 136).
import { sha256 } from '@noble/hashes/sha2.js';
import { BufferReader } from './buffer_reader';
import { pubKeyToHex } from './protocol_hex';

export const ROUTE_TRANS_FLOOD = 0;
export const ROUTE_FLOOD = 1;
export const ROUTE_TRANS_DIRECT = 3;
export const PAYLOAD_TYPE_ADVERT = 4;
export const PAYLOAD_TYPE_GRP_TXT = 5;

const NO_PATH = 0xff;
const TRANSPORT_CODES_LENGTH = 4;
const CALLSIGN_TRAILER_LENGTH = 8;
const PACKET_HASH_BYTES = 8;

export interface RawPacket {
  /** 0..3: transport flood, flood, direct, transport direct. */
  readonly routeType: number;
  readonly payloadType: number;
  readonly payloadVersion: number;
  readonly pathLenByte: number;
  /** Only route types 0 and 3 carry them; the first two bytes are the region code. */
  readonly transportCodes: Uint8Array | undefined;
  readonly path: Uint8Array;
  /** Without the callsign trailer of version 1 packets. */
  readonly payload: Uint8Array;
  /** Whether a callsign trailer followed the payload. */
  readonly hadTrailer: boolean;
}

/** Hop count times hop width; no path bytes for 0 and for the no-path byte 255. */
export function decodePathByteLen(pathLenByte: number): number {
  if (pathLenByte === 0 || pathLenByte === NO_PATH) return 0;
  return (pathLenByte & 0x3f) * ((pathLenByte >> 6) + 1);
}

/** Version 1 packets end in the sender's callsign (8 bytes) when there is room for one. */
export function splitCallsignTrailer(bytes: Uint8Array, payloadVersion: number): Uint8Array {
  if (payloadVersion !== 1 || bytes.length <= CALLSIGN_TRAILER_LENGTH) return bytes;
  return bytes.subarray(0, bytes.length - CALLSIGN_TRAILER_LENGTH);
}

/** 16 lower-case hex digits: the start of SHA-256 over the payload type byte and the payload. */
export function computePacketHash(payloadType: number, payload: Uint8Array): string {
  const input = new Uint8Array(payload.length + 1);
  input[0] = payloadType;
  input.set(payload, 1);
  return pubKeyToHex(sha256(input).subarray(0, PACKET_HASH_BYTES));
}

/** Throws a RangeError when the packet ends inside its fields. */
export function readRawPacket(bytes: Uint8Array): RawPacket {
  const reader = new BufferReader(bytes);
  const header = reader.readByte();
  const routeType = header & 0x03;
  const payloadType = (header >> 2) & 0x0f;
  const payloadVersion = header >> 6;
  const hasTransportCodes = routeType === ROUTE_TRANS_FLOOD || routeType === ROUTE_TRANS_DIRECT;
  const transportCodes = hasTransportCodes ? reader.readBytes(TRANSPORT_CODES_LENGTH) : undefined;
  const pathLenByte = reader.readByte();
  const path = reader.readBytes(decodePathByteLen(pathLenByte));
  const rest = reader.readRemainingBytes();
  const payload = splitCallsignTrailer(rest, payloadVersion);
  return {
    routeType,
    payloadType,
    payloadVersion,
    pathLenByte,
    transportCodes,
    path,
    payload,
    hadTrailer: payload.length !== rest.length,
  };
}
