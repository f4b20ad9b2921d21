/*
 * Decodes a Cayenne LPP payload into named values grouped by channel. CayenneLpp.parseByChannel
 * walks the bytes with one BufferReader, reads a channel and a type code, and looks the code up in
 * LPP_TYPES, whose entry supplies the value's name and the function that consumes its data. Those
 * functions share the reader's position, so each must consume exactly its field's bytes or the
 * readings after it are misread. Scaling and sign handling rest on two big-endian helpers.
 */
import { BufferReader } from '../protocol/buffer_reader';
import { pubKeyToHex } from '../protocol/pelorin_protocol';
import { appLogger } from '../utils/app_logger';

export interface LppVector {
  x: number;
  y: number;
  z: number;
}

export interface LppGps {
  latitude: number;
  longitude: number;
  altitude: number;
}

export interface LppColour {
  red: number;
  green: number;
  blue: number;
}

export interface LppPolyline {
  /**
   * The size byte as sent, not the length of data: a size of 5 with two bytes left in the payload
   * still reports 5.
   */
  size: number;
  /** Lower-case hex, two digits per byte. */
  data: string;
}

export type LppValue = number | boolean | LppVector | LppGps | LppColour | LppPolyline;

export interface LppChannelEntry {
  channel: number;
  /** Decoded values by name, in the order each name first appeared on the channel. */
  values: Record<string, LppValue>;
}

interface LppType {
  key: string;
  read: (reader: BufferReader) => LppValue;
}

// LPP fields are big-endian, unlike the radio's frames.
function readUnsignedBE(reader: BufferReader, width: number): number {
  let value = 0;
  // Multiplies instead of shifting, because JavaScript shifts yield signed 32-bit results: ff ff
  // ff fe must give 4294967294, not -2.
  for (const byte of reader.readBytes(width)) value = value * 256 + byte;
  return value;
}

function readSignedBE(reader: BufferReader, width: number): number {
  const value = readUnsignedBE(reader, width);
  // Half the field's range marks the sign. For two bytes it is 32768, so ff 9c (65436) becomes
  // 65436 - 65536 = -100.
  const half = 2 ** (8 * width - 1);
  return value >= half ? value - 2 * half : value;
}

/**
 * Builds a reader for one table entry; the divisor is the number of raw steps per unit. With width
 * 1 and divisor 2, 61 hex is 97 and reads as 48.5.
 */
const unsigned =
  (width: number, divisor?: number) =>
  (reader: BufferReader): number => {
    const raw = readUnsignedBE(reader, width);
    return divisor === undefined ? raw : raw / divisor;
  };

const signed =
  (width: number, divisor?: number) =>
  (reader: BufferReader): number => {
    const raw = readSignedBE(reader, width);
    return divisor === undefined ? raw : raw / divisor;
  };

const flag = (reader: BufferReader): boolean => reader.readUInt8() !== 0;

/**
 * Object properties are evaluated in written order, so x, y, z here must stay in the order of the
 * payload. The same holds for readGps and readColour.
 */
const vector =
  (divisor: number) =>
  (reader: BufferReader): LppVector => ({
    x: readSignedBE(reader, 2) / divisor,
    y: readSignedBE(reader, 2) / divisor,
    z: readSignedBE(reader, 2) / divisor,
  });

function readGps(reader: BufferReader): LppGps {
  return {
    latitude: readSignedBE(reader, 3) / 10000,
    longitude: readSignedBE(reader, 3) / 10000,
    altitude: readSignedBE(reader, 3) / 100,
  };
}

function readColour(reader: BufferReader): LppColour {
  return { red: reader.readUInt8(), green: reader.readUInt8(), blue: reader.readUInt8() };
}

/** A size byte s, then s − 1 data bytes, or as many as the payload still has. */
function readPolyline(reader: BufferReader): LppPolyline {
  const size = reader.readUInt8();
  // Size 0 would give -1 and is raised to 0. The cap at the remaining bytes lets a shortened
  // polyline return what is there instead of failing the read.
  const count = Math.min(Math.max(size - 1, 0), reader.remaining);
  return { size, data: pubKeyToHex(reader.readBytes(count)) };
}

