import { PUBLIC_CHANNEL_PSK_HEX } from '../models/channel';
import { BufferWriter } from '../protocol/buffer_writer';
import { derivePskFromHashtag } from '../protocol/channel_keys';
import { bytesFromHex, hexOf } from './hex_bytes';
import type { ScriptedRadio } from './scripted_radio';

/** The radio's key in tests: bytes 0xa0..0xbf, so that its hex starts "a0a1a2a3a4". */
export const RADIO_KEY: Uint8Array = Uint8Array.from({ length: 32 }, (_, i) => 0xa0 + i);

export interface SelfInfoOptions {
  publicKey?: Uint8Array;
  name?: string;
  txPower?: number;
  maxTxPower?: number;
  latitudeE6?: number;
  longitudeE6?: number;
  multiAcks?: number;
  advertLocationPolicy?: number;
  telemetryModes?: number;
  /** Byte 47 bit 0; off means the radio adds every node it hears by itself. */
  manualAdd?: boolean;
  frequencyKHz?: number;
  bandwidthHz?: number;
  spreadingFactor?: number;
  codingRate?: number;
  /** Cut the frame to this many bytes. */
  length?: number;
}

export function selfInfoFrame(options: SelfInfoOptions = {}): Uint8Array {
  const w = new BufferWriter();
  w.writeByte(5);
  w.writeByte(1);
  w.writeByte(options.txPower ?? 20);
  w.writeByte(options.maxTxPower ?? 22);
  w.writeBytes(options.publicKey ?? RADIO_KEY);
  w.writeInt32LE(options.latitudeE6 ?? 45_515_232);
  w.writeInt32LE(options.longitudeE6 ?? -122_678_385);
  w.writeByte(options.multiAcks ?? 0);
  w.writeByte(options.advertLocationPolicy ?? 0);
  w.writeByte(options.telemetryModes ?? 0);
  w.writeByte(options.manualAdd === false ? 0 : 1);
  w.writeUInt32LE(options.frequencyKHz ?? 910_525);
  w.writeUInt32LE(options.bandwidthHz ?? 62_500);
  w.writeByte(options.spreadingFactor ?? 7);
  w.writeByte(options.codingRate ?? 5);
  w.writeString(options.name ?? 'K1ABC Base');
  const frame = w.toBytes();
  return options.length === undefined ? frame : frame.slice(0, options.length);
}

export interface DeviceInfoOptions {
  firmware?: number;
  /** Byte 2: half the contact capacity. */
  contactsHalf?: number;
  channelSlots?: number;
  model?: string;
  version?: string;
  clientRepeat?: boolean;
  pathHashMode?: number;
  /** 80 leaves out the client repeat flag and the path hash mode, 81 only the mode. */
  length?: number;
}

export function deviceInfoFrame(options: DeviceInfoOptions = {}): Uint8Array {
  const frame = new Uint8Array(82);
  frame[0] = 13;
  frame[1] = options.firmware ?? 11;
  frame[2] = options.contactsHalf ?? 175;
  frame[3] = options.channelSlots ?? 8;
  frame.set(new TextEncoder().encode(options.model ?? 'Pelorin T1000'), 20);
  frame.set(new TextEncoder().encode(options.version ?? 'v1.14.0'), 60);
  frame[80] = options.clientRepeat ? 1 : 0;
  frame[81] = options.pathHashMode ?? 0;
  return frame.slice(0, options.length ?? 82);
}

export interface ChannelSlot {
  name: string;
  /** 32 hex digits. */
  pskHex: string;
}

export function channelInfoFrame(slot: number, channel?: ChannelSlot): Uint8Array {
  const w = new BufferWriter();
  w.writeByte(18);
  w.writeByte(slot);
  w.writeCString(channel?.name ?? '', 32);
  w.writeBytesPadded(channel ? bytesFromHex(channel.pskHex) : new Uint8Array(16), 16);
  return w.toBytes();
}

export const PUBLIC_CHANNEL: ChannelSlot = { name: 'Public', pskHex: PUBLIC_CHANNEL_PSK_HEX };

