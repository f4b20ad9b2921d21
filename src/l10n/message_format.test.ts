/*
 * Exercises the steps that turn catalogue data into callable messages: writing numbers, cutting
 * template texts into pieces and choosing a plural form. The last test runs them together through
 * `compileCatalogue`, with a Polish catalogue built on the English one.
 */
import { describe, expect, it } from 'vitest';
import english from './catalogue/en';
import type { CatalogueData } from './catalogue_types';
import { choosePluralForm, compileCatalogue, formatReal, parseTemplateText } from './message_format';

describe('formatReal', () => {
  // The sums and quotients show that no digits are rounded away. String(-0) is "0", so the -0 case
  // holds only through the explicit sign check.
  it.each([
    [915, '915.0'],
    [906.875, '906.875'],
    [869.525, '869.525'],
    [4 / 3, '1.3333333333333333'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-2, '-2.0'],
    [0, '0.0'],
    [-0, '-0.0'],
  ])('writes %d as %s', (value, text) => {
    expect(formatReal(value)).toBe(text);
  });
});

describe('parseTemplateText', () => {
  it('lets a language reorder, repeat or leave out parameters', () => {
    // Placeholders count from 1 and pieces from 0, so {2} becomes index 1. The empty text before
    // the leading {2} adds no piece.
    expect(parseTemplateText('{2} von {1}, {2}!', 2)).toEqual([1, ' von ', 0, ', ', 1, '!']);
    expect(parseTemplateText('{1}', 2)).toEqual([0]);
  });

  it('keeps braces that are no parameter of the template as text', () => {
    // With arity 1, {2} is skipped without moving the start of the literal, so it joins {x} in a
    // single text piece.
    expect(parseTemplateText('{1} {2} {x}', 1)).toEqual([0, ' {2} {x}']);
  });
});

describe('choosePluralForm', () => {
  const allForms = { zero: 'zero', one: 'one', two: 'two', few: 'few', many: 'many', other: 'other' };
  const oneOther = { one: 'one', other: 'other' };
  const oneFewMany = { one: 'one', few: 'few', many: 'many', other: 'other' };
  const rules = (locale: string) => new Intl.PluralRules(locale);

  type Forms = Parameters<typeof choosePluralForm<string>>[0];
  const table: [locale: string, forms: Forms, counts: Record<number, string>][] = [
    // Polish: few for 2-4 (not 12-14), many for the rest.
    ['pl', oneFewMany, { 1: 'one', 2: 'few', 4: 'few', 22: 'few', 5: 'many', 12: 'many', 112: 'many' }],
    ['pl', oneOther, { 3: 'other', 25: 'other' }],
    // French puts 0 in "one" unless the message has a zero form; a million is "many", which falls back.
    ['fr', oneOther, { 0: 'one', 1000000: 'other' }],
    ['fr', { zero: 'zero', ...oneOther }, { 0: 'zero' }],
    // Slovenian: an explicit two wins for 2; 102 is "two" by rule and falls back to few, then other.
    ['sl', allForms, { 2: 'two', 102: 'two', 3: 'few' }],
    ['sl', { few: 'few', ...oneOther }, { 102: 'few' }],
    ['sl', oneOther, { 102: 'other' }],
    ['en', oneOther, { 0: 'other', 1: 'one', 2: 'other', [-1]: 'other' }],
    // Counts of exactly 0, 1 and 2 take their explicit forms whatever the rule says.
    ['ja', allForms, { 0: 'zero', 1: 'one', 2: 'two', 3: 'other' }],
  ];

  it.each(table)('%s %j', (locale, forms, counts) => {
    // Object keys come back as strings, hence Number(count); the text itself labels a failing
    // count.
    for (const [count, form] of Object.entries(counts)) {
      expect(choosePluralForm(forms, Number(count), rules(locale)), count).toBe(form);
    }
  });
});

describe('compileCatalogue', () => {
  it('uses the plural rules of its own language', () => {
    const polish: CatalogueData<'few' | 'many'> = {
      ...english,
      chat_hopsCount: { one: '{1} skok', few: '{1} skoki', many: '{1} skoków', other: '{1} skoku' },
      receivedImage_awaiting: {
        count: 2,
        one: '{1} B · {2} pakiet',
        few: '{1} B · {2} pakiety',
        other: '{1} B',
      },
    };
    // `count: 2` makes the second argument choose the form, so 3 packets take "few" while 1204 is
    // only inserted. The spread English texts fill the keys not overridden here.
    const catalogue = compileCatalogue('pl', polish);
    expect([1, 2, 5, 22].map((count) => catalogue.chat_hopsCount(count))).toEqual([
      '1 skok',
      '2 skoki',
      '5 skoków',
      '22 skoki',
    ]);
    expect(catalogue.receivedImage_awaiting(1204, 3)).toBe('1204 B · 3 pakiety');
  });
});
