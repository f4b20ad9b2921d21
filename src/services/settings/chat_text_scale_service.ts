import { writeInBackground } from '../../storage/background_write';
import { PrefsManager } from '../../storage/prefs_manager';
import { appLogger } from '../../utils/app_logger';
import { bindMethods } from '../../utils/bind_methods';
import { ChangeNotifier } from '../../utils/change_notifier';
import { clamp } from '../../utils/clamp';

export const chatTextScaleKey = 'chat_text_scale';
export const minChatTextScale = 0.8;
export const maxChatTextScale = 1.8;
// A pinch sets the scale many times a second; it is written once, this long after the last change.
const saveDelayMs = 250;

/** The chat text scale that the pinch gesture changes, kept across runs. Every member may be passed as a callback. */
export class ChatTextScaleService extends ChangeNotifier {
  private _scale = 1.0;
  private _saveTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    super();
    bindMethods(this);
  }

  get scale(): number {
    return this._scale;
  }

  async initialize(): Promise<void> {
    const stored = PrefsManager.instance.getDouble(chatTextScaleKey);
    if (stored !== undefined) this._scale = clampScale(stored, this._scale);
  }

  /** A value that is no number (a pinch whose fingers start at one point gives NaN) keeps the scale. */
  setScale(value: number, options: { persistImmediately?: boolean } = {}): void {
    const scale = clampScale(value, this._scale);
    if (scale === this._scale) return;
    this._scale = scale;
    this.notifyListeners();
    if (options.persistImmediately === true) {
      this.commitScale();
      return;
    }
    this._cancelSave();
    this._saveTimer = setTimeout(() => {
      // A timer has no caller to fail: a store that cannot take the write is logged.
      try {
        this.commitScale();
      } catch (error) {
        appLogger.warn(`Saving chat text scale failed: ${error}`, { tag: 'ChatTextScale' });
      }
    }, saveDelayMs);
  }

  /** Writes the scale now; a pending delayed save is dropped. */
  commitScale(): void {
    this._cancelSave();
    writeInBackground(PrefsManager.instance.setDouble(chatTextScaleKey, this._scale));
  }

  reset(): void {
    this.setScale(1.0, { persistImmediately: true });
  }

  override dispose(): void {
    this._cancelSave();
    super.dispose();
  }

  private _cancelSave(): void {
    if (this._saveTimer !== undefined) clearTimeout(this._saveTimer);
    this._saveTimer = undefined;
  }
}

/** The value within the scale's range; NaN, which no clamp can bound, gives the fallback. */
function clampScale(value: number, fallback: number): number {
  return Number.isNaN(value) ? fallback : clamp(value, minChatTextScale, maxChatTextScale);
}
