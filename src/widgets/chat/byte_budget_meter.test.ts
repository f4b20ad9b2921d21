/*
 * Pins the edges of the byte meter: where the levels change, when the warning shows, and which
 * form of the text is counted.
 */
import { describe, expect, it } from 'vitest';
import { measureByteBudget } from './byte_budget_meter';

const warning = { warnAboveBytes: 150, warningText: 'Over 158 bytes: sent at most 4 times' };

describe('measureByteBudget', () => {
  // Both marks are strict: 70 of 100 is exactly 0.7 and stays normal. A budget below 1 counts as
  // ratio 0, so 5 of 0 is normal too.
  it.each([
    [70, 100, 'normal'],
    [71, 100, 'high'],
    [90, 100, 'high'],
    [91, 100, 'over'],
    [0, 0, 'normal'],
    [5, 0, 'normal'],
  ])('%i of %i bytes reads %s', (length, maxBytes, level) => {
    expect(measureByteBudget('x'.repeat(length), { maxBytes }).level).toBe(level);
  });

  it.each([
    [150, false],
    [151, true],
  ])('warns of a long message only above the mark: %i bytes', (length, shown) => {
    expect(measureByteBudget('x'.repeat(length), { maxBytes: 200, ...warning }).showWarning).toBe(shown);
    expect(measureByteBudget('x'.repeat(length), { maxBytes: 200, warnAboveBytes: 150 }).showWarning).toBe(
      false,
    );
  });

  it('counts the text as it will be sent, in UTF-8', () => {
    // One byte for a, two for ñ and four for the emoji: 7.
    expect(measureByteBudget('añ😀', { maxBytes: 10 }).bytes).toBe(7);
    const halve = (text: string) => text.slice(0, Math.ceil(text.length / 2));
    expect(measureByteBudget('x'.repeat(90), { maxBytes: 100, textTransform: halve })).toMatchObject({
      bytes: 45,
      level: 'normal',
    });
  });
});
