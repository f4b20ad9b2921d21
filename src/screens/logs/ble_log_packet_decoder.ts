/*
 * Turns one heard packet into the headline, details and hex of a log row. decodeRawPacket splits
 * the header byte, skips any transport codes, cuts out the path and hands the rest to a summary
 * chosen by payload type. A packet whose structure breaks off early returns at once with the
 * reason as its details. Nothing is kept between calls.
 */
import { BufferReader, decodeUtf8Lenient } from '../../protocol/buffer_reader';
import { hexWithBlanks } from '../../protocol/frame_redaction';
import { pubKeyToHex } from '../../protocol/protocol_hex';

/** One heard packet, decoded for its row in the frame log. */
export interface RawPacketInfo {
  readonly headline: string;
  readonly details: string;
  /** The whole packet as spaced hex. */
  readonly hex: string;
}

const BULLET = ' \u2022 ';
/**
 * Room for the callsign at the end of a version 1 packet; a shorter one is ended by a zero byte.
 */
const CALLSIGN_TRAILER_LENGTH = 8;
/**
 * 32 key bytes, 4 of time, 64 skipped and 1 of flags; the optional fields follow.
 */
const ADVERT_FIXED_LENGTH = 101;

const spacedHex = (bytes: Uint8Array) => hexWithBlanks(bytes, [], { separator: ' ' });
const hex2 = (value: number) => value.toString(16).padStart(2, '0');

/**
 * Indexed by the two low header bits, so the order matters.
 */
const ROUTE_LABELS = ['TRANS_FLOOD', 'FLOOD', 'DIRECT', 'TRANS_DIRECT'];
const PAYLOAD_TYPE_LABELS: Record<number, string> = {
  0: 'REQ',
  1: 'RESP',
  2: 'TXT',
  3: 'ACK',
  4: 'ADVERT',
  5: 'GRP_TXT',
  6: 'GRP_DATA',
  7: 'ANON_REQ',
  8: 'PATH',
  9: 'TRACE',
  10: 'MULTIPART',
  11: 'CONTROL',
  15: 'RAW',
};

const routeLabel = (route: number) => ROUTE_LABELS[route] ?? `ROUTE_${route}`;
const payloadTypeLabel = (type: number) => PAYLOAD_TYPE_LABELS[type] ?? `TYPE_${type}`;

function roleName(role: number): string {
  return ({ 1: 'Chat', 2: 'Repeater', 3: 'Room', 4: 'Sensor' } as Record<number, string>)[role] ?? 'Unknown';
}

/**
 * Optional fields have no markers of their own: the flags alone tell which are there, so they must
 * be read in exactly this order.
 */
function decodeAdvertSummary(payload: Uint8Array): string {
  if (payload.length < ADVERT_FIXED_LENGTH) return 'ADVERT (short)';
  try {
    const reader = new BufferReader(payload);
    const key = reader.readBytes(32);
    const time = reader.readUInt32LE();
    reader.skipBytes(64);
    const flags = reader.readUInt8();
    let location = '';
    // Flags 0xf2 mean role 2 with all four optional parts. Coordinates are signed millionths:
    // 52500000 reads as 52.500000.
    if (flags & 0x10) {
      const latitude = reader.readInt32LE() / 1e6;
      const longitude = reader.readInt32LE() / 1e6;
      location = ` loc=${latitude.toFixed(6)},${longitude.toFixed(6)}`;
    }
    // These two fields are not shown, but without the skips the name would start two or four bytes
    // early.
    if (flags & 0x20) reader.skipBytes(2);
    if (flags & 0x40) reader.skipBytes(2);
    let name = '';
    if (flags & 0x80) {
      const rest = reader.readRemainingBytes();
      // The name ends at the first zero byte, or with the payload if there is none.
      const nul = rest.indexOf(0);
      name = decodeUtf8Lenient(nul < 0 ? rest : rest.subarray(0, nul));
    }
    const named = name === '' ? '' : ` name="${name}"`;
    return `ADVERT role=${roleName(flags & 15)} ts=${time}${named}${location} key=${pubKeyToHex(key).slice(0, 12)}\u2026`;
  } catch {
    // Reached when the flags announce more than the payload holds, such as 0x13 with three bytes
    // left for a four-byte latitude.
    return 'ADVERT (invalid)';
  }
}

