import { bundledLanguageCode, supportedLanguageCodes } from './catalogue_registry';

/** The language part of a locale such as "pt_BR", "zh-Hant-TW" or "en"; script and country are dropped. */
export function languageCodeOf(locale: string): string {
  return locale.split(/[-_]/, 1)[0];
}

export interface AppLanguageChoice {
  /** The app setting `languageOverride`: a language code, or undefined (or empty) to follow the system. */
  readonly languageOverride?: string;
  /** The system's preferred locales, most preferred first. */
  readonly preferredLocales: readonly string[];
  /** The languages to choose from; the languages with a catalogue by default. */
  readonly supportedLanguages?: readonly string[];
}

/**
 * The app's language: the override when set, else the first preferred locale whose language has a catalogue.
 * When nothing matches (an override outside the list included) English, the reference catalogue, is used.
 */
export function resolveAppLanguage(choice: AppLanguageChoice): string {
  const supported = choice.supportedLanguages ?? supportedLanguageCodes;
  const override = choice.languageOverride?.trim();
  const candidates = override ? [override] : choice.preferredLocales;
  for (const locale of candidates) {
    const code = languageCodeOf(locale);
    if (supported.includes(code)) return code;
  }
  return bundledLanguageCode;
}
