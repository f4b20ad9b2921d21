import { clamp } from '../utils/clamp';
import { encodeUtf8 } from '../utils/utf8_encoding';
import { cutUtf8 } from './buffer_writer';
import {
  CMD_ADD_UPDATE_CONTACT,
  CMD_APP_START,
  CMD_EXPORT_CONTACT_ADVERT,
  CMD_GET_BATT_AND_STORAGE,
  CMD_GET_CONTACTS,
  CMD_IMPORT_CONTACT_ADVERT,
  CMD_QUERY_DEVICE_INFO,
  CMD_REBOOT,
  CMD_REMOVE_CONTACT,
  CMD_RESET_PATH,
  CMD_SEND_CHANNEL_TXT_MSG,
  CMD_SEND_SELF_ADVERT,
  CMD_SEND_TXT_MSG,
  CMD_SET_ADVERT_NAME,
  CMD_SET_ADVERT_POSITION,
  CMD_SET_DEVICE_TIME,
  CMD_SHARE_CONTACT_ZERO_HOP,
  CMD_SYNC_NEXT_MESSAGE,
} from './protocol_codes';
import {
  buildFrame,
  epochSeconds,
  microDegrees,
  nowEpochSeconds,
  writeTerminatedText,
} from './protocol_frame_writing';

const APP_NAME = 'DrovaneOpen';
const TEXT_TYPE_PLAIN = 0;
const TEXT_TYPE_CLI_COMMAND = 1;
const KEY_PREFIX_LENGTH = 6;
const CONTACT_PATH_FIELD_LENGTH = 64;
const NAME_FIELD_LENGTH = 32;
const MAX_UINT32 = 0xffffffff;

export interface DirectTextOptions {
  /** Delivery attempt number, 0 for the first send. */
  attempt?: number;
  /** Sender time; it also enters the expected acknowledgement hash. Defaults to now. */
  timestampSeconds?: number;
}

export function buildAppStartFrame(): Uint8Array {
  return buildFrame(CMD_APP_START, (writer) => {
    writer.writeByte(1);
    writer.writeBytes(new Uint8Array(6));
    writeTerminatedText(writer, APP_NAME);
  });
}

function buildDirectTextFrame(
  textType: number,
  recipientKey: Uint8Array,
  text: string,
  options: DirectTextOptions,
): Uint8Array {
  if (recipientKey.length < KEY_PREFIX_LENGTH) {
    throw new RangeError(`Recipient key must have at least 6 bytes, got ${recipientKey.length}`);
  }
  return buildFrame(CMD_SEND_TXT_MSG, (writer) => {
    writer.writeByte(textType);
    writer.writeByte(clamp(options.attempt ?? 0, 0, 255));
    writer.writeUInt32LE(options.timestampSeconds ?? nowEpochSeconds());
    writer.writeBytes(recipientKey.subarray(0, KEY_PREFIX_LENGTH));
    writeTerminatedText(writer, text);
  });
}

export function buildSendTextMsgFrame(
  recipientKey: Uint8Array,
  text: string,
  options: DirectTextOptions = {},
): Uint8Array {
  return buildDirectTextFrame(TEXT_TYPE_PLAIN, recipientKey, text, options);
}

/** A remote command-line text to a repeater or room server. */
export function buildSendCliCommandFrame(
  recipientKey: Uint8Array,
  command: string,
  options: DirectTextOptions = {},
): Uint8Array {
  return buildDirectTextFrame(TEXT_TYPE_CLI_COMMAND, recipientKey, command, options);
}

export function buildSendChannelTextMsgFrame(
  channelIndex: number,
  text: string,
  options: { timestamp?: Date } = {},
): Uint8Array {
  return buildFrame(CMD_SEND_CHANNEL_TXT_MSG, (writer) => {
    writer.writeByte(TEXT_TYPE_PLAIN);
    writer.writeByte(channelIndex);
    writer.writeUInt32LE(options.timestamp ? epochSeconds(options.timestamp) : nowEpochSeconds());
    writeTerminatedText(writer, text);
  });
}

/** With since, the radio sends only contacts modified after it. */
export function buildGetContactsFrame(since?: Date): Uint8Array {
  return buildFrame(CMD_GET_CONTACTS, (writer) => {
    if (since) writer.writeUInt32LE(epochSeconds(since));
  });
}

