import { type AppDebugLogSink, appLogger, type LogLevel } from '../utils/app_logger';

export interface AppLogEntry {
  message: string;
  level: LogLevel;
  tag: string;
}

/**
 * Binds the app logger to a recording sink for one test; `restore` unbinds it. Use with beforeEach/afterEach:
 * `let log: AppLogRecorder; beforeEach(() => { log = AppLogRecorder.install(); }); afterEach(() => log.restore());`
 */
export class AppLogRecorder implements AppDebugLogSink {
  readonly entries: AppLogEntry[] = [];

  private constructor() {}

  static install(): AppLogRecorder {
    const recorder = new AppLogRecorder();
    appLogger.initialize(recorder, true);
    return recorder;
  }

  log(message: string, options: { level: LogLevel; tag: string }): void {
    this.entries.push({ message, level: options.level, tag: options.tag });
  }

  setEnabled(): void {}

  messages(level?: LogLevel): string[] {
    return this.entries.filter((entry) => level === undefined || entry.level === level).map((e) => e.message);
  }

  restore(): void {
    appLogger.initialize(undefined, false);
  }
}
