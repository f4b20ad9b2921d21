import { BufferReader } from '../protocol/buffer_reader';
import { RESP_CODE_RADIO_STATS } from '../protocol/pelorin_protocol';
import { appLogger } from '../utils/app_logger';

const STATS_KIND_RADIO = 1;
const MIN_FRAME_LENGTH = 14;

export interface CompanionRadioStatsFields {
  /** dBm */
  noiseFloor: number;
  /** dBm */
  lastRssi: number;
  /** dB */
  lastSnr: number;
  /** Seconds the radio has transmitted. */
  txAirSecs: number;
  /** Seconds the radio has received. */
  rxAirSecs: number;
  /** When the app parsed the reply. */
  receivedAt: Date;
}

/** The companion radio's own signal and air-time figures, from its radio statistics reply. */
export class CompanionRadioStats {
  readonly noiseFloor: number;
  readonly lastRssi: number;
  readonly lastSnr: number;
  readonly txAirSecs: number;
  readonly rxAirSecs: number;
  readonly receivedAt: Date;

  constructor(fields: CompanionRadioStatsFields) {
    this.noiseFloor = fields.noiseFloor;
    this.lastRssi = fields.lastRssi;
    this.lastSnr = fields.lastSnr;
    this.txAirSecs = fields.txAirSecs;
    this.rxAirSecs = fields.rxAirSecs;
    this.receivedAt = fields.receivedAt;
  }

  /** A radio statistics reply (code 24, kind 1); undefined for any other frame. */
  static tryParse(frame: Uint8Array): CompanionRadioStats | undefined {
    if (
      frame.length < MIN_FRAME_LENGTH ||
      frame[0] !== RESP_CODE_RADIO_STATS ||
      frame[1] !== STATS_KIND_RADIO
    ) {
      return undefined;
    }
    try {
      const reader = new BufferReader(frame);
      reader.skipBytes(2);
      return new CompanionRadioStats({
        noiseFloor: reader.readInt16LE(),
        lastRssi: reader.readInt8(),
        lastSnr: reader.readInt8() / 4,
        txAirSecs: reader.readUInt32LE(),
        rxAirSecs: reader.readUInt32LE(),
        receivedAt: new Date(),
      });
    } catch (error) {
      appLogger.warn(`CompanionRadioStats parse error: ${error}`);
      return undefined;
    }
  }
}
