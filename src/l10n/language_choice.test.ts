/*
 * Pins down how the app's language follows from an override and the system's preferred locales,
 * and how a locale is cut to its language code. The table passes its own language list, so its
 * results do not depend on which catalogue files exist.
 */
import { describe, expect, it } from 'vitest';
import { languageCodeOf, resolveAppLanguage } from './language_choice';

// The full set of catalogue languages, alphabetically.
const allLanguages = [
  'bg',
  'de',
  'en',
  'es',
  'fr',
  'hu',
  'it',
  'ja',
  'ko',
  'nl',
  'pl',
  'pt',
  'ru',
  'sk',
  'sl',
  'sv',
  'uk',
  'zh',
];

describe('resolveAppLanguage', () => {
  // A set override replaces the preferred locales altogether: 'el' with ['de'] ends at English,
  // not at 'de'. An empty override is falsy and counts as not set.
  it.each([
    ['the override, whatever the system prefers', 'sv', ['de', 'en'], 'sv'],
    ['an override with a country as its language alone', 'pt_BR', ['de'], 'pt'],
    ['the system once the override is cleared', undefined, ['de', 'en'], 'de'],
    ['the system for an empty override', '', ['fr'], 'fr'],
    ['the first supported of the preferred languages', undefined, ['el', 'de'], 'de'],
    ['English when none of the preferred languages is supported', undefined, ['el'], 'en'],
    ['English for an unsupported override', 'el', ['de'], 'en'],
    ['a language with a country', undefined, ['pt_BR'], 'pt'],
    ['a language with script and country', undefined, ['zh_Hant_TW'], 'zh'],
    ['a browser language tag', undefined, ['zh-Hant-TW'], 'zh'],
    ['English without preferences', undefined, [], 'en'],
  ])('chooses %s', (_, languageOverride, preferredLocales, language) => {
    expect(resolveAppLanguage({ languageOverride, preferredLocales, supportedLanguages: allLanguages })).toBe(
      language,
    );
  });

  it('chooses among the languages that have a catalogue by default', () => {
    // 'en_GB' is cut to 'en', which the registry lists whatever other catalogues there are.
    expect(resolveAppLanguage({ preferredLocales: ['el', 'en_GB'] })).toBe('en');
  });
});

describe('languageCodeOf', () => {
  it.each([
    ['en', 'en'],
    ['en_GB', 'en'],
    ['zh_Hant_TW', 'zh'],
    ['pt-BR', 'pt'],
    ['', ''],
  ])('takes %j as %j', (locale, code) => {
    expect(languageCodeOf(locale)).toBe(code);
  });
});
