export type LogLevel = 'info' | 'warning' | 'error';

/** What the logger needs of the app debug log (the app debug log service). */
export interface AppDebugLogSink {
  log(message: string, options: { level: LogLevel; tag: string; noNotify?: boolean }): void;
  setEnabled(enabled: boolean): void;
}

/**
 * The app-wide logging facade; records only while enabled and bound to the app debug log. Its flag and the
 * service's are always set together, so a line logged while off costs one flag test.
 */
export class AppLogger {
  private _service: AppDebugLogSink | undefined;
  private _enabled = false;

  get isEnabled(): boolean {
    return this._enabled;
  }

  initialize(service: AppDebugLogSink | undefined, enabled: boolean): void {
    this._service = service;
    this.setEnabled(enabled);
  }

  setEnabled(enabled: boolean): void {
    this._enabled = enabled;
    this._service?.setEnabled(enabled);
  }

  /** `noNotify`: record without telling the log's listeners (for lines logged after a screen closed). */
  info(message: string, options: { tag?: string; noNotify?: boolean } = {}): void {
    this._record(message, 'info', options.tag, options.noNotify);
  }

  warn(message: string, options: { tag?: string } = {}): void {
    this._record(message, 'warning', options.tag);
  }

  error(message: string, options: { tag?: string } = {}): void {
    this._record(message, 'error', options.tag);
  }

  private _record(message: string, level: LogLevel, tag = 'App', noNotify = false): void {
    if (!this._enabled || !this._service) return;
    try {
      this._service.log(message, { level, tag, noNotify });
    } catch {
      // Logging never fails its caller.
    }
  }
}

export const appLogger = new AppLogger();
