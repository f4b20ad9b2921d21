import type { Localization } from '@mui/material/locale';

// The toolkit's texts are English by themselves (its English table is empty): the other languages' tables are
// fetched when the language is first shown.
const english: Localization = {};
const loaded = new Map<string, Localization>();

/** The toolkit's texts of an app language, where they are at hand; English needs none. */
export function loadedMuiLocaleOf(languageCode: string): Localization | undefined {
  return languageCode === 'en' ? english : loaded.get(languageCode);
}

/** Fetches the toolkit's texts of an app language; English for one the toolkit has no texts of (Slovenian). */
export async function loadMuiLocale(languageCode: string): Promise<Localization> {
  const known = loadedMuiLocaleOf(languageCode);
  if (known !== undefined) return known;
  const { muiLocaleOf } = await import('./mui_locale_tables');
  const locale = muiLocaleOf(languageCode);
  loaded.set(languageCode, locale);
  return locale;
}
