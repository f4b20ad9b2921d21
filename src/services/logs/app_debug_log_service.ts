import type { AppDebugLogSink, LogLevel } from '../../utils/app_logger';
import { ChangeNotifier } from '../../utils/change_notifier';
import { debugPrint } from '../../utils/debug_print';

export type AppDebugLogLevel = LogLevel;

const MAX_ENTRIES = 1000;

const pad = (value: number, digits = 2) => String(value).padStart(digits, '0');

/** One recorded line of the app debug log. */
export class AppDebugLogEntry {
  readonly timestamp: Date;
  readonly level: AppDebugLogLevel;
  readonly tag: string;
  readonly message: string;

  constructor(fields: { timestamp: Date; level: AppDebugLogLevel; tag: string; message: string }) {
    this.timestamp = fields.timestamp;
    this.level = fields.level;
    this.tag = fields.tag;
    this.message = fields.message;
  }

  /** Local time as HH:MM:SS.mmm. */
  get formattedTime(): string {
    const t = this.timestamp;
    return `${pad(t.getHours())}:${pad(t.getMinutes())}:${pad(t.getSeconds())}.${pad(t.getMilliseconds(), 3)}`;
  }
}

/** The in-memory app debug log: the newest 1,000 lines, recorded only while enabled. Nothing is stored. */
export class AppDebugLogService extends ChangeNotifier implements AppDebugLogSink {
  private _entries: AppDebugLogEntry[] = [];
  private _enabled = false;

  get enabled(): boolean {
    return this._enabled;
  }

  /** A copy, oldest first; later lines do not change it. */
  get entries(): readonly AppDebugLogEntry[] {
    return Object.freeze([...this._entries]);
  }

  log(message: string, options: { level?: AppDebugLogLevel; noNotify?: boolean; tag?: string } = {}): void {
    if (!this._enabled) return;
    const { level = 'info', noNotify = false, tag = 'App' } = options;
    this._entries.push(new AppDebugLogEntry({ timestamp: new Date(), level, tag, message }));
    if (this._entries.length > MAX_ENTRIES) this._entries.splice(0, this._entries.length - MAX_ENTRIES);
    if (!noNotify) this.notifyListeners();
    debugPrint(`[${tag}] ${message}`);
  }

  info(message: string, options: { tag?: string; noNotify?: boolean } = {}): void {
    this.log(message, { level: 'info', tag: options.tag, noNotify: options.noNotify });
  }

  warn(message: string, options: { tag?: string } = {}): void {
    this.log(message, { level: 'warning', tag: options.tag });
  }

  error(message: string, options: { tag?: string } = {}): void {
    this.log(message, { level: 'error', tag: options.tag });
  }

  /** Turning recording off keeps what was recorded; listeners hear of every call. */
  setEnabled(enabled: boolean): void {
    this._enabled = enabled;
    this.notifyListeners();
  }

  clear(): void {
    this._entries = [];
    this.notifyListeners();
  }
}
