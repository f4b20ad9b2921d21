// The toolkit's own texts (pagination, pickers, labels of its standard parts) in each app language: fetched by
// mui_locales once a language other than English is shown.
import type { Localization } from '@mui/material/locale';
import {
  bgBG,
  deDE,
  enUS,
  esES,
  frFR,
  huHU,
  itIT,
  jaJP,
  koKR,
  nlNL,
  plPL,
  ptPT,
  ruRU,
  skSK,
  svSE,
  ukUA,
  zhCN,
} from '@mui/material/locale';

const byLanguage: Readonly<Record<string, Localization>> = {
  bg: bgBG,
  de: deDE,
  en: enUS,
  es: esES,
  fr: frFR,
  hu: huHU,
  it: itIT,
  ja: jaJP,
  ko: koKR,
  nl: nlNL,
  pl: plPL,
  pt: ptPT,
  ru: ruRU,
  sk: skSK,
  sv: svSE,
  uk: ukUA,
  zh: zhCN,
};

/** The toolkit's texts of an app language; English for one the toolkit has no texts of (Slovenian). */
export function muiLocaleOf(languageCode: string): Localization {
  return byLanguage[languageCode] ?? enUS;
}