/**
 * Keys are distinct across the table, so two different types on one channel do not overwrite each
 * other.
 */
const LPP_TYPES: ReadonlyMap<number, LppType> = new Map<number, LppType>([
  [0, { key: 'digitalInput', read: unsigned(1) }],
  [1, { key: 'digitalOutput', read: unsigned(1) }],
  [2, { key: 'analogInput', read: signed(2, 100) }],
  [3, { key: 'analogOutput', read: signed(2, 100) }],
  [100, { key: 'generic', read: unsigned(4) }],
  [101, { key: 'luminosity', read: unsigned(2) }],
  [102, { key: 'presence', read: flag }],
  [103, { key: 'temperature', read: signed(2, 10) }],
  [104, { key: 'humidity', read: unsigned(1, 2) }],
  [113, { key: 'accelerometer', read: vector(1000) }],
  [115, { key: 'pressure', read: unsigned(2, 10) }],
  [116, { key: 'voltage', read: signed(2, 100) }],
  [117, { key: 'current', read: signed(2, 1000) }],
  [118, { key: 'frequency', read: unsigned(4) }],
  [120, { key: 'percentage', read: unsigned(1) }],
  [121, { key: 'altitude', read: signed(2) }],
  [125, { key: 'concentration', read: unsigned(2) }],
  [128, { key: 'power', read: unsigned(2) }],
  [130, { key: 'distance', read: unsigned(4, 1000) }],
  [131, { key: 'energy', read: unsigned(4, 1000) }],
  [132, { key: 'direction', read: unsigned(2) }],
  [133, { key: 'time', read: unsigned(4) }],
  [134, { key: 'gyrometer', read: vector(100) }],
  [135, { key: 'colour', read: readColour }],
  [136, { key: 'gps', read: readGps }],
  [142, { key: 'switch', read: flag }],
  [240, { key: 'polyline', read: readPolyline }],
]);

/** The LPP type codes this decoder knows. */
export const LPP_TYPE_CODES: readonly number[] = [...LPP_TYPES.keys()];

function _sortedChannelValues(entries: Map<number, LppChannelEntry>): LppChannelEntry[] {
  // Map order is first-seen order, hence the sort; channels are unique map keys, so there are no
  // ties.
  return [...entries.values()].sort((a, b) => a.channel - b.channel);
}

export const CayenneLpp = {
  /**
   * The readings of a Cayenne LPP payload, one entry per channel, by ascending channel. Decoding ends at a
   * channel 0 / type 0 pair, at an unknown type or when under two bytes remain; a reading cut short is logged
   * and what came before it is returned. Never throws.
   */
  parseByChannel(bytes: Uint8Array): LppChannelEntry[] {
    const reader = new BufferReader(bytes);
    const entries = new Map<number, LppChannelEntry>();
    // The try encloses the whole loop, so a failed read ends decoding while the entries gathered
    // so far survive.
    try {
      while (reader.remaining >= 2) {
        const channel = reader.readUInt8();
        const typeCode = reader.readUInt8();
        // Both must be zero: channel 0 with another type is an ordinary channel, and type 0
        // elsewhere is a digital input.
        if (channel === 0 && typeCode === 0) break;
        let entry = entries.get(channel);
        // Created before the type is known, so a channel whose first type is unknown is still
        // returned, with empty values.
        if (entry === undefined) {
          entry = { channel, values: {} };
          entries.set(channel, entry);
        }
        const type = LPP_TYPES.get(typeCode);
        // Without a table entry the data length is unknown, so there is no way to skip to the next
        // reading.
        if (type === undefined) break;
        // A repeated type on a channel replaces the earlier value but keeps its position. If the
        // read throws, the assignment does not happen and an earlier value stays.
        entry.values[type.key] = type.read(reader);
      }
    } catch (error) {
      appLogger.error(`Error parsing Cayenne LPP data: ${error}`);
    }
    return _sortedChannelValues(entries);
  },
};
