/** A language that translations may target. */
export interface TranslationLanguageOption {
  readonly code: string;
  readonly englishName: string;
}

/** The languages of the app's catalogues, as translation targets, by code. */
export const translationLanguageOptions: readonly TranslationLanguageOption[] = [
  { code: 'bg', englishName: 'Bulgarian' },
  { code: 'de', englishName: 'German' },
  { code: 'en', englishName: 'English' },
  { code: 'es', englishName: 'Spanish' },
  { code: 'fr', englishName: 'French' },
  { code: 'hu', englishName: 'Hungarian' },
  { code: 'it', englishName: 'Italian' },
  { code: 'ja', englishName: 'Japanese' },
  { code: 'ko', englishName: 'Korean' },
  { code: 'nl', englishName: 'Dutch' },
  { code: 'pl', englishName: 'Polish' },
  { code: 'pt', englishName: 'Portuguese' },
  { code: 'ru', englishName: 'Russian' },
  { code: 'sk', englishName: 'Slovak' },
  { code: 'sl', englishName: 'Slovenian' },
  { code: 'sv', englishName: 'Swedish' },
  { code: 'uk', englishName: 'Ukrainian' },
  { code: 'zh', englishName: 'Chinese' },
];

/** The English name of a language code; a code outside the list in upper case. */
export function translationLanguageName(code: string): string {
  return translationLanguageOptions.find((option) => option.code === code)?.englishName ?? code.toUpperCase();
}
