import { ArgumentError, StateError } from '../utils/errors';
import {
  compiledCatalogueOf,
  isCatalogueLoaded,
  isSupportedLanguageCode,
  loadCatalogueData,
} from './catalogue_registry';
import type { AppLocalizations } from './catalogue_types';
import { languageCodeOf } from './language_choice';

export {
  bundledLanguageCode,
  completeEnglishTexts,
  isEnglishComplete,
  supportedLanguageCodes,
} from './catalogue_registry';
export type {
  AppLocalizations,
  CatalogueData,
  FixedMessageKey,
  MessageKey,
  PluralForms,
  TemplateArguments,
  TemplateMessageKey,
} from './catalogue_types';
export { type AppLanguageChoice, languageCodeOf, resolveAppLanguage } from './language_choice';

/** Whether the locale's language has a catalogue (script and country are ignored). */
export function isSupportedLocale(locale: string): boolean {
  return isSupportedLanguageCode(languageCodeOf(locale));
}

/** Whether `lookupAppLocalizations` can answer the locale now, without loading anything. */
export function isAppLocalizationsLoaded(locale: string): boolean {
  return isCatalogueLoaded(languageCodeOf(locale));
}

function unsupportedLocaleError(locale: string): ArgumentError {
  return new ArgumentError(
    `AppLocalizations.delegate failed to load unsupported locale "${locale}". ` +
      'Please report this problem to the developers of the app.',
    { argumentName: 'locale', invalidValue: locale },
  );
}

/**
 * A new catalogue for the locale's language. English is always at hand; any other language must have been
 * loaded by `loadAppLocalizations` first. An unsupported language raises an error; callers outside the
 * interface fall back to English.
 */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  const code = languageCodeOf(locale);
  if (!isSupportedLanguageCode(code)) throw unsupportedLocaleError(locale);
  const members = compiledCatalogueOf(code);
  if (members === undefined) {
    throw new StateError(`The catalogue of "${code}" is not loaded yet; await loadAppLocalizations first.`);
  }
  return Object.freeze(Object.create(members, { localeName: { value: code, enumerable: true } }));
}

/** Loads the locale's language data when needed, then gives a new catalogue as `lookupAppLocalizations` does. */
export async function loadAppLocalizations(locale: string): Promise<AppLocalizations> {
  const code = languageCodeOf(locale);
  if (!isSupportedLanguageCode(code)) throw unsupportedLocaleError(locale);
  await loadCatalogueData(code);
  return lookupAppLocalizations(locale);
}
