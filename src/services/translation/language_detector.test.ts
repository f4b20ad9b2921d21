/*
 * Runs sample texts through the detector with its real profiles, from plain sentences to texts
 * without letters.
 */
import { describe, expect, it } from 'vitest';
import { EldLanguageDetector } from './language_detector';

describe('EldLanguageDetector', () => {
  it('refuses to detect before its profiles are loaded', () => {
    expect(() => new EldLanguageDetector().detect('Hello')).toThrow();
  });

  // For both Chinese rows eld answers "zh"; 這 is in the Traditional set, so that row becomes
  // "zh-tw".
  it.each([
    ['Guten Tag, wie geht es dir heute?', 'de'],
    ['Hello, how are you doing today?', 'en'],
    ['Hej, hur mår du idag?', 'sv'],
    ['你好世界，今天天气很好', 'zh-cn'],
    ['這是一個測試，我們說話', 'zh-tw'],
    ['😀😀😀', ''],
    ['12345 !!!', ''],
    ['', ''],
  ])('%j is %j', async (text, code) => {
    const detector = new EldLanguageDetector();
    await detector.initialize();
    expect(detector.detect(text)).toBe(code);
  });
});
