/*
 * Tests the catalogue checks themselves, on the English catalogue and on copies of it with one
 * plural message replaced. Each check returns a list of faults, so an empty list is a pass, and a
 * changed message makes the expected entries predictable.
 */
import { describe, expect, it } from 'vitest';
import english from '../l10n/catalogue/en';
import type { CatalogueData } from '../l10n/catalogue_types';
import {
  keyDefinitionFaults,
  placeholderFaults,
  quotedTextFaults,
  sameTextFaults,
  untranslatedKeys,
} from './catalogue_checks';
import { sharedQuoted, sharedSameText } from './catalogue_suite';

const withHops = (chat_hopsCount: CatalogueData['chat_hopsCount']): CatalogueData => ({
  ...english,
  chat_hopsCount,
});

describe('catalogue checks', () => {
  it('find nothing wrong with the English catalogue', () => {
    // This check reads the source text, since a key written twice would leave no trace in the
    // loaded object.
    expect(keyDefinitionFaults(new URL('../l10n/catalogue/en.ts', import.meta.url))).toEqual([]);
    expect(placeholderFaults(english)).toEqual([]);
  });

  it('let a form other than "other" leave the count out, but not the "other" form', () => {
    // No `count` field is given, so the count is parameter 1. "ein Sprung" may drop {1} in `one`,
    // but "Sprünge" may not in `other`.
    expect(placeholderFaults(withHops({ one: 'ein Sprung', other: '{1} Sprünge' }))).toEqual([]);
    expect(placeholderFaults(withHops({ one: '{1} Sprung', other: 'Sprünge' }))).toEqual([
      'chat_hopsCount.other: no {1}',
    ]);
    // The same data passes once parameter 1 is listed as left out for this key.
    expect(
      placeholderFaults(withHops({ one: '{1} Sprung', other: 'Sprünge' }), { chat_hopsCount: [1] }),
    ).toEqual([]);
  });

  it('compare quoted texts form by form', () => {
    const data = withHops({ one: '{1} Sprung', other: '{1} Sprünge' });
    expect(quotedTextFaults(data, { chat_hopsCount: { one: '{1} Sprung', other: '{1} Sprunge' } })).toEqual([
      'chat_hopsCount.other',
    ]);
    // `common_ok` matches and stays unreported, a differing text gives the bare key, and an
    // unknown name is marked as no key.
    expect(quotedTextFaults(data, { common_ok: 'OK', common_cancel: 'Abbrechen', nope: 'x' })).toEqual([
      'common_cancel',
      'nope: not a key',
    ]);
  });

  it('compare the texts of paired keys, plural forms included, and name what is no key', () => {
    const data = withHops({ one: '{1} Sprung', other: '{1} Sprünge' });
    expect(
      sameTextFaults(data, [
        ['common_ok', 'common_ok'],
        ['chat_hopsCount', 'pathMap_hopCount'],
        ['common_ok', 'nope'],
      ]),
    ).toEqual(['chat_hopsCount ≠ pathMap_hopCount', 'nope: not a key']);
    // The forms stand in the other order here; the comparison goes by content, so property order
    // makes no difference.
    const likeHopCount = withHops({ other: '{1} hops', one: '1 hop' });
    expect(sameTextFaults(likeHopCount, [['chat_hopsCount', 'pathMap_hopCount']])).toEqual([]);
  });

  it('find the texts and pairs every catalogue shares in English', () => {
    expect(quotedTextFaults(english, sharedQuoted)).toEqual([]);
    expect(sameTextFaults(english, sharedSameText)).toEqual([]);
  });

  it('report texts left in English unless kept', () => {
    // English is compared with itself, so each text with three letters in a row counts as
    // untranslated unless kept. `common_notAvailable` is not kept, yet goes unreported because its
    // text has no such run.
    const left = untranslatedKeys(english, ['common_ok']);
    expect(left).toContain('common_cancel');
    expect(left).not.toContain('common_ok');
    expect(left).not.toContain('common_notAvailable');
  });

  // The type checker decides the first half: were `few` accepted, the unused directive would
  // itself be an error.
  it('make a plural form of a category the language lacks a type error', () => {
    // @ts-expect-error German has no "few" form.
    withHops({ one: '{1} Sprung', few: '{1} Sprünge', other: '{1} Sprünge' });
    // Naming the extra categories in the type argument is what admits `few` and `many` here.
    const polish: CatalogueData<'few' | 'many'> = {
      ...english,
      chat_hopsCount: { one: '{1} skok', few: '{1} skoki', many: '{1} skoków', other: '{1} skoku' },
    };
    expect(polish.chat_hopsCount).toMatchObject({ few: '{1} skoki' });
  });
});
