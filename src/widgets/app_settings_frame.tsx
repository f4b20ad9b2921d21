import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { createTheme, type Theme, ThemeProvider } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { type ReactNode, useEffect, useMemo, useRef } from 'react';
import type { AppSettingsService } from '../services/app_settings_service';
import { MeshTheme } from '../theme/mesh_theme';
import { muiLocaleOf } from '../theme/mui_locales';
import { LocalizationsProvider, useL10n } from './localizations_provider';
import { useListenable } from './use_listenable';

// The widest the one column grows on a desktop.
export const APP_COLUMN_MAX_WIDTH = 720;
const THEME_CHANGE_MS = 200;

/** Each of the two themes is built once, then only paired with the toolkit's texts of the language. */
function useModeTheme(themeMode: string): Theme {
  const systemDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const themes = useRef<{ light?: Theme; dark?: Theme }>({});
  const dark = themeMode === 'dark' || (themeMode !== 'light' && systemDark);
  if (dark) {
    themes.current.dark ??= MeshTheme.dark();
    return themes.current.dark;
  }
  themes.current.light ??= MeshTheme.light();
  return themes.current.light;
}

/** Keeps `<html lang>` and whoever needs the language in use (notifications) on the catalogue shown. */
function LanguageInUse({ onLanguage }: { readonly onLanguage?: (code: string) => void }) {
  const code = useL10n().localeName;
  useEffect(() => {
    document.documentElement.lang = code;
    onLanguage?.(code);
  }, [code, onLanguage]);
  return null;
}

function LocalizedTheme({ base, children }: { readonly base: Theme; readonly children: ReactNode }) {
  const code = useL10n().localeName;
  const theme = useMemo(() => createTheme(base, muiLocaleOf(code)), [base, code]);
  return <ThemeProvider theme={theme}>{children}</ThemeProvider>;
}

/**
 * The app's frame, rebuilt on every settings change: the theme of `theme_mode` (cross-fading over 200 ms), the
 * catalogue of `language_override` with the toolkit's texts, and one column at most 720 px wide.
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
  const base = useModeTheme(settings.themeMode);
  return (
    <LocalizationsProvider languageOverride={settings.languageOverride} preferredLocales={preferredLocales}>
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
