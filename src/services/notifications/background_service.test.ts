/*
 * Covers how the service picks its language and how start and stop act on the wake lock. Running
 * is read from the lock itself, so the memory lock's state decides whether a further start or stop
 * does anything.
 */
import { describe, expect, it } from 'vitest';
import { MemoryScreenWakeLock } from '../../platform/memory/memory_wake_lock';
import { BackgroundService, backgroundServiceLanguage } from './background_service';

describe('backgroundServiceLanguage', () => {
  // Case is ignored, an empty override counts as none, and a code without a catalogue falls
  // through to the system locales.
  it.each([
    ['de', ['fr-FR'], 'de'],
    ['PT', ['fr-FR'], 'pt'],
    [undefined, ['pt-BR', 'en'], 'pt'],
    ['', ['sv-SE'], 'sv'],
    ['xx', ['ko-KR'], 'ko'],
    // "iw" is the old code of Hebrew, which has no catalogue.
    ['iw', ['uk-UA'], 'uk'],
    [undefined, ['he-IL', 'ja-JP'], 'ja'],
  ])('override %s with system locales %j gives %s', (override, locales, expected) => {
    expect(backgroundServiceLanguage(override, locales)).toBe(expected);
  });
});

describe('BackgroundService', () => {
  it('holds the wake lock once however often it is started, and lets it go on stop', async () => {
    const lock = new MemoryScreenWakeLock();
    const service = new BackgroundService(lock, { preferredLocales: () => ['en-GB'] });
    // The overlapping starts share one pending promise; the later one finds the lock already
    // wanted and returns early.
    await Promise.all([service.start(), service.start()]);
    await service.start();
    expect({ holds: lock.holds, running: service.isRunning, initialized: service.initialized }).toEqual({
      holds: 1,
      running: true,
      initialized: true,
    });
    await service.stop();
    await service.stop();
    expect(service.isRunning).toBe(false);
  });

  it('fixes its texts in the language of the override when it starts', async () => {
    const service = new BackgroundService(new MemoryScreenWakeLock(), { preferredLocales: () => ['en'] });
    service.languageCodeProvider = () => 'de';
    await service.start();
    const german = service.texts;
    service.languageCodeProvider = () => undefined;
    await service.start();
    // Identity is compared because a running service must not even rebuild its texts; only a start
    // after a stop resolves the language again.
    expect(service.texts).toBe(german);
    await service.stop();
    await service.start();
    expect(service.texts?.title).not.toBe(german?.title);
  });
});