export function buildSetDeviceTimeFrame(seconds: number): Uint8Array {
  return buildFrame(CMD_SET_DEVICE_TIME, (writer) => writer.writeUInt32LE(seconds));
}

/** flood: relayed through the mesh; otherwise heard only by direct neighbours. */
export function buildSendSelfAdvertFrame(flood: boolean): Uint8Array {
  return buildFrame(CMD_SEND_SELF_ADVERT, (writer) => writer.writeByte(flood ? 1 : 0));
}

export function buildSetAdvertNameFrame(name: string): Uint8Array {
  return buildFrame(CMD_SET_ADVERT_NAME, (writer) =>
    writer.writeBytes(cutUtf8(encodeUtf8(name), NAME_FIELD_LENGTH - 1)),
  );
}

export interface ContactPathFrameOptions {
  lastModified?: Date;
  lat?: number;
  lon?: number;
}

/** Adds a contact to the radio or rewrites it, with its out-path (pathLengthByte 255: no known path). */
export function buildUpdateContactPathFrame(
  key: Uint8Array,
  path: Uint8Array,
  pathLengthByte: number,
  flags: number,
  lastAdvert: Date | undefined,
  name: string,
  type: number,
  options: ContactPathFrameOptions = {},
): Uint8Array {
  const { lastModified, lat, lon } = options;
  const hasPosition = lat !== undefined && lon !== undefined;
  return buildFrame(CMD_ADD_UPDATE_CONTACT, (writer) => {
    writer.writeBytes(key);
    writer.writeByte(type);
    writer.writeByte(flags);
    writer.writeByte(pathLengthByte);
    writer.writeBytesPadded(path, CONTACT_PATH_FIELD_LENGTH);
    writer.writeCString(name, NAME_FIELD_LENGTH);
    writer.writeUInt32LE(lastAdvert ? clamp(epochSeconds(lastAdvert), 0, MAX_UINT32) : 0);
    if (hasPosition || lastModified) {
      writer.writeInt32LE(hasPosition ? microDegrees(lat) : 0);
      writer.writeInt32LE(hasPosition ? microDegrees(lon) : 0);
      writer.writeUInt32LE(lastModified ? epochSeconds(lastModified) : 0);
    }
  });
}

export function buildSyncNextMessageFrame(): Uint8Array {
  return buildFrame(CMD_SYNC_NEXT_MESSAGE);
}

export function buildResetPathFrame(key: Uint8Array): Uint8Array {
  return buildFrame(CMD_RESET_PATH, (writer) => writer.writeBytes(key));
}

export function buildSetAdvertLatLonFrame(latitude: number, longitude: number): Uint8Array {
  return buildFrame(CMD_SET_ADVERT_POSITION, (writer) => {
    writer.writeInt32LE(microDegrees(latitude));
    writer.writeInt32LE(microDegrees(longitude));
  });
}

export function buildRemoveContactFrame(key: Uint8Array): Uint8Array {
  return buildFrame(CMD_REMOVE_CONTACT, (writer) => writer.writeBytes(key));
}

export function buildZeroHopContact(key: Uint8Array): Uint8Array {
  return buildFrame(CMD_SHARE_CONTACT_ZERO_HOP, (writer) => writer.writeBytes(key));
}

export function buildExportContactFrame(key: Uint8Array): Uint8Array {
  return buildFrame(CMD_EXPORT_CONTACT_ADVERT, (writer) => writer.writeBytes(key));
}

export function buildImportContactFrame(advert: Uint8Array): Uint8Array {
  return buildFrame(CMD_IMPORT_CONTACT_ADVERT, (writer) => writer.writeBytes(advert));
}

export function buildRebootFrame(): Uint8Array {
  return buildFrame(CMD_REBOOT, (writer) => writer.writeString('reboot'));
}

export function buildGetBattAndStorageFrame(): Uint8Array {
  return buildFrame(CMD_GET_BATT_AND_STORAGE);
}

export function buildDeviceQueryFrame(): Uint8Array {
  return buildFrame(CMD_QUERY_DEVICE_INFO, (writer) => writer.writeByte(4));
}
