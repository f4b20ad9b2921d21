export type LogLevel = 'info' | 'warning' | 'error';

/** What the logger needs of the app debug log. */
export interface AppDebugLogSink {
  log(message: string, options: { level: LogLevel; tag: string }): void;
  setEnabled(enabled: boolean): void;
}

/** The app-wide logging facade; records only while enabled and bound to the app debug log. */
export class AppLogger {
  private _sink: AppDebugLogSink | undefined;
  private _enabled = false;

  get isEnabled(): boolean {
    return this._enabled;
  }

  bind(sink: AppDebugLogSink | undefined, enabled: boolean): void {
    this._sink = sink;
    this.setEnabled(enabled);
  }

  setEnabled(enabled: boolean): void {
    this._enabled = enabled;
    this._sink?.setEnabled(enabled);
  }

  info(message: string, options: { tag?: string } = {}): void {
    this._record(message, 'info', options.tag);
  }

  warn(message: string, options: { tag?: string } = {}): void {
    this._record(message, 'warning', options.tag);
  }

  error(message: string, options: { tag?: string } = {}): void {
    this._record(message, 'error', options.tag);
  }

  private _record(message: string, level: LogLevel, tag = 'App'): void {
    if (!this._enabled || !this._sink) return;
    try {
      this._sink.log(message, { level, tag });
    } catch {
      // Logging never fails its caller.
    }
  }
}

export const appLogger = new AppLogger();
