import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';
import {
  type AppLocalizations,
  bundledLanguageCode,
  completeEnglishTexts,
  isAppLocalizationsLoaded,
  isEnglishComplete,
  loadAppLocalizations,
  lookupAppLocalizations,
  resolveAppLanguage,
} from '../../l10n/app_localizations';
import { appLogger } from '../../utils/app_logger';
import { StateError } from '../../utils/errors';

const AppLocalizationsContext = createContext<AppLocalizations | undefined>(undefined);

function loadedCatalogue(code: string): AppLocalizations | undefined {
  return isAppLocalizationsLoaded(code) ? lookupAppLocalizations(code) : undefined;
}

export interface LocalizationsProviderProps {
  /** The app setting `languageOverride`; undefined follows the system. */
  readonly languageOverride?: string;
  /** The system's preferred locales, most preferred first. */
  readonly preferredLocales: readonly string[];
  /**
   * For content that needs only the first screen's texts: shown at once, without fetching the other English
   * texts. Other content fetches them and waits for them.
   */
  readonly firstScreenTexts?: boolean;
  readonly children?: ReactNode;
}

/**
 * Installs the catalogue of the chosen app language for everything below. A language whose data is still
 * loading keeps the catalogue shown so far (English at first) until it arrives.
 */
export function LocalizationsProvider({
  languageOverride,
  preferredLocales,
  firstScreenTexts = false,
  children,
}: LocalizationsProviderProps) {
  const [englishReady, setEnglishReady] = useState(isEnglishComplete);
  const code = resolveAppLanguage({ languageOverride, preferredLocales });
  const [shown, setShown] = useState(
    () => loadedCatalogue(code) ?? lookupAppLocalizations(bundledLanguageCode),
  );
  const wanted = shown.localeName === code ? shown : loadedCatalogue(code);
  if (wanted !== undefined && wanted !== shown) setShown(wanted);

  useEffect(() => {
    if (isAppLocalizationsLoaded(code)) return;
    let current = true;
    loadAppLocalizations(code).then(
      (l10n) => {
        if (current) setShown(l10n);
      },
      (error: unknown) => appLogger.error(`Failed to load the "${code}" texts: ${error}`, { tag: 'L10n' }),
    );
    return () => {
      current = false;
    };
  }, [code]);

  // The English catalogue gains the other texts in place: nothing below needs to render again for them. Content
  // that needs only the first screen's texts leaves their fetch to the app root, after the first screen.
  useEffect(() => {
    if (englishReady || firstScreenTexts) return;
    let current = true;
    completeEnglishTexts().then(
      () => {
        if (current) setEnglishReady(true);
      },
      (error: unknown) => appLogger.error(`Failed to load the English texts: ${error}`, { tag: 'L10n' }),
    );
    return () => {
      current = false;
    };
  }, [englishReady, firstScreenTexts]);

  if (!englishReady && !firstScreenTexts) return null;
  return <AppLocalizationsContext value={wanted ?? shown}>{children}</AppLocalizationsContext>;
}

/** The catalogue of the app language; every screen lies below the `LocalizationsProvider` of the app root. */
export function useL10n(): AppLocalizations {
  const l10n = useContext(AppLocalizationsContext);
  if (l10n === undefined) throw new StateError('useL10n was called outside a LocalizationsProvider.');
  return l10n;
}
