/*
 * Holds the strict parser against JSON.parse, with generated values and near-JSON texts as well as
 * fixed cases, since both must give the same values and refuse the same texts. The other groups
 * check what JSON.parse cannot tell: whether a number was written as an integer, and the exact
 * source of each array element. Texts without a fraction or exponent are decoded by JSON.parse
 * itself, so cases of both kinds are needed.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { isJsonInteger, isJsonIntegerText, parseStrictJson, parseStrictJsonArray } from './strict_json';

/**
 * Turns a result or an exception into a comparable object. Only the error's name is kept, because
 * the two parsers word their messages differently.
 */
function outcome(parse: () => unknown): { value: unknown } | { error: string } {
  try {
    return { value: parse() };
  } catch (error) {
    return { error: (error as Error).name };
  }
}

describe('parseStrictJson', () => {
  it('decodes every JSON value as JSON.parse does', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.constantFrom(0, 2), (value, indent) => {
        const text = JSON.stringify(value, null, indent);
        expect(parseStrictJson(text)).toStrictEqual(JSON.parse(text));
      }),
    );
  });

  it('accepts and refuses the same texts as JSON.parse', () => {
    // Limited to JSON's punctuation, digits and the letters of its literals and escapes, so that
    // random texts come close to valid JSON far more often than arbitrary ones would.
    const jsonish = fc.stringMatching(/^[\s{}[\]",:0-9eE.+\-tfnrulas\\u]{0,24}$/);
    fc.assert(
      fc.property(jsonish, (text) => {
        expect(outcome(() => parseStrictJson(text))).toStrictEqual(outcome(() => JSON.parse(text)));
      }),
      { numRuns: 3000 },
    );
  });

  it.each([
    ['"\\u0041\\n\\"x"', 'A\n"x'],
    ['{"__proto__": 1}', JSON.parse('{"__proto__": 1}')],
    ['{"a": 1, "a": 2}', { a: 2 }],
    ['-0', -0],
    ['1e400', Number.POSITIVE_INFINITY],
  ])('decodes %s', (text, expected) => {
    expect(parseStrictJson(text)).toStrictEqual(expected);
  });

  it('decodes a text of millions of tokens, past what the quick number-form check can scan', () => {
    // Each repetition adds two elements, so 1,500,000 of them and the final 2.5 make 3,000,001,
    // with the 2.5 at index 3,000,000.
    const text = `[${'7,"x",'.repeat(1_500_000)}2.5]`;
    const parsed = parseStrictJson(text) as unknown[];
    expect(parsed).toHaveLength(3_000_001);
    expect([isJsonInteger(parsed, 0), isJsonInteger(parsed, 3_000_000)]).toEqual([true, false]);
  });

  it('never sets the prototype from a "__proto__" member', () => {
    const parsed = parseStrictJson('{"__proto__": {"polluted": true}}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(parsed)).toBe(Object.prototype);
    expect(parsed.polluted).toBeUndefined();
  });

  // Some of these, such as "1.", reach the hand-written parser and others, such as ".5", go to
  // JSON.parse; both ways must end in a SyntaxError.
  it.each(['"a\tb"', '"\\x"', '[1,]', '{"a":1,}', '01', '1.', '.5', '-', 'tru', '"abc', '[1] x'])(
    'refuses %s',
    (text) => {
      expect(() => parseStrictJson(text)).toThrow(SyntaxError);
    },
  );
});

// The form decides, not the value: 1.7e12 is a whole number but is refused. With a repeated key
// the last member counts, so the 2 after 2.0 clears the earlier mark. Digits inside strings must
// not matter.
describe('isJsonInteger', () => {
  it.each([
    ['{"n": 17}', true],
    ['{"n": -3}', true],
    ['{"n": 2.0}', false],
    ['{"n": 1.7e12}', false],
    ['{"n": 1E2}', false],
    ['{"n": 2.5}', false],
    ['{"n": "2"}', false],
    ['{"n": 2.0, "n": 2}', true],
    ['{"s": "a \\" 1.5", "n": 2.0}', false],
    ['{"s": "1.5e3", "n": 2}', true],
  ])('tells the form of the member in %s', (text, expected) => {
    expect(isJsonInteger(parseStrictJson(text) as object, 'n')).toBe(expected);
  });

  it('tells the form of array elements', () => {
    const array = parseStrictJson('[1, 1.0, 1e0, [2.0]]') as unknown[];
    expect([0, 1, 2].map((i) => isJsonInteger(array, i))).toEqual([true, false, false]);
    // Forms are recorded per container, so the inner array has to be asked itself, with its own
    // index.
    expect(isJsonInteger(array[3] as object, 0)).toBe(false);
  });

  // A plain object has no recorded forms, which leaves only the test for a whole number.
  it('judges containers from elsewhere by value', () => {
    expect(isJsonInteger({ n: 3 }, 'n')).toBe(true);
    expect(isJsonInteger({ n: 3.5 }, 'n')).toBe(false);
  });

  it.each([
    ['5', true],
    [' -12 ', true],
    ['5.0', false],
    ['5e1', false],
    ['"5"', false],
  ])('tells whether the text %s is one integer', (text, expected) => {
    expect(isJsonIntegerText(text)).toBe(expected);
  });
});

describe('parseStrictJsonArray', () => {
  it('gives each element with its exact source', () => {
    const result = parseStrictJsonArray(' [ {"a": 2.0} , 3 ,"x" ] ');
    // The sources are slices of the input without the blanks around them; encoding the first
    // element again would give 2 in place of 2.0.
    expect(result?.sources).toEqual(['{"a": 2.0}', '3', '"x"']);
    expect(result?.elements).toEqual([{ a: 2 }, 3, 'x']);
    // The element is the very object the parser recorded, so its number form can still be asked; a
    // copy would have lost it.
    expect(isJsonInteger(result?.elements[0] as object, 'a')).toBe(false);
  });

  it('gives undefined for a document that is no array, and fails on no JSON', () => {
    expect(parseStrictJsonArray('{"a": 1}')).toBeUndefined();
    expect(parseStrictJsonArray('[]')).toEqual({ elements: [], sources: [] });
    expect(() => parseStrictJsonArray('[1, 2')).toThrow(SyntaxError);
  });
});
