/*
 * Times a single pass of the byte writer and of the byte reader over a frame-sized mix of fields,
 * each run building a fresh one.
 */
import { bench, describe } from 'vitest';
import { BufferReader } from '../src/protocol/buffer_reader';
import { BufferWriter } from '../src/protocol/buffer_writer';

describe('byte reader and writer', () => {
  // Holds 0 to 159 in order, so its only zero is the first byte, which `readByte` consumes before
  // the string read.
  const frame = new Uint8Array(160).map((_, i) => i);
  bench('write a 160-byte frame field by field', () => {
    const writer = new BufferWriter();
    writer.writeByte(2);
    writer.writeUInt32LE(1_700_000_000);
    writer.writeCString('a name', 32);
    writer.writeBytesPadded(frame, 64);
    writer.writeString('text of a message');
    writer.toBytes();
  });
  bench('read a 160-byte frame field by field', () => {
    const reader = new BufferReader(frame);
    reader.readByte();
    reader.readUInt32LE();
    reader.readCStringGreedy();
    reader.readBytes(64);
    reader.readRemainingBytes();
  });
});
