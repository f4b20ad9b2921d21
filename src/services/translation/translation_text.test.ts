/*
 * Checks the pure text rules of translation with tables of input and expected result: which texts
 * qualify, what language detection sees, the exact prompt for the model, and how its answer is
 * bounded and cleaned. Nothing is mocked and no state is shared, so each row stands alone.
 */
import { describe, expect, it } from 'vitest';
import {
  isPlainTextEligible,
  sanitizeTranslationOutput,
  stripReplyInfoForDetection,
  translationOutputLimit,
  translationPrompt,
} from './translation_text';

describe('isPlainTextEligible', () => {
  it.each([
    ['Hello there', true],
    ['   ', false],
    ['', false],
    ['g:abc_DEF-1', false],
    [' g:abc ', false],
    ['https://giphy.com/gifs/funny-cat-AbC123', false],
    ['m:52.1,4.3|Pin', false],
    ['  m:52.1,4.3|Pin', false],
    ['V1|payload', false],
    ['r:1a2b3c4d:2', false],
    ['M:not a pin', true],
    ['v1|lower case', true],
    ['g: spaced id', true],
    ['see m:52.1 later', true],
  ])('%j gives %s', (text, eligible) => {
    expect(isPlainTextEligible(text)).toBe(eligible);
  });
});

describe('stripReplyInfoForDetection', () => {
  // The mention need not open the text, so "Re @[Anna] ja genau" loses "Re" too. An empty name, or
  // no whitespace after the bracket, leaves the text whole.
  it.each([
    ['@[Anna] Wie geht es dir?', 'Wie geht es dir?'],
    ['@[Anna]\n\nzweite\nZeile', 'zweite\nZeile'],
    ['Re @[Anna] ja genau', 'ja genau'],
    ['@[Anna]nospace', '@[Anna]nospace'],
    ['@[] empty name', '@[] empty name'],
    ['plain text', 'plain text'],
  ])('%j is detected as %j', (text, detected) => {
    expect(stripReplyInfoForDetection(text)).toBe(detected);
  });
});

describe('translationPrompt', () => {
  it.each([
    ['de', 'Hi', 'Translate the following segment into German, without additional explanation.\n\nHi'],
    ['xx', 'Hi', 'Translate the following segment into XX, without additional explanation.\n\nHi'],
    ['zh', 'Hi', '将以下文本翻译为中文，注意只需要输出翻译后的结果，不要额外解释：\n\nHi'],
  ])('into %s', (target, text, prompt) => {
    expect(translationPrompt(target, text)).toBe(prompt);
  });

  it('uses the full-width comma and colon in the Chinese instruction', () => {
    // With an empty text the prompt ends in two newlines; trimming them makes the colon the last
    // character.
    const instruction = translationPrompt('zh', '').trimEnd();
    expect(instruction).toContain('\uFF0C');
    expect(instruction.endsWith('\uFF1A')).toBe(true);
    expect(instruction).not.toMatch(/[,:]/);
  });
});

describe('answer bounds and cleaning', () => {
  it('cuts at four times the input plus 100 UTF-16 units', () => {
    expect(translationOutputLimit('0123456789')).toBe(140);
    // The emoji is one character but two UTF-16 units: 4 * 2 + 100 = 108.
    expect(translationOutputLimit('😀')).toBe(108);
  });

  // Tags go after bold markers, and a final trim follows: "** <i></i> **" shrinks to blanks, then
  // to an empty string.
  it.each([
    ['  **Hallo** <b>Welt</b>  ', 'Hallo Welt'],
    ['<think>x</think> Guten Tag', 'x Guten Tag'],
    ['a < b > c', 'a  c'],
    ['  plain  ', 'plain'],
    ['** <i></i> **', ''],
  ])('%j becomes %j', (answer, cleaned) => {
    expect(sanitizeTranslationOutput(answer)).toBe(cleaned);
  });
});
