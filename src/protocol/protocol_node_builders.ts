// Requests to remote nodes: logins, status, telemetry, traces, binary and control packets.
import { clamp } from '../utils/clamp';
import { BufferWriter } from './buffer_writer';
import {
  CMD_FETCH_CONTACT_BY_KEY,
  CMD_REQUEST_NODE_STATUS,
  CMD_REQUEST_TELEMETRY,
  CMD_SEND_ANONYMOUS_REQUEST,
  CMD_SEND_BINARY_REQUEST,
  CMD_SEND_CONTROL_PACKET,
  CMD_SEND_LOGIN,
  CMD_SEND_TRACE_PATH,
} from './protocol_codes';
import { buildFrame, writeTerminatedText } from './protocol_frame_writing';
import { _reversePathByHop } from './protocol_routing';

const PUBLIC_KEY_LENGTH = 32;
const DISCOVER_REQUEST_KIND = 0x80;

export function buildSendLoginFrame(key: Uint8Array, password: string): Uint8Array {
  return buildFrame(CMD_SEND_LOGIN, (writer) => {
    writer.writeBytes(key);
    writeTerminatedText(writer, password);
  });
}

export function buildSendStatusRequestFrame(key: Uint8Array): Uint8Array {
  return buildFrame(CMD_REQUEST_NODE_STATUS, (writer) => writer.writeBytes(key));
}

export function buildGetContactByKeyFrame(key: Uint8Array): Uint8Array {
  return buildFrame(CMD_FETCH_CONTACT_BY_KEY, (writer) => writer.writeBytes(key));
}

/** flags is the hop hash width code: 0 for 1-byte hashes, 1 for 2-byte, 2 for wider. */
export function buildTraceReq(tag: number, flags: number, path: Uint8Array): Uint8Array {
  return buildFrame(CMD_SEND_TRACE_PATH, (writer) => {
    writer.writeUInt32LE(tag);
    writer.writeUInt32LE(0);
    writer.writeByte(flags);
    writer.writeBytes(path);
  });
}

/** Without a whole 32-byte key the radio answers with its own telemetry. */
export function buildSendTelemetryReq(key?: Uint8Array): Uint8Array {
  return buildFrame(CMD_REQUEST_TELEMETRY, (writer) => {
    writer.writeBytes(new Uint8Array(3));
    if (key?.length === PUBLIC_KEY_LENGTH) writer.writeBytes(key);
  });
}

export function buildSendBinaryReq(key: Uint8Array, payload: Uint8Array): Uint8Array {
  return buildFrame(CMD_SEND_BINARY_REQUEST, (writer) => {
    writer.writeBytes(key);
    writer.writeBytes(payload);
  });
}

export function buildSendControlDataFrame(payload: Uint8Array): Uint8Array {
  return buildFrame(CMD_SEND_CONTROL_PACKET, (writer) => writer.writeBytes(payload));
}

/** The path is given outbound; the request travels it back, so its hops are reversed. */
export function buildSendAnonReqFrame(key: Uint8Array, hashWidth: number, path: Uint8Array): Uint8Array {
  const width = clamp(Math.trunc(hashWidth), 1, 3);
  return buildFrame(CMD_SEND_ANONYMOUS_REQUEST, (writer) => {
    writer.writeBytes(key);
    writer.writeByte(1);
    writer.writeByte((width - 1) * 64);
    writer.writeBytes(_reversePathByHop(path, width));
  });
}

export interface DiscoveryRequestOptions {
  /** Answer with an 8-byte key prefix instead of the whole key. */
  prefixOnly?: boolean;
  /** Bit t asks nodes of contact type t to answer (4: repeaters). */
  typeMask?: number;
}

/** The nearby-node discovery request, carried by a control packet (code 55). */
export function buildDiscoveryRequestPayload(tag: number, options: DiscoveryRequestOptions = {}): Uint8Array {
  const writer = new BufferWriter();
  writer.writeByte(DISCOVER_REQUEST_KIND + (options.prefixOnly ? 1 : 0));
  writer.writeByte(options.typeMask ?? 4);
  writer.writeUInt32LE(tag);
  writer.writeUInt32LE(0);
  return writer.toBytes();
}

/** The telemetry request to a node that is not a chat contact, carried by a binary request (code 50). */
export function buildTelemetryBinaryPayload(): Uint8Array {
  return Uint8Array.of(3, 0, 0, 0, 0);
}
