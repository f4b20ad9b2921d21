import { ArgumentError } from '../utils/errors';

/** Start byte of a serial frame from the app to the radio ("<"). */
export const serialFrameStartToRadio = 0x3c;
/** Start byte of a serial frame from the radio to the app (">"). */
export const serialFrameStartFromRadio = 0x3e;
export const maxUsbSerialTxPayload = 172;
export const maxUsbSerialRxPayload = 176;

const headerLength = 3;
const compactThreshold = 1024;

/** Frames one command for a serial byte stream: "<", the payload length as u16 little-endian, the payload. */
export function wrapUsbSerialTxFrame(payload: Uint8Array): Uint8Array {
  if (payload.length > maxUsbSerialTxPayload) {
    throw new ArgumentError('USB serial payload exceeds 172 bytes', {
      argumentName: 'payload.length',
      invalidValue: payload.length,
    });
  }
  const framed = new Uint8Array(payload.length + headerLength);
  framed[0] = serialFrameStartToRadio;
  framed[1] = payload.length & 0xff;
  framed[2] = payload.length >>> 8;
  framed.set(payload, headerLength);
  return framed;
}

export class UsbSerialDecodedPacket {
  constructor(
    readonly startByte: number,
    readonly payload: Uint8Array,
  ) {}
}

/** The log line of a decoded packet that a transport drops because it does not come from the radio. */
export function ignoredPacketLogLine(transportLabel: 'USB' | 'TCP', packet: UsbSerialDecodedPacket): string {
  const start = packet.startByte.toString(16).padStart(2, '0');
  return `${transportLabel} ignored packet start=0x${start} len=${packet.payload.length}`;
}

/**
 * Reassembles serial frames from arbitrary chunks of a byte stream. Bytes that cannot start a plausible header
 * are skipped one at a time, so the decoder finds the next frame after line noise or a truncated frame.
 */
export class UsbSerialFrameDecoder {
  private _buffer = new Uint8Array(256);
  private _length = 0;
  private _readIndex = 0;

  /** Bytes held for a frame that is not complete yet. */
  get pendingByteCount(): number {
    return this._length - this._readIndex;
  }

  ingest(bytes: Uint8Array): UsbSerialDecodedPacket[] {
    const packets: UsbSerialDecodedPacket[] = [];
    if (bytes.length === 0) return packets;
    this._append(bytes);
    while (this._readIndex < this._length) {
      const start = this._buffer[this._readIndex];
      if (start === serialFrameStartFromRadio || start === serialFrameStartToRadio) {
        const available = this._length - this._readIndex;
        if (available < headerLength) {
          this._compact();
          return packets;
        }
        const payloadLength = this._buffer[this._readIndex + 1] | (this._buffer[this._readIndex + 2] << 8);
        if (payloadLength <= maxUsbSerialRxPayload) {
          if (available < payloadLength + headerLength) {
            this._compact();
            return packets;
          }
          const payloadStart = this._readIndex + headerLength;
          const payload = this._buffer.slice(payloadStart, payloadStart + payloadLength);
          this._readIndex = payloadStart + payloadLength;
          this._compactIfWorthwhile();
          packets.push(new UsbSerialDecodedPacket(start, payload));
          continue;
        }
      }
      this._readIndex++;
      this._compactIfWorthwhile();
    }
    this.reset();
    return packets;
  }

  reset(): void {
    this._length = 0;
    this._readIndex = 0;
  }

  private _append(bytes: Uint8Array): void {
    const needed = this._length + bytes.length;
    if (needed > this._buffer.length) {
      let capacity = this._buffer.length * 2;
      while (capacity < needed) capacity *= 2;
      const grown = new Uint8Array(capacity);
      grown.set(this._buffer.subarray(0, this._length));
      this._buffer = grown;
    }
    this._buffer.set(bytes, this._length);
    this._length = needed;
  }

  // Dropping consumed bytes after every packet would copy the buffer once per frame; batch it instead.
  private _compactIfWorthwhile(): void {
    if (this._readIndex === 0) return;
    if (this._readIndex >= compactThreshold || this._readIndex >= this._length >> 1) this._compact();
  }

  private _compact(): void {
    if (this._readIndex === 0) return;
    this._buffer.copyWithin(0, this._readIndex, this._length);
    this._length -= this._readIndex;
    this._readIndex = 0;
  }
}
