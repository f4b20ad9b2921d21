/*
 * Drives AppLogger into a real AppDebugLogService, then the service alone, and checks what is
 * kept, printed and announced. Listener calls are counted through a small helper and printed lines
 * are caught by a replaced print sink. The service starts switched off, so a test that wants
 * entries has to enable it first, directly or through the logger.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '../../utils/app_logger';
import { setDebugPrintSink } from '../../utils/debug_print';
import { AppDebugLogEntry, AppDebugLogService } from './app_debug_log_service';

function listen(service: AppDebugLogService): { count: number } {
  const heard = { count: 0 };
  service.addListener(() => heard.count++);
  return heard;
}

describe('AppLogger over the app debug log', () => {
  it('records only once bound and enabled, both flags set together, tag "App" by default', () => {
    const logger = new AppLogger();
    const service = new AppDebugLogService();
    // Nothing is bound yet: the call must not throw, and its line must not turn up once a service
    // is bound.
    logger.info('before start-up');
    logger.initialize(service, false);
    logger.warn('while off');
    expect(service.entries).toHaveLength(0);
    expect(service.enabled).toBe(false);

    logger.setEnabled(true);
    expect(service.enabled).toBe(true);
    logger.info('hello');
    logger.error('broken', { tag: 'Connector' });
    expect(service.entries.map(({ level, tag, message }) => [level, tag, message])).toEqual([
      ['info', 'App', 'hello'],
      ['error', 'Connector', 'broken'],
    ]);
  });

  it('returns after one flag test while off', () => {
    const logger = new AppLogger();
    const service = new AppDebugLogService();
    logger.initialize(service, false);
    // Spying on the call is what proves the early return; empty entries would prove nothing, since
    // the service drops lines itself while off.
    const log = vi.spyOn(service, 'log');
    logger.info('busy path');
    expect(log).not.toHaveBeenCalled();
  });

  it('passes noNotify through: the entry is kept without a notification', () => {
    const logger = new AppLogger();
    const service = new AppDebugLogService();
    logger.initialize(service, true);
    // Listening starts after initialize, so a notification from switching on cannot be counted.
    const heard = listen(service);
    logger.info('after the screen closed', { noNotify: true });
    expect(heard.count).toBe(0);
    expect(service.entries.map((e) => e.message)).toEqual(['after the screen closed']);
  });
});

describe('AppDebugLogService', () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
    setDebugPrintSink((line) => lines.push(line));
  });
  // Detaches the array, so prints of later tests do not land in it.
  afterEach(() => setDebugPrintSink(undefined));

  it('keeps the newest 1,000 entries and prints each line as "[tag] text"', () => {
    const service = new AppDebugLogService();
    service.setEnabled(true);
    for (let i = 0; i < 1001; i++) service.info(`line ${i}`, { tag: 'Unread' });
    const entries = service.entries;
    expect(entries).toHaveLength(1000);
    expect(entries[0].message).toBe('line 1');
    expect(entries[999].message).toBe('line 1000');
    expect(lines.at(-1)).toBe('[Unread] line 1000');
  });

  it('notifies on every switch, keeps entries when turned off, and clears', () => {
    const service = new AppDebugLogService();
    const heard = listen(service);
    service.setEnabled(true);
    service.setEnabled(true);
    service.warn('kept');
    service.setEnabled(false);
    service.warn('dropped');
    // Two switches on, one kept line and one switch off make 4; the dropped line returns before
    // notifying.
    expect(heard.count).toBe(4);
    expect(service.entries.map((e) => e.message)).toEqual(['kept']);
    service.clear();
    expect(service.entries).toHaveLength(0);
    expect(heard.count).toBe(5);
  });

  it('hands out copies that later lines do not change', () => {
    const service = new AppDebugLogService();
    service.setEnabled(true);
    service.info('one');
    const snapshot = service.entries;
    service.info('two');
    expect(snapshot).toHaveLength(1);
    expect(Object.isFrozen(snapshot)).toBe(true);
  });

  it.each([
    [new Date(2024, 0, 2, 9, 5, 3, 7), '09:05:03.007'],
    [new Date(2024, 0, 2, 23, 59, 59, 999), '23:59:59.999'],
    [new Date(2024, 0, 2, 0, 0, 0, 0), '00:00:00.000'],
  ])('formats %s as %s in local time', (timestamp, text) => {
    // Dates built from local parts and read by local getters give the same text in any time zone;
    // 7 ms pads to 007.
    expect(new AppDebugLogEntry({ timestamp, level: 'info', tag: 'App', message: '' }).formattedTime).toBe(
      text,
    );
  });
});
