import { loraQuarterSymbols } from '../protocol/pelorin_protocol';
import { combineHashCodes } from '../utils/hash_code';

/** A duration in whole microseconds. */
export type Microseconds = number;

const FIRST_CHUNK_PAYLOAD = 157;
const LATER_CHUNK_PAYLOAD = 158;
const FIRST_CHUNK_HEADER = 13;
const LATER_CHUNK_HEADER = 12;
const PARITY_PACKET_BYTES = 171;
const CHUNK_GAP_US = 500_000;

export interface SendEstimateFields {
  /** Packets, the parity packet included. */
  chunks: number;
  /** Sum of the packet sizes, headers included. */
  bytes: number;
  /** Airtime of one 171-byte packet. */
  perPacket?: Microseconds;
  /** Sum of the airtimes of all packets. */
  total?: Microseconds;
  /** From the first packet to the end of the last, pauses included. */
  wallClock?: Microseconds;
  parity: boolean;
}

/** What sending a picture will take; the durations are absent when the radio parameters are unknown. */
export class SendEstimate {
  readonly chunks: number;
  readonly bytes: number;
  readonly perPacket: Microseconds | undefined;
  readonly total: Microseconds | undefined;
  readonly wallClock: Microseconds | undefined;
  readonly parity: boolean;

  constructor(fields: SendEstimateFields) {
    this.chunks = fields.chunks;
    this.bytes = fields.bytes;
    this.perPacket = fields.perPacket;
    this.total = fields.total;
    this.wallClock = fields.wallClock;
    this.parity = fields.parity;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SendEstimate &&
      other.chunks === this.chunks &&
      other.bytes === this.bytes &&
      other.perPacket === this.perPacket &&
      other.total === this.total &&
      other.wallClock === this.wallClock &&
      other.parity === this.parity
    );
  }

  get hashCode(): number {
    return combineHashCodes([
      this.chunks,
      this.bytes,
      this.perPacket,
      this.total,
      this.wallClock,
      this.parity,
    ]);
  }

  toString(): string {
    return (
      `SendEstimate(chunks: ${this.chunks}, bytes: ${this.bytes}, perPacket: ${this.perPacket}, ` +
      `total: ${this.total}, wallClock: ${this.wallClock}, parity: ${this.parity})`
    );
  }
}

/** Chunks for a bitstream of n bytes: 157 in the first, 158 in each later one. */
export function imageChunkCount(bitstreamLength: number): number {
  if (bitstreamLength < 1) return 0;
  if (bitstreamLength <= FIRST_CHUNK_PAYLOAD) return 1;
  return 1 + Math.ceil((bitstreamLength - FIRST_CHUNK_PAYLOAD) / LATER_CHUNK_PAYLOAD);
}

/** The bitstream bytes each chunk carries, in order. */
export function imageChunkPayloadSizes(bitstreamLength: number): number[] {
  const count = imageChunkCount(bitstreamLength);
  const sizes: number[] = [];
  let remaining = bitstreamLength;
  for (let i = 0; i < count; i++) {
    const size = Math.min(i === 0 ? FIRST_CHUNK_PAYLOAD : LATER_CHUNK_PAYLOAD, remaining);
    sizes.push(size);
    remaining -= size;
  }
  return sizes;
}

/**
 * LoRa time on air in whole microseconds. codingRate is the denominator 5..8 of 4/5..4/8. Unlike the
 * connector's millisecond estimate, it rounds to the nearest microsecond so that chunk pauses add up exactly.
 */
export function loraTimeOnAir(
  bandwidthHz: number,
  codingRate: number,
  payloadBytes: number,
  spreadingFactor: number,
): Microseconds {
  const quarterSymbols = loraQuarterSymbols(
    bandwidthHz,
    codingRate,
    Math.max(payloadBytes, 0),
    spreadingFactor,
  );
  return Math.round((quarterSymbols * 2 ** spreadingFactor * 1_000_000) / (4 * bandwidthHz));
}

/** The pause after a picture chunk: its airtime plus half a second. */
export function imageSendChunkGap(airtime: Microseconds): Microseconds {
  return Math.round(airtime) + CHUNK_GAP_US;
}

/** Chunks, bytes and (when the radio parameters are known and valid) the airtimes of sending a picture. */
export function estimateSendFromRadioParams(
  bandwidthHz: number | undefined,
  codingRate: number | undefined,
  parityRequested: boolean,
  bitstreamLength: number,
  spreadingFactor: number | undefined,
): SendEstimate {
  const sizes = imageChunkPayloadSizes(Math.max(bitstreamLength, 0));
  const parity = parityRequested && sizes.length > 0;
  const packets = sizes.map((size, i) => size + (i === 0 ? FIRST_CHUNK_HEADER : LATER_CHUNK_HEADER));
  if (parity) packets.push(PARITY_PACKET_BYTES);
  const counts = { chunks: packets.length, bytes: packets.reduce((sum, size) => sum + size, 0), parity };

  // Callers may hold the coding rate as the index 1..4 instead of the denominator.
  const rate = codingRate !== undefined && codingRate <= 4 ? codingRate + 4 : codingRate;
  const known =
    spreadingFactor !== undefined &&
    bandwidthHz !== undefined &&
    rate !== undefined &&
    spreadingFactor >= 5 &&
    spreadingFactor <= 12 &&
    bandwidthHz > 0 &&
    rate >= 5 &&
    rate <= 8;
  if (!known) return new SendEstimate(counts);

  const airtimes = packets.map((size) => loraTimeOnAir(bandwidthHz, rate, size, spreadingFactor));
  const total = airtimes.reduce((sum, airtime) => sum + airtime, 0);
  const pauses = airtimes.slice(0, -1).reduce((sum, airtime) => sum + imageSendChunkGap(airtime), 0);
  return new SendEstimate({
    ...counts,
    perPacket: loraTimeOnAir(bandwidthHz, rate, PARITY_PACKET_BYTES, spreadingFactor),
    total,
    wallClock: total + pauses,
  });
}
