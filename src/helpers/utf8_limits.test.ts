/*
 * Checks byte counting, cutting and edit limiting for UTF-8 budgets, where text may be dropped
 * only in whole grapheme clusters. The cases build on one another: the counts come first, then
 * truncation, then names that must share 31 bytes with a suffix, and last the formatter that trims
 * what an edit inserted. Many budgets are picked so that a cut by code point or UTF-16 unit would
 * give a different result.
 */
import { describe, expect, it } from 'vitest';
import { utf8ByteLength } from '../utils/utf8_encoding';
import {
  fitRadioName,
  type TextEditValue,
  truncateUtf8,
  Utf8LengthLimitingTextInputFormatter,
} from './utf8_limits';

const family = '👨‍👩‍👧‍👦'; // 4 emoji joined by 3 zero-width joiners: 25 bytes, one cluster

describe('utf8ByteLength', () => {
  it.each([
    ['', 0],
    ['abc', 3],
    ['é', 2],
    ['€', 3],
    ['📡', 4],
    [family, 25],
    ['\uD83D', 3],
    ['a\uDC00b', 5],
  ])('%j is %i bytes', (text, bytes) => {
    expect(utf8ByteLength(text)).toBe(bytes);
    expect(utf8ByteLength(text)).toBe(new TextEncoder().encode(text).length);
  });
});

describe('truncateUtf8', () => {
  // For the combining mark, "ae" alone would fill the 2 bytes, but e and its accent are one
  // cluster of 3. Likewise x and half the flag would fill 5 bytes, while the whole flag needs 8.
  it.each([
    ['a budget of 0', 'abc', 0, ''],
    ['a negative budget', 'abc', -1, ''],
    ['a budget at the length', 'abc', 3, 'abc'],
    ['a budget above the length', 'abc', 10, 'abc'],
    ['an emoji and a letter that would not fit', '📡é', 5, '📡'],
    ['a joined family that does not fit whole', `ab${family}`, 20, 'ab'],
    ['a joined family that fits', `ab${family}c`, 27, `ab${family}`],
    ['a letter with a combining mark', 'ae\u0301', 2, 'a'],
    ['a flag', 'x🇩🇪', 5, 'x'],
  ])('with %s', (_, text, budget, expected) => {
    expect(truncateUtf8(text, budget)).toBe(expected);
  });
});

describe('fitRadioName', () => {
  it('cuts the name so that name, blank and suffix make 31 bytes', () => {
    const result = fitRadioName('N'.repeat(40), 'Public');
    // " Public" takes 7 bytes, which leaves 31 - 7 = 24 for the name.
    expect(result).toBe(`${'N'.repeat(24)} Public`);
    expect(utf8ByteLength(result)).toBe(31);
  });

  it('keeps a short name whole', () => {
    expect(fitRadioName('W1AW', 'Public')).toBe('W1AW Public');
  });

  // Blank and suffix fill all 31 bytes, so the name's budget is 0; the blank stays in front.
  it('drops the name for a 30-byte suffix', () => {
    expect(fitRadioName('W1AW', 'S'.repeat(30))).toBe(` ${'S'.repeat(30)}`);
  });

  // Here blank and suffix alone exceed 31 bytes and are cut together. In the last row 1 + 28 bytes
  // are used and a 4-byte emoji would make 33, so the result stops at 29.
  it.each([
    ['S'.repeat(31), ` ${'S'.repeat(30)}`],
    ['S'.repeat(50), ` ${'S'.repeat(30)}`],
    [`${'S'.repeat(28)}📡📡`, ` ${'S'.repeat(28)}`],
  ])('never exceeds 31 bytes, even with a longer suffix (%#)', (suffix, expected) => {
    const result = fitRadioName('W1AW', suffix);
    expect(result).toBe(expected);
    expect(utf8ByteLength(result)).toBeLessThanOrEqual(31);
  });
});

