import { BufferWriter } from './buffer_writer';

// Frames are built one at a time, so one scratch buffer serves nearly every build; a nested build gets
// its own. This spares the growth copies that dominate the cost of building a frame.
let spareScratch: Uint8Array | undefined = new Uint8Array(512);

/** A complete frame: the code byte, then whatever write appends. */
export function buildFrame(code: number, write?: (writer: BufferWriter) => void): Uint8Array {
  const scratch = spareScratch;
  spareScratch = undefined;
  try {
    const writer = new BufferWriter(scratch);
    writer.writeByte(code);
    write?.(writer);
    return writer.toBytes();
  } finally {
    if (scratch) spareScratch = scratch;
  }
}

/** Text followed by one NUL byte. */
export function writeTerminatedText(writer: BufferWriter, text: string): void {
  writer.writeString(text);
  writer.writeByte(0);
}

/** Whole seconds since the epoch, as the radio counts time. */
export function epochSeconds(time: Date): number {
  return Math.trunc(time.getTime() / 1000);
}

export function nowEpochSeconds(): number {
  return epochSeconds(new Date());
}

/** Degrees as signed millionths, rounded half away from zero. */
export function microDegrees(degrees: number): number {
  const scaled = degrees * 1_000_000;
  return Math.sign(scaled) * Math.round(Math.abs(scaled));
}