/** A hashtag channel ("#hike"), its key derived from its name. */
export function hashtagChannel(name: string): ChannelSlot {
  return { name, pskHex: hexOf(derivePskFromHashtag(name)) };
}

export interface CompanionScriptOptions {
  /** `false`: the radio never answers APP_START. */
  selfInfo?: SelfInfoOptions | false;
  deviceInfo?: DeviceInfoOptions;
  /** The slots the radio really has (ERR 2 beyond); by default what its device info reports. */
  slotCount?: number;
  /** Channels by slot; the other slots answer empty. */
  channels?: ReadonlyMap<number, ChannelSlot>;
  customVars?: string;
  batteryMillivolts?: number;
  /** Waiting messages (direct and channel frames), handed out one per CMD_SYNC_NEXT_MESSAGE, oldest first. */
  queuedMessages?: Uint8Array[];
  /** The contact table: contact frames sent between CONTACTS_START and END_OF_CONTACTS. */
  contacts?: readonly Uint8Array[];
}

/** CONTACTS_START with its count, the contact frames, END_OF_CONTACTS. */
export function contactTableFrames(contacts: readonly Uint8Array[]): Uint8Array[] {
  const n = contacts.length;
  return [Uint8Array.of(2, n & 0xff, (n >> 8) & 0xff, 0, 0), ...contacts, Uint8Array.of(4)];
}

const OK_COMMANDS = [6, 7, 8, 11, 12, 14, 19, 32, 38, 41, 54, 58, 61, 63];

/**
 * Makes `radio` answer the handshake and the syncs as a companion radio does: device info, self info, custom
 * variables, battery, its channel slots (ERR 2 past the last), its waiting messages, its contact table, the
 * configuration reads, and OK to the setting commands. A test changes any answer afterwards with `radio.answer` or `radio.silence`.
 */
export function scriptCompanion(radio: ScriptedRadio, options: CompanionScriptOptions = {}): ScriptedRadio {
  const slotCount = options.slotCount ?? options.deviceInfo?.channelSlots ?? 8;
  const channels = options.channels ?? new Map([[0, PUBLIC_CHANNEL]]);
  const selfInfo = options.selfInfo;
  radio.answer(22, () => deviceInfoFrame(options.deviceInfo));
  if (selfInfo === false) radio.silence(1);
  else radio.answer(1, () => selfInfoFrame(selfInfo));
  radio.answer(40, () => Uint8Array.from([21, ...new TextEncoder().encode(options.customVars ?? '')]));
  radio.answer(20, () => {
    const mv = options.batteryMillivolts ?? 3_950;
    return Uint8Array.of(12, mv & 0xff, mv >> 8, 0, 0, 0, 0, 0, 0, 0, 0);
  });
  radio.answer(31, (command) =>
    command[1] < slotCount ? channelInfoFrame(command[1], channels.get(command[1])) : Uint8Array.of(1, 2),
  );
  const queue = options.queuedMessages ?? [];
  radio.answer(10, () => queue.shift() ?? Uint8Array.of(10));
  radio.answer(4, () => contactTableFrames(options.contacts ?? []));
  radio.answer(59, () => Uint8Array.of(25, 0x0e, 3));
  radio.answer(60, () => Uint8Array.of(26));
  radio.answer(64, () => Uint8Array.of(28));
  for (const code of OK_COMMANDS) radio.answer(code, () => Uint8Array.of(0));
  return radio;
}

/**
 * Makes `radio` answer more of everyday use: a contact read by key with the record of the contact table (ERR 2
 * when it has none), OK to a contact written, its path reset, its removal and a channel text sent.
 */
export function scriptEverydayCommands(radio: ScriptedRadio, contacts: readonly Uint8Array[]): ScriptedRadio {
  radio.answer(30, (command) => {
    const key = command.subarray(1, 33);
    return contacts.find((contact) => key.every((byte, i) => contact[1 + i] === byte)) ?? Uint8Array.of(1, 2);
  });
  for (const code of [3, 9, 13, 15]) radio.answer(code, () => Uint8Array.of(0));
  return radio;
}