describe('Utf8LengthLimitingTextInputFormatter', () => {
  const value = (text: string, caret = text.length): TextEditValue => ({
    text,
    selectionBase: caret,
    selectionExtent: caret,
  });

  it('passes edits within the budget unchanged', () => {
    const edit = value('abc');
    // `toBe` demands the very object passed in, not a copy.
    expect(new Utf8LengthLimitingTextInputFormatter(3).formatEditUpdate(value('ab'), edit)).toBe(edit);
  });

  it('refuses every edit, deletions too, with a budget of 0', () => {
    const old = value('ab');
    // The zero budget is checked before the rule that lets shrinking edits through.
    expect(new Utf8LengthLimitingTextInputFormatter(0).formatEditUpdate(old, value('a'))).toBe(old);
  });

  it('lets the user delete in a field already over the budget', () => {
    const edit = value('abcd');
    expect(new Utf8LengthLimitingTextInputFormatter(2).formatEditUpdate(value('abcde'), edit)).toBe(edit);
  });

  it('refuses a two-byte letter when one byte is left and keeps the caret where it would have gone', () => {
    const formatter = new Utf8LengthLimitingTextInputFormatter(5);
    // The new text has 6 bytes. Common prefix "ab" and suffix "cd" take 4, so é does not fit and
    // the caret lands after the prefix, at 2.
    expect(formatter.formatEditUpdate(value('abcd', 2), value('abécd', 3))).toEqual(value('abcd', 2));
  });

  // Carets count UTF-16 units, not bytes: in the second row 📡 adds 4 bytes but moves the caret
  // from 2 to 4. Keeping stops at the first cluster that does not fit, so the "b" after the family
  // is dropped although it would fit alone.
  it.each([
    ['keeps the whole clusters of a paste that fit', 'ab|cd', '12345678', 8, 'ab1234cd', 6],
    ['never keeps part of an emoji', 'ab|cd', '📡📡', 9, 'ab📡cd', 4],
    ['never keeps part of a joined family', 'a|', `${family}b`, 20, 'a', 1],
    ['keeps a paste that replaces a selection in part', 'a[xyz]b', 'ééé', 6, 'aééb', 3],
  ])('%s', (_, oldPattern, pasted, maxBytes, expectedText, expectedCaret) => {
    // "|" marks the caret, "[…]" a selection that the paste replaces.
    const before = oldPattern.replace(/[|[\]]/g, '');
    // No mark stands before the first one, so its index is also the offset in the text without
    // marks.
    const start = oldPattern.search(/[|[]/);
    const selected = /\[(.*)\]/.exec(oldPattern)?.[1] ?? '';
    const after = before.slice(0, start) + pasted + before.slice(start + selected.length);
    const formatter = new Utf8LengthLimitingTextInputFormatter(maxBytes);
    expect(formatter.formatEditUpdate(value(before, start), value(after, start + pasted.length))).toEqual(
      value(expectedText, expectedCaret),
    );
  });

  it('does not split a surrogate pair when the old and new texts share its first half', () => {
    // 📡 (D83D DCE1) typed before 😀 (D83D DE00): the common prefix ends inside the new pair.
    const formatter = new Utf8LengthLimitingTextInputFormatter(7);
    // Prefix matching first stops at 1, between D83D and DCE1, and must step back to 0. Then 📡 is
    // the inserted part, and 4 + 4 bytes exceed 7.
    const result = formatter.formatEditUpdate(value('😀', 0), value('📡😀', 2));
    expect(result).toEqual(value('😀', 0));
  });

  it('counts the bytes a transform adds', () => {
    // The transform's " [sig]" costs 6 of the 10 bytes, leaving room for four letters; the
    // returned text does not contain it.
    const formatter = new Utf8LengthLimitingTextInputFormatter(10, { transform: (text) => `${text} [sig]` });
    expect(formatter.formatEditUpdate(value('ab'), value('abcdef'))).toEqual(value('abcd'));
  });
});
