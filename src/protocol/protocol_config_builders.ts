// The radio's own configuration: radio parameters, channel slots, flood scopes, contact adding and statistics.

import { clamp } from '../utils/clamp';
import { ArgumentError } from '../utils/errors';
import { encodeUtf8 } from '../utils/utf8_encoding';
import { derivePskFromHashtag } from './channel_keys';
import {
  CMD_GET_CHANNEL,
  CMD_READ_AUTO_ADD_CONFIG,
  CMD_READ_CUSTOM_VARS,
  CMD_READ_DEFAULT_FLOOD_SCOPE,
  CMD_READ_RADIO_STATS,
  CMD_READ_REPEAT_FREQ_RANGES,
  CMD_SET_CHANNEL,
  CMD_SET_CUSTOM_VAR,
  CMD_SET_FLOOD_SCOPE,
  CMD_SET_MISC_PARAMS,
  CMD_SET_RADIO_PARAMS,
  CMD_SET_RADIO_TX_POWER,
  CMD_WRITE_AUTO_ADD_CONFIG,
  CMD_WRITE_DEFAULT_FLOOD_SCOPE,
  CMD_WRITE_PATH_HASH_MODE,
} from './protocol_codes';
import { buildFrame, writeTerminatedText } from './protocol_frame_writing';

const CHANNEL_NAME_FIELD_LENGTH = 32;
const CHANNEL_SECRET_LENGTH = 16;
const MAX_DEFAULT_SCOPE_NAME_BYTES = 30;
// The name field runs to byte 31, so a 30-byte name always leaves a NUL before the key.
const DEFAULT_SCOPE_NAME_FIELD_LENGTH = 31;
const MAX_AUTO_ADD_HOPS = 64;

/**
 * frequency in kHz, bandwidth in Hz, spreading factor 5..12, coding rate 5..8 (the denominator of 4/5..4/8).
 * clientRepeat is sent only when the radio reports that setting.
 */
export function buildSetRadioParamsFrame(
  frequency: number,
  bandwidth: number,
  spreadingFactor: number,
  codingRate: number,
  clientRepeat?: boolean,
): Uint8Array {
  return buildFrame(CMD_SET_RADIO_PARAMS, (writer) => {
    writer.writeUInt32LE(frequency);
    writer.writeUInt32LE(bandwidth);
    writer.writeByte(spreadingFactor);
    writer.writeByte(codingRate);
    if (clientRepeat !== undefined) writer.writeByte(clientRepeat ? 1 : 0);
  });
}

/** Negative powers travel as two's complement. */
export function buildSetRadioTxPowerFrame(dBm: number): Uint8Array {
  return buildFrame(CMD_SET_RADIO_TX_POWER, (writer) => writer.writeByte(dBm));
}

export function buildGetChannelFrame(index: number): Uint8Array {
  return buildFrame(CMD_GET_CHANNEL, (writer) => writer.writeByte(index));
}

/** An empty name with a zero secret deletes the slot. */
export function buildSetChannelFrame(index: number, name: string, secret: Uint8Array): Uint8Array {
  return buildFrame(CMD_SET_CHANNEL, (writer) => {
    writer.writeByte(index);
    writer.writeCString(name, CHANNEL_NAME_FIELD_LENGTH);
    writer.writeBytesPadded(secret, CHANNEL_SECRET_LENGTH);
  });
}

/** Also switches the radio to manual contact adding. */
export function buildSetOtherParamsFrame(
  telemetryModes: number,
  advertLocationPolicy: number,
  multiAcks: number,
): Uint8Array {
  return buildFrame(CMD_SET_MISC_PARAMS, (writer) => {
    writer.writeByte(1);
    writer.writeByte(telemetryModes);
    writer.writeByte(advertLocationPolicy);
    writer.writeByte(multiAcks);
  });
}

export function buildGetCustomVarsFrame(): Uint8Array {
  return buildFrame(CMD_READ_CUSTOM_VARS);
}

/** assignment: the variable name, a colon and the value. */
export function buildSetCustomVarFrame(assignment: string): Uint8Array {
  return buildFrame(CMD_SET_CUSTOM_VAR, (writer) => writeTerminatedText(writer, assignment));
}

/** Scopes the next flood sends to a region; the empty region clears the scope. */
export function buildSetFloodScopeFrame(region: string): Uint8Array {
  return buildFrame(CMD_SET_FLOOD_SCOPE, (writer) => {
    writer.writeByte(0);
    if (region !== '') writer.writeBytes(derivePskFromHashtag(region));
  });
}

/** Floods without any scope, overriding the radio's default scope. */
export function buildSetFloodScopeUnscopedFrame(): Uint8Array {
  return buildFrame(CMD_SET_FLOOD_SCOPE, (writer) => writer.writeByte(1));
}

export function buildGetStatsFrame(): Uint8Array {
  return buildFrame(CMD_READ_RADIO_STATS, (writer) => writer.writeByte(1));
}

export function buildSetAutoAddConfigFrame(
  users: boolean,
  repeaters: boolean,
  roomServers: boolean,
  sensors: boolean,
  overwriteOldest: boolean,
  options: { maxHops?: number } = {},
): Uint8Array {
  const flags =
    (overwriteOldest ? 0x01 : 0) |
    (users ? 0x02 : 0) |
    (repeaters ? 0x04 : 0) |
    (roomServers ? 0x08 : 0) |
    (sensors ? 0x10 : 0);
  return buildFrame(CMD_WRITE_AUTO_ADD_CONFIG, (writer) => {
    writer.writeByte(flags);
    if (options.maxHops !== undefined) writer.writeByte(clamp(options.maxHops, 0, MAX_AUTO_ADD_HOPS));
  });
}

export function buildGetAutoAddFlagsFrame(): Uint8Array {
  return buildFrame(CMD_READ_AUTO_ADD_CONFIG);
}

export function buildGetAllowedRepeatFreqFrame(): Uint8Array {
  return buildFrame(CMD_READ_REPEAT_FREQ_RANGES);
}

export function buildSetPathHashModeFrame(mode: number): Uint8Array {
  return buildFrame(CMD_WRITE_PATH_HASH_MODE, (writer) => {
    writer.writeByte(0);
    writer.writeByte(clamp(mode, 0, 2));
  });
}

/** The region the radio scopes floods to when no scope is set; the empty region clears it. */
export function buildSetDefaultFloodScopeFrame(region: string): Uint8Array {
  const name = region.startsWith('#') ? region.substring(1) : region;
  if (name === '') return buildFrame(CMD_WRITE_DEFAULT_FLOOD_SCOPE);
  const nameBytes = encodeUtf8(name);
  if (nameBytes.length > MAX_DEFAULT_SCOPE_NAME_BYTES) {
    throw new ArgumentError('name longer than 30 bytes', { argumentName: 'region', invalidValue: region });
  }
  return buildFrame(CMD_WRITE_DEFAULT_FLOOD_SCOPE, (writer) => {
    writer.writeBytesPadded(nameBytes, DEFAULT_SCOPE_NAME_FIELD_LENGTH);
    writer.writeBytes(derivePskFromHashtag(name));
  });
}

export function buildGetDefaultFloodScopeFrame(): Uint8Array {
  return buildFrame(CMD_READ_DEFAULT_FLOOD_SCOPE);
}
