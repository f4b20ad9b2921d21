/*
 * Keeps log entries in memory in call order, with their level and tag, so a test can check what
 * was logged.
 */
import type { TransportDebugLog } from '../services/transports/transport_debug_log';

export interface RecordedLogEntry {
  level: 'info' | 'warn' | 'error';
  message: string;
  tag: string;
}

/** A debug log that keeps its entries for the test to read. */
export class RecordingDebugLog implements TransportDebugLog {
  readonly entries: RecordedLogEntry[] = [];

  info(message: string, options: { tag?: string } = {}): void {
    // Only a missing tag becomes 'App'; an empty one is kept.
    this.entries.push({ level: 'info', message, tag: options.tag ?? 'App' });
  }

  warn(message: string, options: { tag?: string } = {}): void {
    this.entries.push({ level: 'warn', message, tag: options.tag ?? 'App' });
  }

  error(message: string, options: { tag?: string } = {}): void {
    this.entries.push({ level: 'error', message, tag: options.tag ?? 'App' });
  }

  /**
   * Gives the texts alone, oldest first; without `level`, entries of every level are included.
   */
  messages(level?: RecordedLogEntry['level']): string[] {
    return this.entries.filter((entry) => level === undefined || entry.level === level).map((e) => e.message);
  }
}
