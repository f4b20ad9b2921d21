/*
 * Guards the copied first screen texts and their parameter lists against drifting away from the
 * full English catalogue and the declared template parameters.
 */
import { describe, expect, it } from 'vitest';
import { firstScreenTemplateParameters } from '../first_screen_parameters';
import { templateMessageParameters } from '../message_keys';
import en from './en';
import enFirstScreen from './en_first_screen';

describe('the first screen English texts', () => {
  it('are copies of the English texts', () => {
    // Comparing as JSON also covers plural entries, which are objects, and makes the order of one
    // and other count. A key that en lacks is reported too.
    const differing = Object.entries(enFirstScreen)
      .filter(([key, text]) => JSON.stringify(text) !== JSON.stringify((en as Record<string, unknown>)[key]))
      .map(([key]) => key);
    expect(differing).toEqual([]);
  });

  it('come with copies of the parameters of exactly their templates', () => {
    const declared: Record<string, readonly string[]> = templateMessageParameters;
    const templates = Object.keys(enFirstScreen).filter((key) => Object.hasOwn(declared, key));
    expect(Object.keys(firstScreenTemplateParameters).toSorted()).toEqual(templates.toSorted());
    // Pairing each list with its key makes a failure name the key.
    for (const [key, parameters] of Object.entries(firstScreenTemplateParameters))
      expect([key, parameters]).toEqual([key, declared[key]]);
  });
});
