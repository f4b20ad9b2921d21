import { describe, expect, it } from 'vitest';
import en from './en';
import enFirstScreen from './en_first_screen';

describe('the first screen English texts', () => {
  it('are copies of the English texts', () => {
    const differing = Object.entries(enFirstScreen)
      .filter(([key, text]) => JSON.stringify(text) !== JSON.stringify((en as Record<string, unknown>)[key]))
      .map(([key]) => key);
    expect(differing).toEqual([]);
  });
});
