import type { DetectedQrCode } from '../../platform/qr_scanner';

/**
 * Picks the accepted text out of a scanner's detections: skips empty texts and a repeat of the last text taken
 * within the repeat window, hands each other text to the validator and the refused ones to `onRejected`. Once a
 * text was accepted every later detection is ignored.
 */
export class QrDetectionFilter {
  private _processing = false;
  private _lastValue: string | undefined;
  private _lastTime: number | undefined;

  constructor(
    private readonly _options: {
      readonly validator: (text: string) => boolean;
      readonly onRejected: (text: string) => void;
      readonly repeatWindowMs: number;
    },
  ) {}

  get processing(): boolean {
    return this._processing;
  }

  /** The accepted text of this detection, or undefined. */
  take(codes: readonly DetectedQrCode[]): string | undefined {
    if (this._processing) return undefined;
    for (const code of codes) {
      const text = code.rawValue;
      if (text === undefined || text === '') continue;
      const now = Date.now();
      if (
        text === this._lastValue &&
        this._lastTime !== undefined &&
        now - this._lastTime < this._options.repeatWindowMs
      )
        continue;
      this._lastValue = text;
      this._lastTime = now;
      if (this._options.validator(text)) {
        this._processing = true;
        return text;
      }
      this._options.onRejected(text);
    }
    return undefined;
  }
}
