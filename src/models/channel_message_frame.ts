import { BufferReader } from '../protocol/buffer_reader';
import { RESP_CODE_CHANNEL_MSG_RECV, RESP_CODE_CHANNEL_MSG_RECV_V3 } from '../protocol/pelorin_protocol';
import { Smaz } from '../protocol/smaz';
import { ChannelMessageStatus } from './channel_message_status';
import { NO_PATH_LENGTH_BYTE } from './contact_path';

const MIN_FRAME_LENGTH = 8;
const PLAIN_TEXT_TYPE = 0;
const FLAG_PATH_BYTES_FOLLOW = 0x01;
/** A colon further in than this ends no sender name. */
const MAX_SENDER_NAME_END = 50;
export const UNKNOWN_SENDER = 'Unknown';

/** Channel frames carry the sender only as a "name: " prefix of the text. */
export function splitSender(wireText: string): { senderName: string; text: string } {
  const colon = wireText.indexOf(':');
  if (colon <= 0 || colon >= wireText.length - 1 || colon >= MAX_SENDER_NAME_END) {
    return { senderName: UNKNOWN_SENDER, text: wireText };
  }
  const candidate = wireText.substring(0, colon);
  // Brackets belong to reply mentions and reactions, never to a node name.
  if (candidate.includes('[') || candidate.includes(']'))
    return { senderName: UNKNOWN_SENDER, text: wireText };
  const skip = wireText.charCodeAt(colon + 1) === 0x20 ? 2 : 1;
  return { senderName: candidate, text: wireText.substring(colon + skip) };
}

interface FramePath {
  pathLength: number | undefined;
  pathHashWidth: number | undefined;
  pathBytes: Uint8Array;
}

/** What a received channel message frame tells; the record takes it as its fields. */
export interface ChannelMessageFrameFields extends FramePath {
  senderKey: undefined;
  senderName: string;
  text: string;
  timestamp: Date;
  receivedAt: Date;
  isOutgoing: false;
  status: ChannelMessageStatus;
  channelIndex: number;
}

function readPath(reader: BufferReader, version3: boolean, pathBytesFollow: boolean): FramePath {
  const lengthByte = reader.readUInt8();
  if (lengthByte === NO_PATH_LENGTH_BYTE) {
    return { pathLength: undefined, pathHashWidth: undefined, pathBytes: new Uint8Array(0) };
  }
  const hops = lengthByte & 0x3f;
  if (!version3) return { pathLength: hops, pathHashWidth: undefined, pathBytes: new Uint8Array(0) };
  const width = (lengthByte >> 6) + 1;
  const pathBytes = pathBytesFollow && hops > 0 ? reader.readBytes(hops * width) : new Uint8Array(0);
  return { pathLength: hops, pathHashWidth: width, pathBytes };
}

/**
 * The fields of a received channel message frame (codes 8 and 17); undefined for other frames and texts that are
 * not plain. Throws a RangeError when the frame ends inside its fields.
 */
export function readChannelMessageFrame(frame: Uint8Array): ChannelMessageFrameFields | undefined {
  if (frame.length < MIN_FRAME_LENGTH) return undefined;
  const code = frame[0];
  if (code !== RESP_CODE_CHANNEL_MSG_RECV && code !== RESP_CODE_CHANNEL_MSG_RECV_V3) return undefined;
  const version3 = code === RESP_CODE_CHANNEL_MSG_RECV_V3;
  const reader = new BufferReader(frame);
  reader.skipBytes(1);
  let pathBytesFollow = false;
  if (version3) {
    reader.skipBytes(1); // signal-to-noise ratio
    pathBytesFollow = (reader.readUInt8() & FLAG_PATH_BYTES_FOLLOW) !== 0;
    reader.skipBytes(1);
  }
  const channelIndex = reader.readUInt8();
  const path = readPath(reader, version3, pathBytesFollow);
  if (reader.readUInt8() !== PLAIN_TEXT_TYPE) return undefined;
  const timestamp = new Date(reader.readUInt32LE() * 1000);
  const { senderName, text } = splitSender(reader.readCString());
  return {
    senderKey: undefined,
    senderName,
    text: Smaz.tryDecodePrefixed(text) ?? text,
    timestamp,
    receivedAt: new Date(),
    isOutgoing: false,
    status: ChannelMessageStatus.sent,
    channelIndex,
    ...path,
  };
}
