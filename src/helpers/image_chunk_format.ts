// The chunks a picture's bitstream travels in, one per channel data frame of type 0xAE1C: a 4-byte header, up to
// 15 data chunks and an optional parity chunk from which one lost data chunk can be rebuilt.
import { ArgumentError } from '../utils/errors';

export const kImageMaxPayloadBytes = 2369;
export const imageChunkDataType = 0xae1c;
const headerLength = 4;
const firstChunkBitstream = 157;
const laterChunkBitstream = 158;
const largestChunk = headerLength + laterChunkBitstream + 1;
const channelDataPushCode = 27;
const channelDataHeaderLength = 9;

/** The codec's rate point as the metadata byte carries it. */
export type ImageCodecRatePoint = 'standard' | 'high';
export const ImageCodecRatePoint = { standard: 'standard', high: 'high' } as const;

/** Square sides by their size code: this order, not ascending. */
const squareSizes = [512, 256, 768, 1024] as const;

/** Width and height of the aspect codes 0 to 14; 15 is unknown. */
const aspectRatios: readonly (readonly [number, number])[] = [
  [1, 1],
  [5, 4],
  [4, 3],
  [3, 2],
  [16, 10],
  [16, 9],
  [2, 1],
  [21, 9],
  [4, 5],
  [3, 4],
  [2, 3],
  [10, 16],
  [9, 16],
  [1, 2],
  [9, 21],
];
export const unknownAspectCode = 15;

/** Width over height of an aspect code (taken modulo 16); 1 for the unknown code. */
export function imageAspectRatioOf(aspectCode: number): number {
  const [width, height] = aspectRatios[aspectCode % 16] ?? aspectRatios[0];
  return width / height;
}
const aspectTolerance = 0.18;

/** The metadata byte that leads data chunk 0. */
export class ImageStreamMetadata {
  constructor(
    readonly ratePoint: ImageCodecRatePoint,
    readonly squareSize: number,
    readonly aspectCode: number,
  ) {}

  encode(): number {
    const sizeCode = squareSizes.indexOf(this.squareSize as (typeof squareSizes)[number]);
    if (sizeCode < 0)
      throw new ArgumentError(`not representable; must be one of [${squareSizes.join(', ')}]`, {
        argumentName: 'squareSize',
        invalidValue: this.squareSize,
      });
    const rateBits = this.ratePoint === ImageCodecRatePoint.standard ? 0 : 1;
    return (((this.aspectCode & 0x0f) << 4) | ((sizeCode & 3) << 2) | rateBits) & 0xff;
  }

  /** Undefined for the rate bits 2 and 3, which mean nothing. */
  static decode(byte: number): ImageStreamMetadata | undefined {
    const rateBits = byte & 3;
    if (rateBits > 1) return undefined;
    return new ImageStreamMetadata(
      rateBits === 0 ? ImageCodecRatePoint.standard : ImageCodecRatePoint.high,
      squareSizes[(byte >> 2) & 3],
      (byte >> 4) & 0x0f,
    );
  }

  equals(other: ImageStreamMetadata): boolean {
    return (
      this.ratePoint === other.ratePoint &&
      this.squareSize === other.squareSize &&
      this.aspectCode === other.aspectCode
    );
  }

  toString(): string {
    const [width, height] = aspectRatios[this.aspectCode] ?? aspectRatios[0];
    return `ImageStreamMetadata(${this.ratePoint}, ${this.squareSize}px, aspect ${width}:${height})`;
  }
}

export interface ImageChunkHeader {
  readonly sender: number;
  readonly imageId: number;
  readonly index: number;
  readonly total: number;
}

export function isParityHeader(header: ImageChunkHeader): boolean {
  return header.index === header.total;
}

export function imageChunkHeaderText(header: ImageChunkHeader): string {
  const sender = header.sender.toString(16).padStart(4, '0');
  const parity = isParityHeader(header) ? ' parity' : '';
  return `ImageChunkHeader(sender: 0x${sender}, img: ${header.imageId}, idx: ${header.index}/${header.total}${parity})`;
}

export interface ImageChunkSet {
  /** Data chunks in index order, then the parity chunk when one was asked for; headers included. */
  readonly chunks: readonly Uint8Array[];
  readonly dataChunkCount: number;
  readonly imageId: number;
}