function decodeControlSummary(payload: Uint8Array): string {
  try {
    const reader = new BufferReader(payload);
    const flags = reader.readUInt8();
    const subtype = flags & 0xf0;
    if (subtype === 0x80) {
      // Flags, filter and a four-byte tag; the four bytes of `since` are optional and count as 0
      // when absent.
      if (payload.length < 6) return 'CONTROL DISCOVER_REQ (short)';
      const filter = reader.readUInt8();
      const tag = reader.readInt32LE();
      const since = payload.length >= 10 ? reader.readInt32LE() : 0;
      return `CONTROL DISCOVER_REQ filter=0x${hex2(filter)} tag=${tag} since=${since}`;
    }
    if (subtype === 0x90) {
      // Six bytes up to the end of the tag, then at least eight of key.
      if (payload.length < 14) return 'CONTROL DISCOVER_RESP (short)';
      // Signed quarter steps: f6 is -10, shown as -2.50.
      const snr = reader.readInt8() / 4;
      const tag = reader.readInt32LE();
      const node = roleName(flags & 15);
      // `key` gives the number of key bytes, not the key itself.
      return `CONTROL DISCOVER_RESP node=${node} snr=${snr.toFixed(2)} tag=${tag} key=${payload.length - 6}`;
    }
    return `CONTROL subtype=0x${hex2(subtype)}`;
  } catch {
    return 'CONTROL (invalid)';
  }
}

function decodePayloadSummary(type: number, payload: Uint8Array): string {
  const m = payload.length;
  switch (type) {
    case 3:
      return m < 4 ? 'ACK (short)' : `ACK crc=${spacedHex(payload.subarray(0, 4))}`;
    case 4:
      return decodeAdvertSummary(payload);
    case 5:
      // One byte of hash and two of mac come first, so 7f 01 02 03 04 leaves cipher=2.
      return m < 3
        ? 'GRP_TXT (short)'
        : `GRP_TXT hash=${hex2(payload[0])} mac=${spacedHex(payload.subarray(1, 3))} cipher=${m - 3}`;
    case 11:
      return decodeControlSummary(payload);
    default:
      return `${payloadTypeLabel(type)} payload=${m} bytes`;
  }
}

/** Never fails: a malformed packet gives a headline and details that say what is wrong with it. */
export function decodeRawPacket(p: Uint8Array): RawPacketInfo {
  const hex = spacedHex(p);
  const n = p.length;
  if (n < 2) return { headline: 'RX RAW_LOG_RX_DATA \u2022 invalid', details: 'Packet too short', hex };

  // Example: 0x15 is binary 00 0101 01, so version 0, type 5 (GRP_TXT), route 1 (FLOOD).
  const route = p[0] & 0x03;
  const type = (p[0] >> 2) & 0x0f;
  const version = (p[0] >> 6) & 0x03;
  const failure = (details: string): RawPacketInfo => ({
    headline: `RX RAW_LOG_RX_DATA${BULLET}${payloadTypeLabel(type)}`,
    details,
    hex,
  });

  // Both TRANS_ routes put four bytes before the path length, which moves it from index 1 to 5.
  const hasTransportCodes = route === 0 || route === 3;
  if (hasTransportCodes && n < 5) return failure('Missing transport codes');
  const pathLengthIndex = hasTransportCodes ? 5 : 1;
  if (pathLengthIndex >= n) return failure('Missing path length');
  const pathLength = p[pathLengthIndex];
  // The low six bits count hops and the top two hold the hop size minus one: 0x42 is 2 hops of 2
  // bytes, 4 in all. 255 stands for no path, not for 63 hops of 4.
  const pathByteCount =
    pathLength === 0 || pathLength === 255 ? 0 : (pathLength & 63) * ((pathLength >> 6) + 1);
  const pathEnd = pathLengthIndex + 1 + pathByteCount;
  if (pathEnd > n) return failure('Truncated path');
  if (pathEnd === n) return failure('Missing payload');

  const path = p.subarray(pathLengthIndex + 1, pathEnd);
  let payload = p.subarray(pathEnd);
  let callsign = '';
  // Strictly longer, so that cutting the trailer leaves at least one payload byte.
  if (version === 1 && payload.length > CALLSIGN_TRAILER_LENGTH) {
    const trailer = payload.subarray(payload.length - CALLSIGN_TRAILER_LENGTH);
    payload = payload.subarray(0, payload.length - CALLSIGN_TRAILER_LENGTH);
    const nul = trailer.indexOf(0);
    callsign = String.fromCharCode(...(nul < 0 ? trailer : trailer.subarray(0, nul)));
  }

  const pathText = path.length > 0 ? `Path=${spacedHex(path)}` : 'Path=none';
  const trailerText = callsign === '' ? '' : `${BULLET}de ${callsign}`;
  return {
    headline: `RX ${payloadTypeLabel(type)}${BULLET}${routeLabel(route)}${BULLET}v${version}`,
    details: `${decodePayloadSummary(type, payload)}${BULLET}${pathText}${BULLET}len=${n}${trailerText}`,
    hex,
  };
}
