import type { FrameTicker, FrameTickerProvider } from '../../platform/frame_ticker';
import {
  type ByteRange,
  blankRanges,
  hexWithBlanks,
  SecretReplyTracker,
  secretRangesOfFrame,
} from '../../protocol/frame_redaction';
import { frameCodeLabel, PUSH_CODE_LOG_RX_DATA } from '../../protocol/protocol_codes';
import { ChangeNotifier } from '../../utils/change_notifier';
import type { FrameLogSink } from './frame_log_sink';

const MAX_ENTRIES = 500;
const PREVIEW_BYTES = 64;
// The heard packet of a log push follows its code, SNR and signal strength.
const RAW_PACKET_OFFSET = 3;

function preview(data: Uint8Array, blanked: readonly ByteRange[]): string {
  const hex = hexWithBlanks(data, blanked, { separator: ' ', maxBytes: PREVIEW_BYTES });
  return data.length > PREVIEW_BYTES ? `${hex} \u2026` : hex;
}

/** One frame exchanged with the radio; `data` is its own copy, with secret bytes blanked. */
export class BleDebugLogEntry {
  readonly timestamp: Date;
  readonly isTx: boolean;
  readonly description: string;
  readonly data: Uint8Array;
  /** Bytes of `data` that held a secret: zero now, shown as "**". */
  readonly blankedRanges: readonly ByteRange[];

  constructor(fields: {
    timestamp: Date;
    isTx: boolean;
    description: string;
    data: Uint8Array;
    blankedRanges?: readonly ByteRange[];
  }) {
    this.timestamp = fields.timestamp;
    this.isTx = fields.isTx;
    this.description = fields.description;
    this.data = fields.data;
    this.blankedRanges = fields.blankedRanges ?? [];
  }

  /** The first 64 bytes as spaced hex, " …" after a longer frame. */
  get hexPreview(): string {
    return preview(this.data, this.blankedRanges);
  }

  /** The whole frame as unspaced hex. */
  get hex(): string {
    return hexWithBlanks(this.data, this.blankedRanges);
  }
}

/** One packet the radio reported hearing, as it went over the air. */
export class BleRawLogRxEntry {
  readonly timestamp: Date;
  readonly data: Uint8Array;

  constructor(fields: { timestamp: Date; data: Uint8Array }) {
    this.timestamp = fields.timestamp;
    this.data = fields.data;
  }

  get hexPreview(): string {
    return preview(this.data, []);
  }
}

const u16 = (f: Uint8Array, at: number) => f[at] | (f[at + 1] << 8);
const u32 = (f: Uint8Array, at: number) =>
  (f[at] | (f[at + 1] << 8) | (f[at + 2] << 16) | (f[at + 3] << 24)) >>> 0;

function frameDetail(code: number, frame: Uint8Array): string {
  const bullet = ' \u2022 ';
  if (code === 6 && frame.length >= 10) return `${bullet}timeout=${u32(frame, 6)}ms`;
  if (code === 12 && frame.length >= 3) return `${bullet}${u16(frame, 1)}mV`;
  if (code === 130 && frame.length >= 9) return `${bullet}trip=${u32(frame, 5)}ms`;
  if (code === 133) return `${bullet}login ok`;
  if (code === 134) return `${bullet}login fail`;
  return '';
}

function trim<T>(list: T[]): void {
  // Frames come one at a time: shifting the one too many out is cheap where a splice moves every entry.
  if (list.length === MAX_ENTRIES + 1) list.shift();
  else if (list.length > MAX_ENTRIES) list.splice(0, list.length - MAX_ENTRIES);
}

/**
 * The frame log: the newest 500 frames exchanged with the radio and, apart, the newest 500 packets it heard, in
 * memory only. With a frame ticker, listeners hear of changes at most once per displayed frame.
 */
export class BleDebugLogService extends ChangeNotifier implements FrameLogSink {
  private _entries: BleDebugLogEntry[] = [];
  private _rawEntries: BleRawLogRxEntry[] = [];
  private _notifyScheduled = false;
  private readonly _ticker: FrameTicker | undefined;
  private readonly _secretReplies = new SecretReplyTracker();

  constructor(options: { tickerProvider?: FrameTickerProvider } = {}) {
    super();
    this._ticker = options.tickerProvider?.(() => this._onFrame());
  }

  get entries(): readonly BleDebugLogEntry[] {
    return Object.freeze([...this._entries]);
  }

  get rawLogRxEntries(): readonly BleRawLogRxEntry[] {
    return Object.freeze([...this._rawEntries]);
  }

  logFrame(frame: Uint8Array, isTx: boolean): void {
    if (frame.length === 0) return;
    const code = frame[0];
    const timestamp = new Date();
    const description = `${isTx ? 'TX' : 'RX'} ${frameCodeLabel(code, isTx)}${frameDetail(code, frame)}`;
    const blankedRanges = [...secretRangesOfFrame(frame, isTx), ...this._secretReplies.rangesOf(frame, isTx)];
    this._entries.push(
      new BleDebugLogEntry({
        timestamp,
        isTx,
        description,
        data: blankRanges(frame, blankedRanges),
        blankedRanges,
      }),
    );
    trim(this._entries);
    if (!isTx && code === PUSH_CODE_LOG_RX_DATA && frame.length > RAW_PACKET_OFFSET) {
      this._rawEntries.push(new BleRawLogRxEntry({ timestamp, data: frame.slice(RAW_PACKET_OFFSET) }));
      trim(this._rawEntries);
    }
    this._notifyListenersSafely();
  }

  clear(): void {
    this._entries = [];
    this._rawEntries = [];
    this._notifyListenersSafely();
  }

  override dispose(): void {
    this._ticker?.dispose();
    super.dispose();
  }

  private _notifyListenersSafely(): void {
    if (this._ticker === undefined) {
      this.notifyListeners();
    } else if (!this._notifyScheduled) {
      this._notifyScheduled = true;
      this._ticker.start();
    }
  }

  private _onFrame(): void {
    this._ticker?.stop();
    this._notifyScheduled = false;
    this.notifyListeners();
  }
}