export interface ParsedChannelData {
  readonly channelIndex: number;
  readonly dataType: number;
  readonly payload: Uint8Array;
}

/** Data chunks for a bitstream of `length` bytes: one holds 157 (after the metadata byte), each later one 158. */
export function imageDataChunkCount(length: number): number {
  const bytes = Math.max(0, length);
  if (bytes <= firstChunkBitstream) return 1;
  return 1 + Math.ceil((bytes - firstChunkBitstream) / laterChunkBitstream);
}

function _writeHeader(sender: number, imageId: number, index: number, total: number): Uint8Array {
  return Uint8Array.of(
    (sender >> 8) & 0xff,
    sender & 0xff,
    imageId & 0xff,
    ((index << 4) & 0xff) | (total & 0x0f),
  );
}

export function buildImageChunks(args: {
  readonly imageId: number;
  readonly metadata: ImageStreamMetadata;
  readonly parity: boolean;
  readonly payload: Uint8Array;
  readonly senderPrefix: number;
}): ImageChunkSet {
  const { imageId, metadata, parity, payload, senderPrefix } = args;
  if (payload.length > kImageMaxPayloadBytes)
    throw new ArgumentError(`exceeds kImageMaxPayloadBytes (${kImageMaxPayloadBytes})`, {
      argumentName: 'payload',
    });
  const total = imageDataChunkCount(payload.length);
  const metadataByte = metadata.encode();
  const bodies: Uint8Array[] = [];
  let offset = 0;
  for (let i = 0; i < total; i++) {
    const take = Math.min(payload.length - offset, i === 0 ? firstChunkBitstream : laterChunkBitstream);
    const bitstream = payload.subarray(offset, offset + take);
    offset += take;
    bodies.push(i === 0 ? Uint8Array.of(metadataByte, ...bitstream) : bitstream.slice());
  }
  const chunks = bodies.map((body, i) => concat(_writeHeader(senderPrefix, imageId, i, total), body));
  if (parity) {
    let lengths = 0;
    const buffer = new Uint8Array(laterChunkBitstream);
    for (const body of bodies) {
      lengths ^= body.length;
      for (let i = 0; i < body.length; i++) buffer[i] ^= body[i];
    }
    chunks.push(concat(_writeHeader(senderPrefix, imageId, total, total), Uint8Array.of(lengths), buffer));
  }
  return { chunks, dataChunkCount: total, imageId };
}

export function parseImageChunkHeader(bytes: Uint8Array): ImageChunkHeader | undefined {
  if (bytes.length < headerLength || bytes.length > largestChunk) return undefined;
  const total = bytes[3] & 0x0f;
  const index = bytes[3] >> 4;
  if (total === 0 || index > total) return undefined;
  return { sender: bytes[0] * 256 + bytes[1], imageId: bytes[2], index, total };
}

/** A channel data push (code 27): its slot, data type and payload; bytes after the payload are ignored. */
export function parseChannelDataFrame(frame: Uint8Array): ParsedChannelData | undefined {
  if (frame.length < channelDataHeaderLength || frame[0] !== channelDataPushCode) return undefined;
  const length = frame[8];
  if (frame.length < channelDataHeaderLength + length) return undefined;
  return {
    channelIndex: frame[4],
    dataType: frame[6] + 256 * frame[7],
    payload: frame.slice(channelDataHeaderLength, channelDataHeaderLength + length),
  };
}

/** The nearest of the fifteen standard ratios, or 15 when none is within 0.18 in log ratio. */
export function imageAspectCodeFor(width: number, height: number): number {
  if (width < 1 || height < 1) return unknownAspectCode;
  const r = Math.log(width / height);
  let best = unknownAspectCode;
  let bestDistance = Number.POSITIVE_INFINITY;
  aspectRatios.forEach(([w, h], code) => {
    const d = Math.abs(Math.log(w / h) - r);
    if (d < bestDistance) {
      best = code;
      bestDistance = d;
    }
  });
  return bestDistance <= aspectTolerance ? best : unknownAspectCode;
}

/** The image ids of one conversation screen: a counter from a random start, one step per picture. */
export class ImageIdAllocator {
  private _next: number;

  constructor(start: number = Math.floor(Math.random() * 256)) {
    this._next = start & 0xff;
  }

  next(): number {
    const id = this._next;
    this._next = (this._next + 1) & 0xff;
    return id;
  }
}

function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
