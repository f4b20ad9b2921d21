/*
 * Turns a binary status frame into a record of readonly numbers. tryParse checks the minimum
 * length, moves a reader past the header and reads the common block front to back into a plain
 * fields object. It then adds optional members according to the kind of node and the length of the
 * frame, and hands the object to the constructor. The reader's position ties the steps together,
 * so the order of the reads is the frame layout.
 */
import { BufferReader } from '../protocol/buffer_reader';

/**
 * The bytes before this offset are skipped unchecked, byte 0 included: passing the right kind of
 * push is up to the caller.
 */
const STATS_BLOCK_OFFSET = 8;
/**
 * 8 header bytes + 4 × 2 + 8 × 4 + 4 × 2 = 56, the end of floodDuplicates. Another field in the
 * common block would have to raise it.
 */
const MIN_FRAME_LENGTH = 56;

/**
 * Optional members stay unset when the frame does not reach them, which keeps "not reported" apart
 * from a reported 0.
 */
export interface RemoteNodeStatsFields {
  batteryMillivolts: number;
  txQueueLength: number;
  /** dBm */
  noiseFloor: number;
  /** dBm */
  lastRssi: number;
  /**
   * Read as unsigned 32 bits, so 0 to 4294967295, like the seven members after it.
   */
  packetsReceived: number;
  packetsSent: number;
  txAirSecs: number;
  uptimeSecs: number;
  sentFlood: number;
  sentDirect: number;
  receivedFlood: number;
  receivedDirect: number;
  errorEvents: number;
  /** dB */
  lastSnr: number;
  directDuplicates: number;
  floodDuplicates: number;
  /** Repeaters only. */
  rxAirSecs?: number;
  /** Repeaters only. */
  receiveErrors?: number;
  /** Room servers only. */
  postsStored?: number;
  /** Room servers only. */
  postsPushed?: number;
}

/** The status report a repeater or room server sends back over the mesh (push 135). */
export class RemoteNodeStats {
  readonly batteryMillivolts: number;
  readonly txQueueLength: number;
  readonly noiseFloor: number;
  readonly lastRssi: number;
  readonly packetsReceived: number;
  readonly packetsSent: number;
  readonly txAirSecs: number;
  readonly uptimeSecs: number;
  readonly sentFlood: number;
  readonly sentDirect: number;
  readonly receivedFlood: number;
  readonly receivedDirect: number;
  readonly errorEvents: number;
  readonly lastSnr: number;
  readonly directDuplicates: number;
  readonly floodDuplicates: number;
  readonly rxAirSecs: number | undefined;
  readonly receiveErrors: number | undefined;
  readonly postsStored: number | undefined;
  readonly postsPushed: number | undefined;

  /**
   * Copies without checking; a member absent from fields becomes a property that holds undefined.
   */
  constructor(fields: RemoteNodeStatsFields) {
    this.batteryMillivolts = fields.batteryMillivolts;
    this.txQueueLength = fields.txQueueLength;
    this.noiseFloor = fields.noiseFloor;
    this.lastRssi = fields.lastRssi;
    this.packetsReceived = fields.packetsReceived;
    this.packetsSent = fields.packetsSent;
    this.txAirSecs = fields.txAirSecs;
    this.uptimeSecs = fields.uptimeSecs;
    this.sentFlood = fields.sentFlood;
    this.sentDirect = fields.sentDirect;
    this.receivedFlood = fields.receivedFlood;
    this.receivedDirect = fields.receivedDirect;
    this.errorEvents = fields.errorEvents;
    this.lastSnr = fields.lastSnr;
    this.directDuplicates = fields.directDuplicates;
    this.floodDuplicates = fields.floodDuplicates;
    this.rxAirSecs = fields.rxAirSecs;
    this.receiveErrors = fields.receiveErrors;
    this.postsStored = fields.postsStored;
    this.postsPushed = fields.postsPushed;
  }

  /**
   * A node status push; isRoom when the reporting contact is a room server. The caller has matched the key
   * prefix at bytes 2..7. Reads stay within the length checked for each field, so it never throws.
   */
  static tryParse(frame: Uint8Array, isRoom: boolean): RemoteNodeStats | undefined {
    if (frame.length < MIN_FRAME_LENGTH) return undefined;
    const reader = new BufferReader(frame);
    reader.skipBytes(STATS_BLOCK_OFFSET);
    // Property initialisers run in source order and each read moves the reader on, so reordering
    // them would put values into the wrong fields without an error. lastSnr arrives in quarters of
    // a dB: −10 gives −2.5.
    const fields: RemoteNodeStatsFields = {
      batteryMillivolts: reader.readUInt16LE(),
      txQueueLength: reader.readUInt16LE(),
      noiseFloor: reader.readInt16LE(),
      lastRssi: reader.readInt16LE(),
      packetsReceived: reader.readUInt32LE(),
      packetsSent: reader.readUInt32LE(),
      txAirSecs: reader.readUInt32LE(),
      uptimeSecs: reader.readUInt32LE(),
      sentFlood: reader.readUInt32LE(),
      sentDirect: reader.readUInt32LE(),
      receivedFlood: reader.readUInt32LE(),
      receivedDirect: reader.readUInt32LE(),
      errorEvents: reader.readUInt16LE(),
      lastSnr: reader.readInt16LE() / 4,
      directDuplicates: reader.readUInt16LE(),
      floodDuplicates: reader.readUInt16LE(),
    };
    // Both kinds of node use the bytes from offset 56 on, in different widths: 06 00 07 00 is 6
    // and 7 for a room server but 458758 for a repeater.
    if (isRoom) {
      if (frame.length >= 58) fields.postsStored = reader.readUInt16LE();
      // A length of 60 implies the 58 tested above, so the reader already stands at offset 58
      // here.
      if (frame.length >= 60) fields.postsPushed = reader.readUInt16LE();
    } else {
      // Takes offsets 56 to 59; a frame of 57 to 59 bytes ends inside the value, which then stays
      // undefined.
      if (frame.length >= 60) fields.rxAirSecs = reader.readUInt32LE();
      if (frame.length >= 64) fields.receiveErrors = reader.readUInt32LE();
    }
    return new RemoteNodeStats(fields);
  }
}
