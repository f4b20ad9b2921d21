import Box from '@mui/material/Box';
import GlobalStyles from '@mui/material/GlobalStyles';
import { createTheme, type Theme } from '@mui/material/styles';
// The system's provider: the toolkit's own brings its CSS-variables provider along, which no theme here uses.
import { ThemeProvider } from '@mui/system';
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import type { AppSettingsService } from '../../services/settings/app_settings_service';
import { CssBaseline } from '../../theme/css_baseline';
import { touchModeThemeOptions } from '../../theme/mesh_theme';
import { loadedMuiLocaleOf, loadMuiLocale } from '../../theme/mui_locales';
import { appLogger } from '../../utils/app_logger';
import { LocalizationsProvider, useL10n } from '../contexts/localizations_provider';
import { useAppTheme } from '../hooks/use_app_theme';
import { useColumnWheel } from '../hooks/use_column_wheel';
import { useListenable } from '../hooks/use_listenable';
import { useTouchMode } from '../hooks/use_touch_mode';

// The widest the one column grows on a desktop.
export const APP_COLUMN_MAX_WIDTH = 720;
/** The column's width in CSS, for sizes given as a share of the screen: the window, or the column on a desktop. */
export const APP_COLUMN_WIDTH = `min(100vw, ${APP_COLUMN_MAX_WIDTH}px)`;
const THEME_CHANGE_MS = 200;

/** Keeps `<html lang>` and whoever needs the language in use (notifications) on the catalogue shown. */
function LanguageInUse({ onLanguage }: { readonly onLanguage?: (code: string) => void }) {
  const code = useL10n().localeName;
  useEffect(() => {
    document.documentElement.lang = code;
    onLanguage?.(code);
  }, [code, onLanguage]);
  return null;
}

/** The toolkit's texts of the language shown; those shown before stay until another language's arrive. */
function useMuiLocale(code: string) {
  const [shown, setShown] = useState(() => ({ code, locale: loadedMuiLocaleOf(code) ?? {} }));
  const known = loadedMuiLocaleOf(code);
  if (shown.code !== code && known !== undefined) setShown({ code, locale: known });
  useEffect(() => {
    if (loadedMuiLocaleOf(code) !== undefined) return;
    let current = true;
    loadMuiLocale(code).then(
      (locale) => {
        if (current) setShown({ code, locale });
      },
      (error: unknown) => appLogger.warn(`Loading the toolkit's "${code}" texts failed: ${error}`),
    );
    return () => {
      current = false;
    };
  }, [code]);
  return shown.locale;
}

function LocalizedTheme({ base, children }: { readonly base: Theme; readonly children: ReactNode }) {
  const code = useL10n().localeName;
  const touch = useTouchMode();
  const locale = useMuiLocale(code);
  const theme = useMemo(
    () => createTheme(base, locale, touch ? touchModeThemeOptions : {}),
    [base, locale, touch],
  );
  return <ThemeProvider theme={theme}>{children}</ThemeProvider>;
}

/**
 * The app's frame, rebuilt on every settings change: the theme of `theme_mode` (cross-fading over 200 ms, its
 * tooltips in their touch form while a finger is in use), the catalogue of `language_override` with the
 * toolkit's texts, and one column at most 720 px wide, which takes the wheel turned beside it.
 */
export function AppSettingsFrame({
  settingsService,
  preferredLocales,
  onLanguage,
  children,
}: {
  readonly settingsService: AppSettingsService;
  readonly preferredLocales: readonly string[];
  /** Told the language actually shown, whenever it changes. */
  readonly onLanguage?: (code: string) => void;
  readonly children?: ReactNode;
}) {
  const { settings } = useListenable(settingsService);
  const base = useAppTheme(settings.themeMode);
  const column = useRef<HTMLDivElement>(null);
  useColumnWheel(column);
  return (
    <LocalizationsProvider
      firstScreenTexts
      languageOverride={settings.languageOverride}
      preferredLocales={preferredLocales}
    >
      <LanguageInUse onLanguage={onLanguage} />
      <LocalizedTheme base={base}>
        <CssBaseline />
        <GlobalStyles
          styles={{
            body: {
              transition: `background-color ${THEME_CHANGE_MS}ms ease-in-out, color ${THEME_CHANGE_MS}ms ease-in-out`,
            },
          }}
        />
        <Box
          ref={column}
          sx={{
            display: 'flex',
            flexDirection: 'column',
            width: 1,
            maxWidth: APP_COLUMN_MAX_WIDTH,
            height: '100dvh',
            mx: 'auto',
            bgcolor: 'background.default',
            transition: `background-color ${THEME_CHANGE_MS}ms ease-in-out`,
          }}
        >
          {children}
        </Box>
      </LocalizedTheme>
    </LocalizationsProvider>
  );
}
