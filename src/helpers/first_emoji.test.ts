/*
 * Checks that the search returns the whole grapheme cluster around the first emoji, not a lone
 * code point, and undefined when there is none.
 */
import { describe, expect, it } from 'vitest';
import { firstEmoji } from './first_emoji';

describe('firstEmoji', () => {
  it.each([
    ['a leading satellite antenna', '📡 W1AW Base', '📡'],
    ['a high-voltage sign in the middle', 'W1AW ⚡ Relay', '⚡'],
    ['a flag, whole', 'K1ABC 🇺🇸', '🇺🇸'],
    ['a joined family, whole', 'Home 👨‍👩‍👧‍👦', '👨‍👩‍👧‍👦'],
    ['the copyright sign', 'Node © 2024', '©'],
    ['the first of two', 'a🔥b📡', '🔥'],
  ])('finds %s', (_, text, emoji) => {
    expect(firstEmoji(text)).toBe(emoji);
  });

  // The keycap stays unfound because "1", U+FE0F and U+20E3 all lie outside the emoji ranges.
  it.each([
    ['an empty text', ''],
    ['a keycap digit', 'Node 1\uFE0F\u20E3'],
    ['plain letters and digits', 'W1AW Base 42'],
  ])('finds nothing in %s', (_, text) => {
    expect(firstEmoji(text)).toBeUndefined();
  });
});
